// The morning price board's A4 board as the shop's wall gets it: printed by Chromium on its own A4 page in
// Tamil and in Sinhala, read back with poppler: every product's card whole on one page, in the shop's words.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openApp, waitForRows } from './harness.mjs';

// Thursday 24 December 2026, 06:30 in Colombo.
const NOW = new Date('2026-12-24T06:30:00+05:30');
const PRODUCTS = [
  ['Carrot', '🥕', 330],
  ['Leeks', null, 280.5],
  ['Beans <b>fresh</b>', null, 400],
  ['Tomato', '🍅', 1360],
  ['Pumpkin', null, 150],
  ['Long chillies from Dambulla, the hot kind', '🌶️', 1200],
  ['ගෝවා', null, 95.25],
  ['Potato', null, 310],
  ['Onion', null, 260],
  ['கத்தரிக்காய்', null, 220],
  ['බණ්ඩක්කා කොළ පාට', null, 380],
  ['Ginger', null, 1450],
  ['Lime', null, 900],
  ['Mango', '🥭', 480],
];
const LANGUAGES = [
  ['ta', 'தமிழ்', 'இன்றைய விலைகள்'],
  ['si', 'සිංහල', 'අද මිල ගණන්'],
];

let app;
let page;
let work;
before(async () => {
  work = mkdtempSync(join(tmpdir(), 'price-board-a4-'));
  app = await openApp();
  const context = await app.browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Colombo' });
  await context.clock.setFixedTime(NOW);
  page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(error));
  await page.goto(app.baseUrl);
  await waitForRows(page, 'SELECT shop_name FROM shop_settings');
  await run('UPDATE shop_settings SET shop_name = ?', ['ගොවි & Green Stall']);
  for (const [name, emoji, price] of PRODUCTS) {
    await run("INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, 'Vegetables', 0)", [
      name,
      price,
    ]);
    if (emoji) await run('INSERT INTO product_looks (vegetable_id, emoji) VALUES (last_insert_rowid(), ?)', [emoji]);
  }
});
after(async () => {
  await app?.close();
  if (work && process.env.E2E_KEEP_RECEIPTS === '1') console.log(`boards kept in ${work}`);
  else if (work) rmSync(work, { recursive: true, force: true });
});

function run(sql, params = []) {
  return page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

const visible = (locator) => locator.filter({ visible: true });

/** Each page's text, one string a page. */
function pageTexts(file) {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\f')
    .filter((text) => text.trim() !== '')
    .map((text) => text.replace(/\s+/g, ' '));
}

for (const [language, languageName, title] of LANGUAGES) {
  test(`the A4 board prints every product whole on A4 pages in ${language}`, async () => {
    await page.goto(`${app.baseUrl}/SettingsScreen`);
    await page.getByTestId('language-row').getByText(languageName, { exact: true }).filter({ visible: true }).click();
    await waitForRows(
      page,
      `SELECT 1 FROM shop_settings WHERE json_extract(pos_settings, '$.language') = '${language}'`,
    );
    await page.goto(`${app.baseUrl}/PriceBoard`);
    await visible(page.getByTestId('price-field-1')).waitFor();
    await page.evaluate(() => document.getElementById('print-frame')?.remove());
    await visible(page.getByTestId('price-print-board')).click();
    const frame = page.locator('#print-frame');
    await frame.waitFor({ state: 'attached' });
    const html = await frame.getAttribute('srcdoc');
    assert.match(html, new RegExp(`<html lang="${language}">`));
    assert.ok(!html.includes('<b>fresh</b>'), 'a product name is text, never markup');

    const printer = await page.context().newPage();
    await printer.setContent(html);
    const file = join(work, `board-${language}.pdf`);
    await printer.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
    await printer.close();
    execFileSync('pdftoppm', ['-png', '-r', '50', file, join(work, `board-${language}`)]);

    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    assert.ok(Math.abs(Number(width) - 595) < 1 && Math.abs(Number(height) - 842) < 1, `page ${width} × ${height} pt`);
    const pages = pageTexts(file);
    assert.ok(pages.length > 1, `${pages.length} page(s) for ${PRODUCTS.length} products`);
    assert.match(pages[0], /ගොවි & Green Stall/);
    assert.ok(pages[0].includes(title), `the title ${title} on the first page`);
    assert.match(pages[0], /24\/12\/2026/);
    // A card is never split: its name and its price are on one page, the name whole.
    for (const [name, , price] of PRODUCTS) {
      const perKg = `Rs. ${price.toFixed(2)}/kg`;
      const words = name.split(' ');
      const holding = pages.filter((text) => text.includes(words[0]));
      assert.equal(holding.length, 1, `${name} on one page`);
      for (const word of words) assert.ok(holding[0].includes(word), `${name}: "${word}" beside its first word`);
      assert.ok(holding[0].includes(perKg), `${perKg} on the page of ${name}`);
    }
    app.assertNoPageErrors();
  });
}
