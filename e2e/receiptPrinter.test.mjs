// A receipt printer on USB, played by a stand-in for navigator.usb that records what is written to it:
// connected in Settings, it takes the paid receipt as one ESC/POS job; once it is gone, the print dialog does.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { decodeRasterJob, inkBands } from '../test/escposDecode.mjs';
import { recordingUsbPrinter, usbWrites } from '../test/fakePrinters.mjs';
import { openAppRecordingPrints, waitForRows } from './harness.mjs';

let app;
let work;
before(async () => {
  work = mkdtempSync(join(tmpdir(), 'receipt-printer-'));
  app = await openAppRecordingPrints();
  await app.context.addInitScript(recordingUsbPrinter);
  await app.page.reload();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
});
after(async () => {
  await app?.close();
  // E2E_KEEP_RECEIPTS=1 keeps the decoded raster to look at.
  if (work && process.env.E2E_KEEP_RECEIPTS === '1') console.log(`raster kept in ${work}`);
  else if (work) rmSync(work, { recursive: true, force: true });
});

const visible = (locator) => locator.filter({ visible: true });

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

// Latin, Sinhala and Tamil names, so the job shows the browser drew every script the shop types.
const LINES = [
  ['Leeks', 2, 200, 100],
  ['කැරට්', 0.5, 75, 150],
  ['தக்காளி', 1.25, 250, 200],
];

async function pay(page) {
  await run(page, 'DELETE FROM cart');
  await run(page, 'DELETE FROM vegetables');
  for (const [name, quantity, total, price] of LINES) {
    await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, NULL, 100)', [
      name,
      price,
    ]);
    await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (last_insert_rowid(), ?, ?)', [
      quantity,
      total,
    ]);
  }
  await page.goto(`${app.baseUrl}/CartScreen`);
  await visible(page.getByText(`${LINES.length} items`, { exact: true })).waitFor();
  await visible(page.getByText('💳 Pay & Print', { exact: true })).click();
}

/** The decoded raster as a PNG, drawn by the page's own canvas. */
async function rasterPng(page, bitmap) {
  const url = await page.evaluate(
    ({ width, height, bits }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const image = context.createImageData(width, height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const shade = bits[y * (width >> 3) + (x >> 3)] & (0x80 >> (x & 7)) ? 0 : 255;
          image.data.set([shade, shade, shade, 255], (y * width + x) * 4);
        }
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { width: bitmap.width, height: bitmap.height, bits: Array.from(bitmap.bits) },
  );
  return Buffer.from(url.split(',')[1], 'base64');
}

test('a connected USB printer takes the receipt as one ESC/POS job, with no print dialog', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: /Settings/ }).click();
  await visible(page.getByText('🧾 Receipt printer')).waitFor();
  await visible(page.getByText('Connect printer (USB)', { exact: true })).click();
  await visible(page.getByText('Zjiang POS58 Printer (USB)', { exact: true })).waitFor();

  // The cart opens on a fresh page: the printer is found again from what Settings remembered.
  await pay(page);
  await page.getByTestId('payment-success').getByText('📄 Receipt sent to printer', { exact: true }).waitFor();
  const writes = await usbWrites(page);
  // One job, in transfers of 16 KiB.
  assert.ok(
    writes.slice(0, -1).every((bytes) => bytes.length === 16384),
    'transfers of 16 KiB',
  );
  assert.deepEqual(await page.evaluate(() => globalThis.__printedPages ?? []), [], 'no print dialog');

  const job = Uint8Array.from(writes.flat());
  assert.ok(job.length < 512 * 1024, `${job.length} bytes`);
  const { bitmap, startsWithInit, cuts } = decodeRasterJob(job);
  assert.ok(startsWithInit, 'starts with ESC @');
  assert.ok(cuts, 'ends with a cut');
  assert.equal(bitmap.width, 384);
  // Shop name, address, phone, rule, column heads, three items with their prices per kg, rule,
  // total, and the two footer lines: ink in a band for each, top to bottom.
  const bands = inkBands(bitmap);
  assert.ok(bands.length >= 16, `${bands.length} bands of ink`);
  writeFileSync(join(work, 'receipt-raster.png'), await rasterPng(page, bitmap));
  app.assertNoPageErrors();
});

test('with the printer gone, the print dialog opens and the confirmation says so', async () => {
  const { page } = app;
  await page.evaluate(() => sessionStorage.setItem('fakeUsbGone', '1'));
  await pay(page);
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
  await page
    .getByTestId('payment-success')
    .getByText('📄 Printer not reached: receipt opened in the print dialog', { exact: true })
    .waitFor();
  assert.deepEqual(await usbWrites(page), []);
  const [printed] = await page.evaluate(() => globalThis.__printedPages);
  assert.match(printed, /தக்காளி/);
  app.assertNoPageErrors();
});
