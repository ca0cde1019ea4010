// The payments report and the CSV as a bookkeeper gets them: the report printed by Chromium on its own
// A4 page, read back with poppler; the CSV read back with a CSV parser and added up.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Papa from 'papaparse';

import { openApp, waitForRows } from './harness.mjs';

// Now is Thursday 24 December 2026, 18:00 in Colombo; the 60 sales run back from 17:00 the same day.
const NOW = new Date('2026-12-24T18:00:00+05:30');
const SALES = 60;
const METHODS = ['Cash', 'Card', 'QR'];

let app;
let page;
let work;
before(async () => {
  work = mkdtempSync(join(tmpdir(), 'report-pdf-'));
  app = await openApp();
  const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Colombo' });
  await context.clock.setFixedTime(NOW);
  page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(error));
  await page.goto(app.baseUrl);
  await waitForRows(page, 'SELECT shop_name FROM shop_settings');
  await run('UPDATE shop_settings SET shop_name = ?, address = ?, contact_number = ?', [
    'ගොවි Green Stall',
    '5 Market Road, Kandy',
    '081-2345678',
  ]);
  for (let i = 0; i < SALES; i += 1) {
    // Eleven minutes apart from 17:00 local (11:30 UTC) back; amounts of one to four figures, some discounted.
    const date = new Date(Date.UTC(2026, 11, 24, 11, 30) - i * 11 * 60_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    const amount = [845, 172.5, 12.25, 1999.99, 60][i % 5] + i;
    const discount = i % 4 === 0 ? 2.5 : 0;
    await run('INSERT INTO payments (amount, discount, date) VALUES (?, ?, ?)', [amount, discount, date]);
    await run('INSERT INTO payment_tenders (payment_id, method) VALUES (last_insert_rowid(), ?)', [METHODS[i % 3]]);
  }
  await run("INSERT INTO payment_voids (payment_id, reason) VALUES (7, 'Rung up twice')");
});
after(async () => {
  await app?.close();
  if (work && process.env.E2E_KEEP_RECEIPTS === '1') console.log(`report kept in ${work}`);
  else if (work) rmSync(work, { recursive: true, force: true });
});

function run(sql, params = []) {
  return page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

const visible = (locator) => locator.filter({ visible: true });

async function openPaymentsToday() {
  await page.getByRole('tab', { name: /Payments/ }).click();
  await visible(page.getByTestId('payment-1')).waitFor();
  await visible(page.getByTestId('filter-Today')).click();
  await visible(page.getByText('🧾 Print Day Total')).waitFor();
}

/** The words of each page of a PDF, with their boxes in points. */
function pagesOf(file) {
  const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  return bbox
    .split('<page ')
    .slice(1)
    .map((chunk) =>
      [...chunk.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*?)<\/word>/g)].map(
        ([, x0, y0, x1, y1, text]) => ({ x0: Number(x0), y0: Number(y0), x1: Number(x1), y1: Number(y1), text }),
      ),
    );
}

test('the report prints on A4 with the shop, the dates, every sale and the header on every page', async () => {
  await openPaymentsToday();
  await page.evaluate(() => document.getElementById('print-frame')?.remove());
  await visible(page.getByRole('button', { name: '📄 Export Report' })).click();
  const frame = page.locator('#print-frame');
  await frame.waitFor({ state: 'attached' });
  const html = await frame.getAttribute('srcdoc');

  const printer = await page.context().newPage();
  await printer.setContent(html);
  const file = join(work, 'report.pdf');
  await printer.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  await printer.close();
  execFileSync('pdftoppm', ['-png', '-r', '60', file, join(work, 'report')]);

  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  assert.ok(Math.abs(Number(width) - 595) < 1 && Math.abs(Number(height) - 842) < 1, `page ${width} × ${height} pt`);
  const pages = pagesOf(file);
  assert.ok(pages.length > 1, `${pages.length} page(s) for ${SALES} sales`);

  const text = (words) => words.map((word) => word.text).join(' ');
  assert.match(text(pages[0]), /ගොවි Green Stall 5 Market Road, Kandy 081-2345678/);
  assert.match(text(pages[0]), /Payments Report \(Today\) 24\/12\/2026 Made 24\/12\/2026 18:00/);
  pages.forEach((words, index) => {
    const receipt = words.find((word) => word.text === 'Receipt');
    assert.ok(receipt, `a header row on page ${index + 1}`);
    const row = words.filter((word) => Math.abs(word.y0 - receipt.y0) < 1).sort((a, b) => a.x0 - b.x0);
    assert.equal(text(row), 'Date Time Receipt Method Lines Gross (Rs.) Discount (Rs.) Net (Rs.) Status');
    assert.match(text(words), new RegExp(`Page ${index + 1} of ${pages.length}`));
  });
  const receipts = pages.flat().filter((word) => /^#A-\d{4}$/.test(word.text));
  assert.equal(receipts.length, SALES, 'one row a sale');
  assert.match(text(pages.flat()), /#A-0007 Cash — 178.50 0.00 178.50 VOID: Rung up twice/);
  assert.match(text(pages.at(-1)), /Total \(59 sales\)/);

  // Each money column ends at one right edge on every page: the amounts are right-aligned.
  // The money of the sales rows: the rows that carry a receipt number.
  const amounts = pages.flatMap((words) =>
    words.filter(
      (word) =>
        /^\d+\.\d\d$/.test(word.text) &&
        words.some((other) => /^#A-\d{4}$/.test(other.text) && Math.abs(other.y0 - word.y0) < 1),
    ),
  );
  const edges = [...new Set(amounts.map((word) => Math.round(word.x1)))].sort((a, b) => a - b);
  const columns = [];
  for (const edge of edges) {
    if (columns.length === 0 || edge - columns.at(-1).at(-1) > 3) columns.push([edge]);
    else columns.at(-1).push(edge);
  }
  assert.equal(columns.length, 3, `right edges ${JSON.stringify(edges)}`);
  for (const column of columns) assert.ok(column.at(-1) - column[0] <= 1, `a column's edges ${column}`);
  const widths = new Set(amounts.map((word) => Math.round(word.x1 - word.x0)));
  assert.ok(widths.size > 1, 'amounts of different widths, yet one edge');
  app.assertNoPageErrors();
});

test('the CSV reads back with a byte-order mark, one record a sale, and columns that add up to the totals', async () => {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page.getByRole('button', { name: 'Export CSV' })).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'payments-today.csv');
  const bytes = readFileSync(await download.path());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const { data, errors } = Papa.parse(bytes.toString('utf8').slice(1), { newline: '\r\n', skipEmptyLines: true });
  assert.deepEqual(errors, []);
  const [header, ...records] = data;
  assert.deepEqual(header, [
    'Receipt',
    'Date',
    'Time',
    'Method',
    'Lines',
    'Gross',
    'Discount',
    'Net',
    'Status',
    'Reason',
    'Receipt number',
  ]);
  const totals = records.pop();
  assert.equal(records.length, SALES);
  assert.deepEqual(records[0].slice(0, 4), ['1', '2026-12-24', '17:00:00', 'Cash']);
  assert.deepEqual(records.at(-1).slice(0, 4), ['60', '2026-12-24', '06:11:00', 'QR']);
  assert.deepEqual(records.find((record) => record[0] === '7').slice(8), ['VOID', 'Rung up twice', 'A-0007']);
  const cents = (value) => Math.round(Number(value) * 100);
  const counted = records.filter((record) => record[8] === 'Sale');
  assert.equal(totals[0], `Total (${counted.length} sales)`);
  for (const index of [5, 6, 7]) {
    const sum = counted.reduce((total, record) => total + cents(record[index]), 0);
    assert.equal(sum, cents(totals[index]), `${header[index]} adds up`);
  }
  app.assertNoPageErrors();
});
