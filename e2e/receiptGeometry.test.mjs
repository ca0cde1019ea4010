// Receipts paid in the app, then printed by Chromium on a 58 mm page: every word must stand inside the
// 48 mm the printer head reaches, apart from its neighbours, and the page must be as long as the receipt.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openApp, waitForRows } from './harness.mjs';

const MM = 72 / 25.4;
const PAGE_MM = 58;
const PRINTABLE_MM = 48;
const LEFT_PT = ((PAGE_MM - PRINTABLE_MM) / 2) * MM;
const RIGHT_PT = LEFT_PT + PRINTABLE_MM * MM;
// The printer's resolution: 48 mm are its 384 dots.
const DPI = 203;
const TOLERANCE_PT = 0.3;

let app;
let work;
before(async () => {
  work = mkdtempSync(join(tmpdir(), 'receipt-geometry-'));
  app = await openApp();
  await app.context.addInitScript(() => {
    window.print = () => {
      const top = window.top ?? window;
      top.__printedPages = [...(top.__printedPages ?? []), document.documentElement.outerHTML];
    };
  });
  await app.page.reload();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
});
after(async () => {
  await app?.close();
  // E2E_KEEP_RECEIPTS=1 keeps the PDFs to look at.
  if (work && process.env.E2E_KEEP_RECEIPTS === '1') console.log(`receipts kept in ${work}`);
  else if (work) rmSync(work, { recursive: true, force: true });
});

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

const NAME_50 = 'Organic Green Beans From The Hill Country Farm 50c';

/** Pays a cart of these lines ([name, kg, line total, price per kg]) and returns the page the app printed. */
async function payAndCapture(page, currency, lines, discount, method) {
  await run(page, 'UPDATE shop_settings SET currency = ?', [currency]);
  await run(page, 'DELETE FROM cart');
  await run(page, 'DELETE FROM vegetables');
  for (const [name, quantity, total, price] of lines) {
    await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, NULL, 100000)', [
      name,
      price,
    ]);
    await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (last_insert_rowid(), ?, ?)', [
      quantity,
      total,
    ]);
  }
  await page.goto(`${app.baseUrl}/CartScreen`);
  await page
    .getByText(lines.length === 1 ? '1 item' : `${lines.length} items`, { exact: true })
    .filter({ visible: true })
    .waitFor();
  if (discount)
    await page.getByRole('textbox', { name: 'Discount', exact: true }).filter({ visible: true }).fill(discount);
  if (method) await page.getByTestId(`method-${method}`).filter({ visible: true }).click();
  await page.getByText('💳 Pay & Print', { exact: true }).filter({ visible: true }).click();
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
  // The web build hands the page to the browser's print dialog, and the confirmation says so.
  await page.getByTestId('payment-success').getByText('📄 Receipt opened in the print dialog').waitFor();
  return page.evaluate(() => globalThis.__printedPages.at(-1));
}

/** Chromium prints the captured page at its own @page size; poppler reads back the words and pages. */
async function printToPdf(html, name) {
  const printer = await app.context.newPage();
  await printer.setContent(html);
  const file = join(work, `${name}.pdf`);
  await printer.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  await printer.close();
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const pages = Number(/Pages:\s+(\d+)/.exec(info)[1]);
  const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words = [
    ...bbox.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*?)<\/word>/g),
  ].map(([, x0, y0, x1, y1, text]) => ({ x0: Number(x0), y0: Number(y0), x1: Number(x1), y1: Number(y1), text }));
  return { file, pages, widthPt: Number(width), heightPt: Number(height), words };
}

/** The columns of the 203 dpi raster that carry any ink. */
function inkedColumns(file) {
  const raster = join(work, 'raster');
  execFileSync('pdftoppm', ['-r', String(DPI), '-gray', '-singlefile', file, raster]);
  const data = readFileSync(`${raster}.pgm`);
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  const [all, width, height] = header;
  const pixels = data.subarray(all.length);
  let first = Infinity;
  let last = -Infinity;
  for (let y = 0; y < Number(height); y += 1) {
    for (let x = 0; x < Number(width); x += 1) {
      if (pixels[y * Number(width) + x] < 128) {
        first = Math.min(first, x);
        last = Math.max(last, x);
      }
    }
  }
  return { first, last, width: Number(width) };
}

function assertWordsApart(words) {
  const rows = [];
  for (const word of [...words].sort((a, b) => a.y0 - b.y0 || a.x0 - b.x0)) {
    const row = rows.find((candidate) => Math.abs(candidate[0].y0 - word.y0) < 1);
    if (row) row.push(word);
    else rows.push([word]);
  }
  for (const row of rows) {
    row.sort((a, b) => a.x0 - b.x0);
    for (let i = 1; i < row.length; i += 1) {
      assert.ok(row[i - 1].x1 <= row[i].x0 + TOLERANCE_PT, `"${row[i - 1].text}" runs into "${row[i].text}"`);
    }
  }
}

const line = (name, kg, total, price) => [name, kg, total, price];

const CASES = [
  {
    name: 'one small line',
    currency: 'Rs.',
    lines: [line('කැරට්', 0.125, 0.5, 4)],
    amounts: ['Rs.0.50', '(Rs.4.00/kg)'],
  },
  {
    name: 'two lines of two and five figures',
    currency: 'Rs.',
    lines: [line('Leeks', 2, 99.99, 50), line('Pumpkin', 12, 12000, 1000)],
    amounts: ['Rs.99.99', 'Rs.12000.00', 'Rs.12099.99'],
    isShort: true,
  },
  {
    name: 'the largest figures, a 50-character name and "LKR "',
    currency: 'LKR ',
    lines: [
      // The receipt prints the price a line was weighed at (its total over its weight): the largest price is 1 kg.
      line(NAME_50, 1, 9999999.99, 9999999.99),
      ...Array.from({ length: 9 }, (_, i) => line(`Pumpkin ${i}`, 9999.999, 9999999.99, 1000)),
    ],
    discount: '9999999.99',
    amounts: ['9999.999', '9999999.99', '(LKR', '9999999.99/kg)', '99999999.90', '89999999.91'],
  },
  {
    name: 'a card sale of the largest weight',
    currency: 'Rs.',
    lines: [line('Pumpkin', 9999.999, 9999999.99, 1000)],
    method: 'Card',
    amounts: ['9999.999', 'kg', 'Paid', 'by:', 'Card', 'Rs.9999999.99'],
  },
  {
    name: 'a QR sale of half a kilogram',
    currency: 'Rs.',
    lines: [line('කැරට්', 0.5, 50, 100)],
    method: 'QR',
    amounts: ['0.5', 'kg', 'Paid', 'by:', 'QR', 'Rs.50.00'],
  },
  {
    name: 'sixty lines',
    currency: 'Rs.',
    lines: Array.from({ length: 60 }, (_, i) => line(`Item ${i + 1}`, 1.5, 150 + i, 100)),
    amounts: ['Rs.150.00', 'Rs.209.00'],
  },
];

const heights = new Map();

for (const receipt of CASES) {
  test(`prints ${receipt.name} inside the 48 mm on one page as long as the receipt`, async () => {
    const { page } = app;
    const html = await payAndCapture(page, receipt.currency, receipt.lines, receipt.discount, receipt.method);
    const pdf = await printToPdf(html, receipt.name.replace(/\W+/g, '-'));

    assert.equal(pdf.pages, 1, 'one continuous receipt');
    assert.ok(Math.abs(pdf.widthPt - PAGE_MM * MM) < 1, `page width ${pdf.widthPt} pt`);
    for (const word of pdf.words) {
      assert.ok(
        word.x0 >= LEFT_PT - TOLERANCE_PT && word.x1 <= RIGHT_PT + TOLERANCE_PT,
        `"${word.text}" at ${word.x0}–${word.x1} pt`,
      );
    }
    assertWordsApart(pdf.words);
    const texts = new Set(pdf.words.map((word) => word.text));
    for (const amount of receipt.amounts) assert.ok(texts.has(amount), `"${amount}" as one word`);
    assert.ok(pdf.words.length > 0);

    const ink = inkedColumns(pdf.file);
    const margin = ((PAGE_MM - PRINTABLE_MM) / 2 / 25.4) * DPI;
    assert.ok(ink.first >= Math.floor(margin) - 1, `ink from dot ${ink.first}`);
    assert.ok(ink.last <= Math.ceil(margin + 384) + 1, `ink to dot ${ink.last}`);

    // The page ends a little below the last line: no run of blank paper.
    const lastLine = Math.max(...pdf.words.map((word) => word.y1));
    assert.ok((pdf.heightPt - lastLine) / MM < 15, `${(pdf.heightPt - lastLine) / MM} mm of paper after the last line`);
    heights.set(receipt.name, pdf.heightPt);
    if (receipt.isShort) assert.ok(pdf.heightPt / MM < 150, `a two-line receipt is ${pdf.heightPt / MM} mm`);
    app.assertNoPageErrors();
  });
}

test('the page grows with the lines', () => {
  const [one, two, , , , sixty] = CASES.map((receipt) => heights.get(receipt.name));
  assert.ok(one < two && two < sixty, `${one} < ${two} < ${sixty}`);
  writeFileSync(join(work, 'heights.json'), JSON.stringify([...heights]));
});
