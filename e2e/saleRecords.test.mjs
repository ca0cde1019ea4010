import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { openAppRecordingPrints, queryDatabase } from './harness.mjs';

let app;
before(async () => {
  app = await openAppRecordingPrints();
});
after(async () => {
  await app?.close();
});

const shown = (scope, text) => scope.getByText(text, { exact: true }).filter({ visible: true });
const visible = (locator) => locator.filter({ visible: true });

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

async function printed(page, count) {
  await page.waitForFunction((n) => (globalThis.__printedPages ?? []).length >= n, count, { timeout: 15000 });
  return page.evaluate(() => globalThis.__printedPages);
}

/** Puts the lines in the cart, opens it (a fresh page) and pays; the receipt it printed. */
async function sell(page, lines) {
  for (const [id, kg, total] of lines) {
    await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, ?, ?)', [id, kg, total]);
  }
  await page.goto(`${app.baseUrl}/CartScreen`);
  await shown(page, lines.length === 1 ? '1 item' : `${lines.length} items`).waitFor();
  await shown(page, '💳 Pay & Print').click();
  const confirmation = page.getByTestId('payment-success');
  await confirmation.getByText('Payment Successful!').waitFor();
  const [receipt] = await printed(page, 1);
  await shown(page, 'Your cart is empty').waitFor();
  return receipt;
}

// The body of a slip without its REPRINT block and its "Reprinted" line.
const body = (html) =>
  html
    .slice(html.indexOf('<body>'))
    .replace(/<div class="center" style="font-size: 16px"><div>REPRINT<\/div><\/div>\s*/, '')
    .replace(/<div>Reprinted [^<]*<\/div>/, '');

test('two sales: the second opened, reprinted, voided with a reason; the day, the CSV and the stock leave it out', async () => {
  const { page } = app;
  await run(page, "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('කැරට්', 150, NULL, 10)");
  await run(page, "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Leeks', 400, NULL, 5)");
  await sell(page, [[1, 2, 300]]);
  const original = await sell(page, [
    [1, 1, 150],
    [2, 0.5, 200],
  ]);
  assert.match(original, /Receipt #A-0002/);
  assert.deepEqual(await queryDatabase(page, 'SELECT stock_kg FROM vegetables ORDER BY id'), [
    { stock_kg: 7 },
    { stock_kg: 4.5 },
  ]);

  await page.goto(`${app.baseUrl}/PaymentScreen`);
  // Both products are low now: the tab asks about them first.
  const lowStock = page.getByTestId('low-stock-dialog');
  await lowStock.waitFor();
  await lowStock.getByRole('button', { name: 'Dismiss' }).click();
  await lowStock.waitFor({ state: 'detached' });
  const row = visible(page.getByTestId('payment-2'));
  await row.waitFor();
  assert.match(await row.innerText(), /Receipt #A-0002[\s\S]*Rs\. 350\.00[\s\S]*Lines[\s\S]*2/);
  await row.click();

  const detail = page.getByTestId('sale-detail');
  await detail.getByText('Leeks', { exact: true }).waitFor();
  assert.match(
    await detail.innerText(),
    /Receipt #A-0002[\s\S]*කැරට්[\s\S]*1 kg × Rs\. 150\.00\/kg[\s\S]*Rs\. 150\.00[\s\S]*Leeks[\s\S]*0\.5 kg × Rs\. 400\.00\/kg[\s\S]*Rs\. 200\.00[\s\S]*Total[\s\S]*Rs\. 350\.00/,
  );

  await detail.getByRole('button', { name: '🖨️ Reprint Receipt' }).click();
  // Opening the tab by its address loaded the page afresh: the reprint is the first page printed here.
  const [reprint] = await printed(page, 1);
  assert.match(reprint, /REPRINT/);
  assert.equal(body(reprint), body(original));
  await detail.getByText(/Receipt (opened in the print dialog|ready to share)/).waitFor();

  await detail.getByRole('button', { name: 'Void Sale' }).click();
  const dialog = page.getByRole('dialog', { name: 'Void Receipt #A-0002?' });
  await dialog.waitFor();
  assert.ok(await dialog.getByRole('button', { name: 'Void Sale' }).isDisabled());
  await dialog.getByRole('textbox', { name: 'Reason for voiding' }).fill('Rung up twice');
  await dialog.getByRole('button', { name: 'Void Sale' }).click();
  await detail.getByText('Voided: Rung up twice').waitFor();
  assert.deepEqual(await queryDatabase(page, 'SELECT stock_kg FROM vegetables ORDER BY id'), [
    { stock_kg: 8 },
    { stock_kg: 5 },
  ]);

  await page.goBack();
  await visible(page.getByTestId('payment-2')).getByText('VOID', { exact: true }).waitFor();
  assert.match(await visible(page.getByTestId('payment-2')).innerText(), /Voided: Rung up twice/);
  const [sums] = await queryDatabase(
    page,
    'SELECT COUNT(*) AS n, SUM(amount) AS gross, SUM(discount) AS discount, SUM(amount - discount) AS net FROM payments WHERE id NOT IN (SELECT payment_id FROM payment_voids)',
  );
  const summary = visible(page.getByTestId('day-summary'));
  await summary.getByText('1 · Rs. 350.00').waitFor();
  assert.equal(await summary.getByTestId('day-summary-count').innerText(), String(sums.n));
  assert.equal(await summary.getByTestId('day-summary-gross').innerText(), `Rs. ${sums.gross.toFixed(2)}`);
  assert.equal(await summary.getByTestId('day-summary-net').innerText(), `Rs. ${sums.net.toFixed(2)}`);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page.getByRole('button', { name: 'Export CSV' })).click(),
  ]);
  const csv = (await readFile(await download.path(), 'utf8')).trimEnd().split('\r\n');
  // The voided sale stays a row of its own, marked VOID with its reason, and counts in no total.
  assert.equal(csv.length, 4);
  assert.match(
    csv.find((row) => row.startsWith('2,')),
    /,VOID,Rung up twice,A-0002$/,
  );
  assert.equal(csv.at(-1), 'Total (1 sale),,,,,300.00,0.00,300.00,,,');

  // "All" is a period, not a day: its slip is the period total, headed with its first and last dates.
  await summary.getByRole('button', { name: '🧾 Print Period Total' }).click();
  const [, dayTotal] = await printed(page, 2);
  assert.match(
    dayTotal,
    /PERIOD TOTAL[\s\S]*\d\d\/\d\d\/\d{4}[\s\S]*Sales:<\/span><span>1<[\s\S]*NET:<\/span><span>Rs\.300\.00[\s\S]*Voids:<\/span><span>1</,
  );
  app.assertNoPageErrors();
});
