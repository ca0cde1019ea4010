// Weighing on a serial scale: a fake navigator.serial, installed before the app loads, plays a CAS scale
// that repeats whatever frame the test sets, split over two chunks with noise between frames.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, queryDatabase, waitForRows } from './harness.mjs';

let app;
before(async () => {
  app = await openApp({ viewport: { width: 360, height: 780 } });
  await app.context.addInitScript(() => {
    let controller = null;
    let isGranted = false;
    const port = {
      readable: null,
      writable: new WritableStream(),
      async open(options) {
        window.__scaleOpenedWith = options;
        this.readable = new ReadableStream({
          start(streamController) {
            controller = streamController;
          },
        });
      },
      async close() {
        controller = null;
      },
      async forget() {
        isGranted = false;
      },
    };
    const fake = {
      async requestPort() {
        isGranted = true;
        return port;
      },
      async getPorts() {
        return isGranted ? [port] : [];
      },
    };
    Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => fake });
    const scale = { frame: null };
    window.__scale = scale;
    window.__unplugScale = () => {
      controller?.error(new DOMException('The device has been lost.', 'NetworkError'));
      controller = null;
    };
    // Survives a reload: the browser remembers a granted port.
    isGranted = sessionStorage.getItem('scaleGranted') === '1';
    const grant = fake.requestPort;
    fake.requestPort = async () => {
      sessionStorage.setItem('scaleGranted', '1');
      return grant();
    };
    setInterval(() => {
      if (!controller || !scale.frame) return;
      const bytes = new TextEncoder().encode(`\x00${scale.frame}\r\n`);
      const half = Math.floor(bytes.length / 2);
      controller.enqueue(bytes.slice(0, half));
      controller.enqueue(bytes.slice(half));
    }, 100);
  });
  await app.page.reload();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
});
after(async () => {
  await app?.close();
});

const visible = (locator) => locator.filter({ visible: true });
const setFrame = (page, frame) => page.evaluate((text) => (window.__scale.frame = text), frame);

async function cartLines(page) {
  return queryDatabase(page, 'SELECT quantity FROM cart ORDER BY id');
}

test('a connected scale fills the weight only when it is stable, and typing still works when it stops', async () => {
  const { page } = app;
  await page.evaluate(() =>
    globalThis.__vegshopStore.runAsync(
      "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 200, NULL, 50)",
    ),
  );

  await page.getByRole('tab', { name: /Settings/ }).click();
  const status = visible(page.getByTestId('scale-status'));
  assert.equal(await status.textContent(), 'Not connected');
  await setFrame(page, 'ST,GS,+  1.245kg');
  await visible(page.getByRole('button', { name: 'Connect scale' })).click();
  await visible(page.getByText('1.245 kg · stable')).waitFor();
  assert.deepEqual(await page.evaluate(() => window.__scaleOpenedWith), {
    baudRate: 9600,
    dataBits: 8,
    parity: 'none',
    stopBits: 1,
  });

  // A reload reconnects to the remembered port.
  await page.goto(app.baseUrl);
  await setFrame(page, 'US,GS,+  1.100kg');
  await visible(page.getByText('Carrot')).click();
  const dialog = page.getByTestId('quantity-dialog');
  const field = dialog.getByPlaceholder('0.0');
  const reading = (text) => dialog.getByTestId('scale-reading').filter({ hasText: text }).waitFor();
  await reading('settling…');
  for (const frame of ['US,GS,+  1.100kg', 'OL,GS,+ 99.999kg', 'ST,GS,+  0.000kg']) {
    await setFrame(page, frame);
    await page.waitForTimeout(400);
    assert.equal(await field.inputValue(), '', `${frame} must not fill the weight`);
  }
  await setFrame(page, 'ST,GS,+  1.245kg');
  await reading('1.245 kg · stable');
  assert.equal(await field.inputValue(), '1.245');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(await cartLines(page), [{ quantity: 1.245 }]);

  // Closed, the dialog adds nothing, however many stable frames follow.
  await visible(page.getByText('Carrot')).click();
  await dialog.waitFor();
  assert.equal(await field.inputValue(), '1.245');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await setFrame(page, 'ST,GS,+  2.000kg');
  await page.waitForTimeout(600);
  assert.deepEqual(await cartLines(page), [{ quantity: 1.245 }]);

  // Typed over, the weight stays as typed; unplugged, a hint shows and typing works as before.
  await visible(page.getByText('Carrot')).click();
  await dialog.waitFor();
  await reading('2.000 kg · stable');
  assert.equal(await field.inputValue(), '2');
  await field.fill('0.75');
  await page.waitForTimeout(400);
  assert.equal(await field.inputValue(), '0.75');
  await page.evaluate(() => window.__unplugScale());
  await reading('The scale is not answering: type the weight.');
  await field.fill('0.5');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(await cartLines(page), [{ quantity: 1.245 }, { quantity: 0.5 }]);
  app.assertNoPageErrors();
});
