import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { openApp, queryDatabase, waitForRows } from './harness.mjs';

// The shop's clock and zone are pinned, so every period below is worked out by hand:
// now is Monday 17 June 2024, 10:00 in Colombo (UTC+05:30).
const NOW = new Date('2024-06-17T10:00:00+05:30');

// UTC texts as the database writes them, with the local moment each one is.
const PAYMENTS = [
  { amount: 1000, discount: 0, date: '2024-06-01 04:30:00' }, // 1: Sat 1 June 10:00
  { amount: 200, discount: 20, date: '2024-06-09 18:29:59' }, // 2: Sun 9 June 23:59:59
  { amount: 300, discount: 0, date: '2024-06-09 18:30:00' }, // 3: Mon 10 June 00:00:00
  { amount: 400, discount: 40, date: '2024-06-16 18:29:59' }, // 4: Sun 16 June 23:59:59
  { amount: 500, discount: 50, date: '2024-06-16 18:30:00' }, // 5: Mon 17 June 00:00:00
  { amount: 120.5, discount: 0, date: '2024-05-31 18:29:59' }, // 6: Fri 31 May 23:59:59
];

let app;
let page;
const pageErrors = [];

before(async () => {
  app = await openApp();
  const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Colombo' });
  await context.clock.setFixedTime(NOW);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(app.baseUrl);
});
after(async () => {
  await app?.close();
});

// Tabs stay mounted when hidden, so look only at what the operator can see.
const visible = (locator) => locator.filter({ visible: true });

function run(sql, params = []) {
  return page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

async function shownIds() {
  const ids = await visible(page.locator('[data-testid^="payment-"]')).evaluateAll((rows) =>
    rows.map((row) => Number(row.dataset.testid.slice('payment-'.length))),
  );
  return ids;
}

async function waitForIds(expected) {
  for (let tries = 0; ; tries++) {
    const ids = await shownIds();
    if (JSON.stringify(ids) === JSON.stringify(expected) || tries > 50) return ids;
    await page.waitForTimeout(100);
  }
}

async function exportedReport() {
  await page.evaluate(() => document.getElementById('print-frame')?.remove());
  await visible(page.getByRole('button', { name: '📄 Export Report' })).click();
  const frame = page.locator('#print-frame');
  await frame.waitFor({ state: 'attached' });
  return frame.getAttribute('srcdoc');
}

test('the Payments tab lists, filters and exports the payments (report and CSV), and warns of low stock once', async () => {
  await page.getByRole('tab').first().waitFor();
  await waitForRows(page, 'SELECT id FROM shop_settings');
  await run("INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('කැරට්', 100, 'එළවළු', 3)");
  await run("INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Beans', 200, NULL, 50)");
  for (const { amount, discount, date } of PAYMENTS) {
    await run('INSERT INTO payments (amount, discount, date) VALUES (?, ?, ?)', [amount, discount, date]);
  }

  await page.getByRole('tab', { name: /Payments/ }).click();
  const lowStock = page.getByTestId('low-stock-dialog');
  await lowStock.waitFor();
  assert.match(await lowStock.innerText(), /කැරට්[\s\S]*🥦 Vegetables[\s\S]*3 kg[\s\S]*⚠️ Low/);
  await lowStock.getByRole('button', { name: 'Dismiss' }).click();
  await lowStock.waitFor({ state: 'detached' });
  await visible(page.getByText('⚠️ 1 item low on stock')).waitFor();

  assert.deepEqual(await waitForIds([5, 4, 3, 2, 1, 6]), [5, 4, 3, 2, 1, 6]);
  const newest = visible(page.getByTestId('payment-5'));
  assert.match(
    await newest.innerText(),
    /17\/06\/2024 00:00[\s\S]*Rs\. 450\.00[\s\S]*Gross[\s\S]*Rs\. 500[\s\S]*Discount[\s\S]*Rs\. 50/,
  );

  for (const [filter, expected] of [
    ['Today', [5]],
    ['Yesterday', [4]],
    ['This Week', [5]],
    ['Last Week', [4, 3]],
    ['This Month', [5, 4, 3, 2, 1]],
    ['All', [5, 4, 3, 2, 1, 6]],
  ]) {
    await visible(page.getByTestId(`filter-${filter}`)).click();
    assert.deepEqual(await waitForIds(expected), expected, filter);
  }

  // A dismissed day dialog keeps the list; a picked day filters it.
  await visible(page.getByTestId('filter-Select Date')).click();
  await page.getByTestId('day-input').waitFor();
  assert.equal(await page.getByTestId('day-input').inputValue(), '2024-06-17');
  await page.getByTestId('day-picker').getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('day-picker').waitFor({ state: 'detached' });
  assert.deepEqual(await shownIds(), [5, 4, 3, 2, 1, 6]);

  await visible(page.getByTestId('filter-Select Date')).click();
  await page.getByTestId('day-input').fill('2024-05-31');
  await page.getByTestId('day-picker').getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(await waitForIds([6]), [6]);

  const dayReport = await exportedReport();
  assert.match(dayReport, /<h2>Payments Report \(Select Date - Fri May 31 2024\)<\/h2>/);
  assert.match(dayReport, /<p class="dates">31\/05\/2024<\/p>/);
  assert.match(
    dayReport,
    /<tr><td>31\/05\/2024<\/td><td>23:59<\/td><td class="num">#A-0006<\/td><td>Not recorded<\/td><td class="num">—<\/td><td class="num">120\.50<\/td><td class="num">0\.00<\/td><td class="num">120\.50<\/td><td class="status">Sale<\/td><\/tr>/,
  );
  assert.match(dayReport, /<h3>Total \(1 sale\)<\/h3>/);
  assert.equal(dayReport.match(/<td class="status">/g).length, 1);

  await visible(page.getByTestId('filter-Today')).click();
  assert.match(await exportedReport(), /<h2>Payments Report \(Today\)<\/h2>/);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page.getByRole('button', { name: 'Export CSV' })).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'payments-today.csv');
  assert.equal(
    await readFile(await download.path(), 'utf8'),
    '\uFEFFReceipt,Date,Time,Method,Lines,Gross,Discount,Net,Status,Reason,Receipt number\r\n' +
      '5,2024-06-17,00:00:00,Not recorded,,500.00,50.00,450.00,Sale,,A-0005\r\n' +
      'Total (1 sale),,,,,500.00,50.00,450.00,,,\r\n',
  );

  // A sale made after the tab was first shown appears on refresh, under the same filter.
  await run('INSERT INTO payments (amount, discount, date) VALUES (75, 5, ?)', ['2024-06-17 03:00:00']);
  await run('INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (2, 48, 75)');
  await run('UPDATE vegetables SET stock_kg = 2 WHERE id = 2');
  assert.deepEqual(await shownIds(), [5]);
  await page.getByTestId('payments-screen').getByTestId('refresh-button').click();
  assert.deepEqual(await waitForIds([7, 5]), [7, 5]);
  assert.match(await visible(page.getByTestId('payment-7')).innerText(), /Rs\. 70\.00/);
  await visible(page.getByText('⚠️ 2 items low on stock')).waitFor();
  assert.equal(await page.getByTestId('low-stock-dialog').count(), 0);

  await visible(page.getByText('📊 Performance')).click();
  const [totals] = await queryDatabase(
    page,
    'SELECT COUNT(*) AS n, SUM(amount - discount) AS revenue, AVG(amount - discount) AS average, SUM(discount) AS discount, MAX(amount - discount) AS highest FROM payments',
  );
  const card = (title) => visible(page.getByTestId(`card-${title}`)).innerText();
  // The view shows the figures it has at once and reads them again after the sale made outside the app.
  const revenue = new RegExp(`Rs\\. ${totals.revenue.toFixed(2)}[\\s\\S]*${totals.n} sales`);
  await visible(page.getByTestId('card-Total Revenue')).filter({ hasText: revenue }).waitFor();
  assert.match(await card('Total Revenue'), revenue);
  assert.match(await card('Average Sale'), new RegExp(`Rs\\. ${totals.average.toFixed(2)}`));
  assert.match(await card('Total Discount'), new RegExp(`Rs\\. ${totals.discount.toFixed(2)}`));
  assert.match(await card('Highest Sale'), new RegExp(`Rs\\. ${totals.highest.toFixed(2)}`));
  assert.match(
    await visible(page.getByTestId('top-1')).innerText(),
    /#1[\s\S]*Beans[\s\S]*General[\s\S]*48\.00 kg[\s\S]*2 kg/,
  );
  assert.match(await visible(page.getByTestId('revenue-1')).innerText(), /Beans[\s\S]*Rs\. 75\.00/);

  app.assertNoPageErrors();
  assert.deepEqual(pageErrors, []);
});

test('the chip row keeps its height under a long list, and a sale made on another tab is listed on coming back', async () => {
  await visible(page.getByText('💰 Transactions')).click();
  await visible(page.getByTestId('filter-All')).click();
  for (let i = 0; i < 40; i++) {
    await run('INSERT INTO payments (amount, discount, date) VALUES (?, 0, ?)', [10 + i, '2024-06-17 02:00:00']);
  }
  await page.getByTestId('payments-screen').getByTestId('refresh-button').click();
  await visible(page.getByTestId('payment-47')).waitFor();
  const chip = await visible(page.getByTestId('filter-Today')).boundingBox();
  const { height: row } = await visible(page.getByTestId('period-chips')).boundingBox();
  assert.ok(chip.height >= 30, `chip ${chip.height} px high`);
  assert.ok(row >= chip.height, `chip row ${row} px high for chips of ${chip.height} px`);

  await page.getByRole('tab').first().click();
  await run('INSERT INTO payments (amount, discount, date) VALUES (999, 0, ?)', ['2024-06-17 04:00:00']);
  await page.getByRole('tab', { name: /Payments/ }).click();
  await visible(page.getByTestId('payment-48')).waitFor();
  assert.equal((await shownIds())[0], 48);
  app.assertNoPageErrors();
});
