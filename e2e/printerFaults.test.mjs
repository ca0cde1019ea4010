// Printers that fail: stand-ins for navigator.usb and navigator.serial whose next write throws or never answers.
// The receipt it was for opens in the print dialog and says so, the next sales are not held, their receipts
// print, and the cart's badge tells the truth before, during and after.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { pageScript } from '../test/fakePrinters.mjs';
import { openAppRecordingPrints, queryDatabase, waitForRows } from './harness.mjs';

let app;
before(async () => {
  app = await openAppRecordingPrints();
  await app.context.addInitScript(pageScript(installFakePrinters));
  await app.page.reload();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
});
after(async () => {
  await app?.close();
});

/**
 * Runs in every frame before the app. A USB printer (there unless the tab says it is unplugged) and a serial
 * printer on a USB adapter; `window.__fakePrinter.fault` makes the next write throw or never answer.
 */
function installFakePrinters(makePrinters) {
  if (window !== window.top) return;
  const state = { fault: null, jobs: [], serialOpenedWith: [] };
  window.__fakePrinter = state;
  const present = sessionStorage.getItem('fakeUsbGone') !== '1';
  const { usb, serial } = makePrinters({
    fault: () => {
      const fault = state.fault;
      state.fault = null;
      return fault;
    },
    received: (link, bytes) => state.jobs.push({ link, bytes: bytes.length }),
    serialOpened: (baudRate) => state.serialOpenedWith.push(baudRate),
    usbPresent: () => present,
    serialGranted: () => sessionStorage.getItem('fakeSerialGranted') === '1',
    serialRequested: () => sessionStorage.setItem('fakeSerialGranted', '1'),
  });
  Object.defineProperty(navigator, 'usb', { configurable: true, get: () => usb });
  Object.defineProperty(navigator, 'serial', { configurable: true, get: () => serial });
}

const visible = (locator) => locator.filter({ visible: true });
const shown = (page, text) => visible(page.getByText(text, { exact: true }));
const USB_NAME = 'Zjiang POS58 Printer (USB)';
const SERIAL_NAME = 'Receipt printer (serial)';

const jobs = (page) => page.evaluate(() => window.__fakePrinter.jobs);
const printedCount = (page) => page.evaluate(() => (globalThis.__printedPages ?? []).length);
const setFault = (page, fault) => page.evaluate((next) => (window.__fakePrinter.fault = next), fault);

async function seedProduct(page) {
  const found = await queryDatabase(page, "SELECT id FROM vegetables WHERE name = 'Leeks'");
  if (found.length > 0) return;
  await page.evaluate(() =>
    globalThis.__vegshopStore.runAsync(
      "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Leeks', 100, NULL, 1000)",
    ),
  );
  await page.reload();
}

async function openSettings(page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await visible(page.getByText('🧾 Receipt printer')).waitFor();
}

/** Weighs 1 kg of leeks on Home and opens the cart; resolves with the cart's printer badge text. */
async function openCartWithLeeks(page) {
  await page.getByRole('tab', { name: /Home/ }).click();
  await shown(page, 'Leeks').click();
  const dialog = page.getByTestId('quantity-dialog');
  await dialog.getByPlaceholder('0.0').fill('1');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await visible(page.getByTestId('view-cart-bar')).click();
  await shown(page, '💳 Pay & Print').waitFor();
}

const badge = (page) => visible(page.getByTestId('printer-badge'));

async function waitForBadge(page, text) {
  await badge(page).getByText(text, { exact: true }).waitFor({ timeout: 20000 });
}

/** Pays the cart; resolves once the confirmation is up, and how long Pay took to show it. */
async function pay(page) {
  const started = Date.now();
  await shown(page, '💳 Pay & Print').click();
  await page.getByTestId('payment-success').getByText('Payment Successful!').waitFor();
  return Date.now() - started;
}

async function outcome(page, text, timeout = 30000) {
  await page.getByTestId('payment-success').getByText(text, { exact: true }).waitFor({ timeout });
}

async function continueShopping(page) {
  await page.getByTestId('payment-success').getByText('Continue Shopping', { exact: true }).click();
  await page.getByTestId('payment-success').waitFor({ state: 'hidden' });
}

/** Three sales one after another: each receipt is written to the printer, and the badge names it. */
async function threeMoreSales(page, link, name) {
  const before = (await jobs(page)).length;
  const printed = await printedCount(page);
  for (let sale = 0; sale < 3; sale++) {
    await openCartWithLeeks(page);
    await pay(page);
    await outcome(page, '📄 Receipt sent to printer');
    await waitForBadge(page, `🖨️ ${name}`);
    await continueShopping(page);
  }
  // USB writes a job in transfers of 16 KiB, serial as one job once its writer closes.
  const written = (await jobs(page)).slice(before);
  assert.ok(written.length >= 3, JSON.stringify(written));
  assert.ok(
    written.every((job) => job.link === link && job.bytes > 0),
    JSON.stringify(written),
  );
  assert.equal(await printedCount(page), printed, 'no print dialog');
}

/** The write throws: the receipt opens in the print dialog and says so, the badge says the printer failed. */
async function writeThrows(page, link, name) {
  await setFault(page, 'throw');
  const printed = await printedCount(page);
  await openCartWithLeeks(page);
  await pay(page);
  await outcome(page, '📄 Printer not reached: receipt opened in the print dialog');
  assert.equal(await printedCount(page), printed + 1);
  await waitForBadge(page, `❌ ${name} did not take the last receipt`);
  await continueShopping(page);
  await threeMoreSales(page, link, name);
}

/** The write never answers: the next sale is paid at once, its receipt prints once the stuck one runs out. */
async function writeHangs(page, link, name) {
  await setFault(page, 'hang');
  const printed = await printedCount(page);
  const sales = (await queryDatabase(page, 'SELECT COUNT(*) AS n FROM payments'))[0].n;
  await openCartWithLeeks(page);
  await pay(page);
  await outcome(page, '📄 Preparing receipt...');
  await continueShopping(page);
  // The stuck receipt is on its way to the printer: the next customer is served meanwhile.
  await openCartWithLeeks(page);
  const waited = await pay(page);
  assert.ok(waited < 5000, `Pay took ${waited} ms`);
  assert.equal((await queryDatabase(page, 'SELECT COUNT(*) AS n FROM payments'))[0].n, sales + 2);
  await outcome(page, '📄 Receipt sent to printer', 40000);
  // The stuck one ran out of time and went to the print dialog instead.
  assert.equal(await printedCount(page), printed + 1);
  await continueShopping(page);
  await threeMoreSales(page, link, name);
}

test('with no printer set up, the badge says receipts open in the print dialog, and they do', async () => {
  const { page } = app;
  await seedProduct(page);
  await openCartWithLeeks(page);
  await waitForBadge(page, 'No printer: receipts open in the print dialog');
  await pay(page);
  await outcome(page, '📄 Receipt opened in the print dialog');
  await continueShopping(page);
  app.assertNoPageErrors();
});

test('a USB printer: test print timed, a write that throws and one that never answers, three sales after each', async () => {
  const { page } = app;
  await openSettings(page);
  await visible(page.getByText('Connect printer (USB)', { exact: true })).click();
  await shown(page, USB_NAME).waitFor();
  assert.equal(await visible(page.getByRole('radio', { name: '115200' })).count(), 0, 'no speed for USB');
  await shown(page, 'Test print').click();
  await visible(page.getByText(/^Test print sent to printer in \d+\.\d s$/)).waitFor();

  await writeThrows(page, 'usb', USB_NAME);
  await writeHangs(page, 'usb', USB_NAME);

  // Test print tells the same truth.
  await openSettings(page);
  await setFault(page, 'throw');
  await shown(page, 'Test print').click();
  await shown(page, 'Printer not reached').waitFor();
  app.assertNoPageErrors();
});

test('a remembered USB printer that is unplugged is named as not reached', async () => {
  const { page } = app;
  await page.evaluate(() => sessionStorage.setItem('fakeUsbGone', '1'));
  await page.reload();
  await openCartWithLeeks(page);
  await waitForBadge(page, `❌ ${USB_NAME} not reached: receipts open in the print dialog`);
  await page.goBack();
  await openSettings(page);
  await shown(page, `❌ ${USB_NAME} not reached: receipts open in the print dialog`).waitFor();
  await visible(page.getByText('Forget printer', { exact: true })).waitFor();
  // Plugged in again, it is found at the next start and can be forgotten.
  await page.evaluate(() => sessionStorage.removeItem('fakeUsbGone'));
  await page.evaluate(() => globalThis.__vegshopStore.runAsync('DELETE FROM cart'));
  await page.goto(app.baseUrl);
  await openSettings(page);
  await shown(page, 'Forget printer').click();
  await visible(page.getByText('Connect printer (serial)', { exact: true })).waitFor();
  app.assertNoPageErrors();
});

test('a serial printer at the speed chosen: a write that throws and one that never answers, three sales after each', async () => {
  const { page } = app;
  await openSettings(page);
  await visible(page.getByText('Connect printer (serial)', { exact: true })).click();
  await shown(page, SERIAL_NAME).waitFor();
  await visible(page.getByRole('radio', { name: '115200' })).click();
  await shown(page, 'Test print').click();
  await visible(page.getByText(/^Test print sent to printer in \d+\.\d s$/)).waitFor();
  assert.deepEqual(await page.evaluate(() => window.__fakePrinter.serialOpenedWith), [9600, 115200]);

  // Remembered for this printer: a reload opens it at 115200.
  await page.reload();
  await openSettings(page);
  await shown(page, SERIAL_NAME).waitFor();
  assert.deepEqual(await page.evaluate(() => window.__fakePrinter.serialOpenedWith), [115200]);

  await writeThrows(page, 'serial', SERIAL_NAME);
  await writeHangs(page, 'serial', SERIAL_NAME);
  app.assertNoPageErrors();
});
