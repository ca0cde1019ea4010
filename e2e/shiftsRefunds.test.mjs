// A shift from opening cash to an exact close, and a refund of part of a sale: stock, day figures, CSV and slip.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openAppRecordingPrints, queryDatabase } from './harness.mjs';

const MM = 72 / 25.4;
const LEFT_PT = 5 * MM;
const RIGHT_PT = 53 * MM;
const SHOTS = process.env.E2E_SHOTS_DIR;

let app;
let work;
before(async () => {
  work = mkdtempSync(join(tmpdir(), 'shift-refund-'));
  app = await openAppRecordingPrints();
});
after(async () => {
  await app?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const shown = (scope, text) => scope.getByText(text, { exact: true }).filter({ visible: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

/** The last printed page that holds the text. */
async function printedWith(page, text) {
  await page.waitForFunction((t) => (globalThis.__printedPages ?? []).some((html) => html.includes(t)), text, {
    timeout: 15000,
  });
  return page.evaluate((t) => globalThis.__printedPages.filter((html) => html.includes(t)).at(-1), text);
}

/** The slip as a 58 mm PDF (and a PNG beside the screenshots); asserts every word prints inside 48 mm on one page. */
async function slipInside48mm(html, name) {
  const printer = await app.context.newPage();
  await printer.setContent(html);
  const file = join(work, `${name}.pdf`);
  await printer.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  await printer.close();
  if (SHOTS) execFileSync('pdftoppm', ['-png', '-r', '100', file, join(SHOTS, name)]);
  const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words = [...bbox.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"/g)];
  assert.ok(words.length > 10);
  for (const [, x0, x1] of words) assert.ok(Number(x0) >= LEFT_PT - 0.3 && Number(x1) <= RIGHT_PT + 0.3, `${x0}–${x1}`);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  assert.equal(Number(/Pages:\s+(\d+)/.exec(info)[1]), 1);
}

async function shoot(page, name) {
  if (!SHOTS) return;
  for (const [width, height] of [
    [360, 780],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Pays the lines in cash; `withoutShift` answers the question Pay asks when the shop's shift is closed. */
async function sellCash(page, lines, received, { withoutShift = false } = {}) {
  for (const [id, kg, total] of lines) {
    await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, ?, ?)', [id, kg, total]);
  }
  await page.goto(`${app.baseUrl}/CartScreen`);
  await shown(page, lines.length === 1 ? '1 item' : `${lines.length} items`).waitFor();
  await field(page, 'Cash received').fill(received);
  await shown(page, '💳 Pay & Print').click();
  if (withoutShift) {
    const question = page.getByTestId('dialog').filter({ hasText: 'in no drawer count' });
    await question.getByText('No shift open', { exact: true }).waitFor();
    await question.getByRole('button', { name: 'Open shift', exact: true }).waitFor();
    await question.getByRole('button', { name: 'Sell without a shift', exact: true }).click();
  }
  await page.getByTestId('payment-success').getByText('Payment Successful!').waitFor();
  await shown(page, 'Your cart is empty').waitFor();
}

test('a shift opened with 1,000, a 500 cash sale, 100 out, closed with 1,400 counted is exact', async () => {
  const { page } = app;
  await run(page, "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Tomato', 250, NULL, 100)");
  await run(page, "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Beans', 300, NULL, 100)");
  await page.goto(`${app.baseUrl}/PaymentScreen`);
  await page.getByTestId('shift-button').filter({ visible: true }).click();
  await field(page, 'Opening cash').fill('1000');
  await shoot(page, 'shift-open');
  await page.getByTestId('start-shift').filter({ visible: true }).click();
  await page.getByTestId('shift-figures').filter({ visible: true }).waitFor();

  await sellCash(page, [[1, 2, 500]], '1000');
  await page.goto(`${app.baseUrl}/Shift`);
  await field(page, 'Amount').fill('100');
  await field(page, 'Reason').fill('Paying the supplier');
  await shown(page, 'Cash Out').click();
  await shown(page, 'Out: Paying the supplier').waitFor();
  await field(page, 'Counted cash').fill('1400');
  await shown(page, 'Exact').waitFor();
  await shoot(page, 'shift-close');
  await page.getByTestId('end-shift').filter({ visible: true }).click();
  const slip = await printedWith(page, 'SHIFT CLOSE');
  assert.match(slip, /SHIFT CLOSE/);
  assert.match(slip, /EXPECTED:<\/span><span>Rs\.1,?400\.00/);
  await slipInside48mm(slip, 'shift-slip');
  await page.getByTestId('past-shift-1').filter({ visible: true }).waitFor();
  await shoot(page, 'shift-past');
  assert.deepEqual(
    await queryDatabase(page, 'SELECT expected_cash, counted_cash, closed_at IS NOT NULL AS closed FROM shifts'),
    [{ expected_cash: 1400, counted_cash: 1400, closed: 1 }],
  );
  app.assertNoPageErrors();
});

test('1 kg refunded of a two-line sale: stock back, the day and the CSV net of it, the slip inside 48 mm', async () => {
  const { page } = app;
  await sellCash(
    page,
    [
      [1, 2, 500],
      [2, 1, 300],
    ],
    '800',
    // The shift of the test before is closed: Pay asks, and this sale is made outside any shift.
    { withoutShift: true },
  );
  const [{ id: sale }] = await queryDatabase(page, 'SELECT MAX(id) AS id FROM payments');
  await page.goto(`${app.baseUrl}/SaleDetail?id=${sale}`);
  await page.getByTestId('void-sale').filter({ visible: true }).waitFor();
  await page.getByTestId('refund-items').filter({ visible: true }).click();
  await field(page, 'Kilograms of Tomato to refund').fill('1');
  await field(page, 'Reason').fill('Spoiled');
  // The money to go back shows before the operator confirms.
  await page.getByTestId('refund-amount').filter({ visible: true }).getByText('Rs. 250.00 by Cash').waitFor();
  await shoot(page, 'refund');
  await page.getByTestId('confirm-refund').filter({ visible: true }).click();
  const slip = await printedWith(page, 'Original receipt #');
  await page.getByTestId('refund-note').filter({ visible: true }).waitFor();
  await shoot(page, 'refund-done');
  // Back on the sale, its refund shows and a void is no longer offered.
  await page.goBack();
  await page.getByTestId('sale-refunds').filter({ visible: true }).waitFor();
  assert.equal(await page.getByTestId('void-sale').filter({ visible: true }).count(), 0);
  assert.match(slip, /REFUND/);
  assert.match(slip, /Original receipt #A-0002/);
  assert.deepEqual(await queryDatabase(page, 'SELECT stock_kg FROM vegetables ORDER BY id'), [
    { stock_kg: 97 },
    { stock_kg: 99 },
  ]);

  await page.goto(`${app.baseUrl}/PaymentScreen`);
  await shown(page, 'Today').click();
  await page.getByTestId('day-summary-net').filter({ visible: true }).getByText('Rs. 1050.00').waitFor();
  assert.equal(await page.getByTestId('day-summary-refunds').filter({ visible: true }).innerText(), '1 · Rs. 250.00');
  // The sale and its refund made with no shift open are in no drawer count: the day names them.
  assert.equal(
    await page.getByTestId('day-summary-outside').filter({ visible: true }).innerText(),
    'Outside any shift: 1 sale, Rs. 550.00; cash Rs. 550.00',
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).filter({ visible: true }).click();
  const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  const refundRow = csv.find((row) => row.includes('REFUND'));
  assert.match(refundRow, /^2,.*,Cash,1,,,-250\.00,REFUND,Spoiled,A-0002$/);
  assert.match(csv.at(-2), /^"Total \(2 sales, 1 refund\)",,,,,1300\.00,0\.00,1050\.00,,,$/);

  await slipInside48mm(slip, 'refund-slip');
  app.assertNoPageErrors();
});
