// One sale record, one receipt: a price edited after the weighing leaves the line at the price it was
// weighed at, and the receipt printed at Pay is, band for band, the reprint of the stored sale less its
// REPRINT lines. A USB printer stand-in records both jobs; the ESC/POS decoder reads them back.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { decodeRasterJob, inkBands } from '../test/escposDecode.mjs';
import { recordingUsbPrinter, usbWrites } from '../test/fakePrinters.mjs';
import { openAppRecordingPrints, queryDatabase, waitForRows } from './harness.mjs';

let app;
before(async () => {
  app = await openAppRecordingPrints();
  await app.context.addInitScript(recordingUsbPrinter);
  await app.page.reload();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
});
after(() => app?.close());

const visible = (locator) => locator.filter({ visible: true });

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

/** Each band of ink of a job as the bytes of its rows: what a line of the paper looks like. */
function bandsOf(job) {
  const { bitmap, cuts } = decodeRasterJob(Uint8Array.from(job));
  assert.ok(cuts, 'the whole job, down to its cut');
  const stride = bitmap.width >> 3;
  return inkBands(bitmap).map(({ top, bottom }) =>
    Array.from({ length: bottom + 1 - top }, (_, row) =>
      Buffer.from(bitmap.bits.subarray((top + row) * stride, (top + row + 1) * stride)).toString('hex'),
    ).join('|'),
  );
}

/** The job the printer took, once the app says so: USB sends a job in transfers of 16 KiB. */
async function printedJob(page, confirmation) {
  await visible(confirmation.getByText('📄 Receipt sent to printer', { exact: true })).waitFor({ timeout: 15000 });
  return (await usbWrites(page)).flat();
}

test('a price edited after weighing: the line keeps its price, and Pay prints what the reprint prints', async () => {
  const { page, baseUrl } = app;
  await page.getByRole('tab', { name: /Settings/ }).click();
  await visible(page.getByText('Connect printer (USB)', { exact: true })).click();
  await visible(page.getByText('Zjiang POS58 Printer (USB)', { exact: true })).waitFor();

  // Tomatoes at Rs. 100/kg, 2 kg in the cart; then the price is edited to 150 on Manage.
  await run(page, "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Tomato', 100, NULL, 10)");
  await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (last_insert_rowid(), 2, 200)');
  await page.getByRole('tab', { name: /Manage/ }).click();
  const tomato = visible(page.getByTestId('product-1'));
  await tomato.getByRole('button', { name: 'Edit' }).click();
  await tomato.getByPlaceholder('0.00').first().fill('150');
  await tomato.getByRole('button', { name: 'Save Changes' }).click();
  await visible(page.getByTestId('dialog')).getByRole('button', { name: 'OK' }).click();

  await page.goto(`${baseUrl}/CartScreen`);
  const line = visible(page.getByTestId('cart-line-1'));
  await line.getByText('Rs. 100.00/kg', { exact: true }).waitFor();
  await line.getByText('price now Rs. 150.00/kg', { exact: true }).waitFor();
  assert.equal((await visible(page.getByTestId('total-amount')).textContent())?.trim(), 'Rs. 200.00');
  await visible(page.getByText('💳 Pay & Print', { exact: true })).click();
  const paid = await printedJob(page, page.getByTestId('payment-success'));

  const [{ id }] = await queryDatabase(page, 'SELECT MAX(id) AS id FROM payments');
  assert.deepEqual(await queryDatabase(page, 'SELECT quantity, total_price FROM sales_history'), [
    { quantity: 2, total_price: 200 },
  ]);
  await page.goto(`${baseUrl}/SaleDetail?id=${id}`);
  await visible(page.getByText('🖨️ Reprint Receipt', { exact: true })).click();
  // A new page: the stand-in's record starts again.
  const reprint = await printedJob(page, page);

  // From the rule above the items down, the reprint is the same ink; above it, the paid receipt's lines
  // with only the reprint's own (REPRINT, and when it was reprinted) between them.
  const paidBands = bandsOf(paid);
  const reprintBands = bandsOf(reprint);
  const isRule = (band) => band.split('|').length <= 3;
  const rulesBefore = (index) => paidBands.slice(0, index).filter(isRule).length;
  const itemsRule = paidBands.findIndex((band, index) => isRule(band) && rulesBefore(index) === 1);
  assert.ok(itemsRule > 0, 'the paid receipt has its two rules above the items');
  const body = paidBands.length - itemsRule;
  assert.deepEqual(reprintBands.slice(-body), paidBands.slice(itemsRule));
  const head = reprintBands.slice(0, -body);
  assert.deepEqual(
    head.filter((band) => paidBands.includes(band)),
    paidBands.slice(0, itemsRule),
  );
  assert.ok(head.length - itemsRule >= 2, 'the reprint marks itself');
  app.assertNoPageErrors();
});
