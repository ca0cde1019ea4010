// The shop in Sinhala and in Tamil on a 360x780 phone: chosen in Settings, then a sale walked through
// Home, the weighing dialog, the cart, Pay & Print, Payments and Settings with no English word in sight
// but the allowed ones; the printed receipt's labels in that language inside the 48 mm the head reaches;
// Add, Manage, the held sales and a sale's detail walked the same way; switching back and forth keeps the cart, the held sales and the stored values.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openApp, openAppRecordingPrints, queryDatabase, waitForRows } from './harness.mjs';

/**
 * PDF coordinates are in points, 72 to the inch, and an inch is 25.4 mm, so one millimetre is
 * about 2.835 points.
 */
const MM = 72 / 25.4;
/**
 * The printable strip runs from 5 mm to 53 mm across the page, 48 mm wide: about 14.17 to 150.24
 * points.
 */
const LEFT_PT = 5 * MM;
const RIGHT_PT = 53 * MM;
/**
 * About a tenth of a millimetre, so a glyph box that touches the edge after rounding does not fail
 * the test.
 */
const TOLERANCE_PT = 0.3;

// Words that stay as they are in every language: the currency, the unit, a payment method that is a
// brand, the printer links' own names (USB, Bluetooth), the app's own name and the default shop's data.
// AM and PM are part of the numeric time the app prints in every language.
const ALLOWED = new Set([
  'Rs',
  'kg',
  'QR',
  'USB',
  'Bluetooth',
  'English',
  'SQLite',
  'AM',
  'PM',
  'Pelmo',
  'POS',
  'Software',
  'CAS',
  'Toledo',
  'NCI',
  'lb',
  'Chrome',
  'Edge',
  'CSV',
]);

/**
 * `name` must equal the text in the settings language row, since it is matched exactly; `code` is
 * what the app stores and sets as the document's lang; `receipt` lists labels that must stand in
 * the printed HTML.
 */
const LANGUAGES = [
  { code: 'si', name: 'සිංහල', receipt: ['එකතුව:', 'ගෙවූ ක්‍රමය:'], pay: '💳 ගෙවා මුද්‍රණය' },
  { code: 'ta', name: 'தமிழ்', receipt: ['மொத்தம்:', 'செலுத்திய முறை:'], pay: null },
];

/**
 * One temporary folder for the whole file; each language writes its own PDF there, named by its
 * code, and the folder goes once all tests are done.
 */
let work;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'languages-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/** The Latin words on screen that are neither product names, shop data nor allowed. */
async function englishWords(page, exempt) {
  // innerText gives only rendered text, so placeholders, aria labels and values typed into inputs
  // are not checked.
  const text = await page.evaluate(() => document.body.innerText);
  // Runs of two or more letters: "1.5kg" yields "kg", while a single letter such as "x" is
  // ignored. match returns null when nothing fits, hence the fallback.
  const words = text.match(/[A-Za-z]{2,}/g) ?? [];
  // The comparison is case-sensitive: "kg" is allowed but "KG" would be reported.
  return [...new Set(words)].filter((word) => !ALLOWED.has(word) && !exempt.has(word));
}

/**
 * The words that come from the shop's own data as it stands at the time of the call. Call it after
 * inserting products: a name added later has to be exempted by hand, as the second walk does with
 * Leeks.
 */
async function exemptWords(page) {
  // In SQLite, joining NULL with || makes the whole result NULL, so without COALESCE an empty
  // footer would lose the shop's name and address as well.
  const rows = await queryDatabase(
    page,
    "SELECT name AS text FROM vegetables UNION ALL SELECT COALESCE(category, '') FROM vegetables UNION ALL SELECT shop_name || ' ' || address || ' ' || contact_number || ' ' || COALESCE(receipt_footer, '') FROM shop_settings",
  );
  return new Set(rows.flatMap((row) => String(row.text).match(/[A-Za-z]{2,}/g) ?? []));
}

/**
 * Returns once the click is made, not once the choice is saved. Callers poll shop_settings before
 * they navigate or read further.
 */
async function chooseLanguage(page, baseUrl, name) {
  await page.goto(`${baseUrl}/SettingsScreen`);
  // Playwright refuses to click when a locator matches several elements; the visible filter drops
  // hidden copies of the same text.
  await page.getByTestId('language-row').getByText(name, { exact: true }).filter({ visible: true }).click();
}

for (const language of LANGUAGES) {
  test(`walks a sale in ${language.name} with no English word and prints its receipt inside 48 mm`, async () => {
    const app = await openApp({ viewport: { width: 360, height: 780 } });
    try {
      const { page, baseUrl } = app;
      // An init script runs in every frame before the page's own scripts, so a receipt printed
      // from an inner frame is caught too. It writes to the top window, where the test can read
      // it.
      await app.context.addInitScript(() => {
        window.print = () => {
          const top = window.top ?? window;
          top.__printedPages = [...(top.__printedPages ?? []), document.documentElement.outerHTML];
        };
      });
      // Init scripts apply only to documents loaded after they are added, and openApp has already
      // loaded the page once.
      await page.reload();
      await waitForRows(page, 'SELECT shop_name FROM shop_settings');
      await chooseLanguage(page, baseUrl, language.name);
      await waitForRows(
        page,
        `SELECT 1 FROM shop_settings WHERE json_extract(pos_settings, '$.language') = '${language.code}'`,
      );
      // waitForRows returns empty rows on timeout instead of throwing, so a choice that was never
      // saved is caught by the assertion after this query.
      const stored = await queryDatabase(page, 'SELECT pos_settings FROM shop_settings ORDER BY id DESC LIMIT 1');
      assert.equal(JSON.parse(stored[0].pos_settings).language, language.code);
      assert.equal(await page.evaluate(() => document.documentElement.lang), language.code);
      await page.evaluate(() =>
        globalThis.__vegshopStore.runAsync(
          "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 300, 'Vegetables', 50)",
          [],
        ),
      );
      const exempt = await exemptWords(page);
      // Words found on each screen, by screen name. They are checked together after the walk, and
      // the message names the first screen that has any.
      const seen = {};

      await page.goto(`${baseUrl}/`);
      await page.getByText('Carrot', { exact: true }).filter({ visible: true }).waitFor();
      seen.home = await englishWords(page, exempt);
      await page.getByText('Carrot', { exact: true }).filter({ visible: true }).click();
      const dialog = page.getByTestId('quantity-dialog');
      await dialog.getByPlaceholder('0.0').fill('1.5');
      // Read before Enter, while the weighing dialog is still open.
      seen.weigh = await englishWords(page, exempt);
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      await page.goto(`${baseUrl}/CartScreen`);
      await page.getByTestId('method-Cash').filter({ visible: true }).waitFor();
      seen.cart = await englishWords(page, exempt);
      await page.getByTestId('method-Card').filter({ visible: true }).click();
      await page.getByTestId('pay-button').filter({ visible: true }).click();
      await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
      await page.getByTestId('payment-success').waitFor();
      seen.paid = await englishWords(page, exempt);
      // The recorded pages live on this document's window and are lost on the next navigation, so
      // the receipt is taken before going to Payments.
      const html = await page.evaluate(() => globalThis.__printedPages.at(-1));
      await page.goto(`${baseUrl}/PaymentScreen`);
      await page.getByTestId('day-summary-net').waitFor();
      seen.payments = await englishWords(page, exempt);
      await page.goto(`${baseUrl}/SettingsScreen`);
      await page.getByTestId('language-row').waitFor();
      seen.settings = await englishWords(page, exempt);
      for (const [screen, words] of Object.entries(seen)) assert.deepEqual(words, [], `English on ${screen}`);

      const printer = await app.context.newPage();
      await printer.setContent(html);
      const file = join(work, `${language.code}.pdf`);
      await printer.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
      await printer.close();
      // pdftotext must be on the PATH. With -bbox it lists every word with its box in points,
      // measured from the page's left edge, and "-" sends that to standard output.
      const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
      const words = [
        ...bbox.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">(.*?)<\/word>/g),
      ];
      const texts = words.map(([, , , text]) => text);
      // pdftotext cannot always map shaped Sinhala and Tamil glyphs back to letters: the labels are read from the page.
      for (const label of language.receipt) assert.ok(html.includes(label), `"${label}" on the receipt`);
      // With the tolerance, each word must start at 13.87 points or later and end by 150.54. Only
      // the horizontal extent is checked, as the length of the receipt does not matter here.
      for (const [, x0, x1, text] of words) {
        assert.ok(
          Number(x0) >= LEFT_PT - TOLERANCE_PT && Number(x1) <= RIGHT_PT + TOLERANCE_PT,
          `"${text}" at ${x0}–${x1}`,
        );
      }
      // Joined with spaces so that the letters of neighbouring words do not run together into one.
      const latin = texts.join(' ').match(/[A-Za-z]{2,}/g) ?? [];
      assert.deepEqual(
        latin.filter((word) => !ALLOWED.has(word) && !exempt.has(word)),
        [],
        'English on the receipt',
      );
    } finally {
      await app.close();
    }
  });
}

for (const language of LANGUAGES) {
  test(`adds, manages, holds and opens a sale in ${language.name} with no English word`, async () => {
    const app = await openAppRecordingPrints({ viewport: { width: 360, height: 780 } });
    try {
      const { page, baseUrl } = app;
      await chooseLanguage(page, baseUrl, language.name);
      await waitForRows(
        page,
        `SELECT 1 FROM shop_settings WHERE json_extract(pos_settings, '$.language') = '${language.code}'`,
      );
      const run = (sql) => page.evaluate((text) => globalThis.__vegshopStore.runAsync(text, []), sql);
      await run(
        "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 300, 'Vegetables', 50)",
      );
      // Writes the cart line straight to the table, skipping the weighing dialog: 1.5 kg at 300
      // makes 450. The full page load that follows each call lets the screen read it.
      const addToCart = () =>
        run('INSERT INTO cart (vegetable_id, quantity, total_price) SELECT id, 1.5, 450 FROM vegetables LIMIT 1');
      const exempt = await exemptWords(page);
      const seen = {};

      // The add form with its hints showing, as the owner types.
      await page.goto(`${baseUrl}/AddVegetableModal`);
      // The inputs are picked by position because their labels change with the language; the first
      // one takes the name. A field added before these would shift the indexes.
      const fields = page.locator('input').filter({ visible: true });
      await fields.nth(1).fill('12.5');
      await fields.nth(2).fill('3');
      seen.add = await englishWords(page, exempt);
      await fields.nth(0).fill('Leeks');
      // The button is found by its emoji, as its wording differs in each language.
      await page.getByText(/💾/).filter({ visible: true }).click();
      await waitForRows(page, "SELECT 1 FROM vegetables WHERE name = 'Leeks'");
      seen.added = await englishWords(page, new Set([...exempt, 'Leeks']));

      // Manage, with one card in edit mode.
      await page.goto(`${baseUrl}/ManageVegetablesScreen`);
      const carrot = page.getByTestId('inventory-list').getByText('Carrot', { exact: true });
      await carrot.waitFor();
      seen.manage = await englishWords(page, new Set([...exempt, 'Leeks']));
      await page.getByTestId('inventory-list').getByRole('button').first().click();
      seen.manageEdit = await englishWords(page, new Set([...exempt, 'Leeks']));

      // A held sale, then the held sales screen with its details open.
      await addToCart();
      await page.goto(`${baseUrl}/CartScreen`);
      await page.getByTestId('hold-button').filter({ visible: true }).click();
      await page.getByTestId('hold-confirm').click();
      // The hold must be in the database before the next full page load, which could cut the write
      // short.
      await waitForRows(page, 'SELECT 1 FROM held_payments');
      await page.goto(`${baseUrl}/HoldPayment`);
      const card = page.locator('[data-testid^="held-payment-"]').first();
      await card.waitFor();
      await card.click();
      await page.getByTestId('held-order-details').waitFor();
      seen.held = await englishWords(page, exempt);

      // A paid sale's detail, and its void dialog.
      await addToCart();
      await page.goto(`${baseUrl}/CartScreen`);
      await page.getByTestId('method-Cash').filter({ visible: true }).click();
      await page.getByTestId('pay-button').filter({ visible: true }).click();
      await page.getByTestId('payment-success').waitFor();
      // The sale just paid has the highest id, and the detail screen is opened by that id.
      const [{ id }] = await queryDatabase(page, 'SELECT MAX(id) AS id FROM payments');
      await page.goto(`${baseUrl}/SaleDetail?id=${id}`);
      await page.getByTestId('sale-tender').waitFor();
      seen.sale = await englishWords(page, exempt);
      await page.getByTestId('void-sale').click();
      seen.voidDialog = await englishWords(page, exempt);
      for (const [screen, words] of Object.entries(seen)) assert.deepEqual(words, [], `English on ${screen}`);
      app.assertNoPageErrors();
    } finally {
      await app.close();
    }
  });
}

test('switching the language back and forth keeps the cart, the held sales and the stored values', async () => {
  const app = await openApp({ viewport: { width: 360, height: 780 } });
  try {
    const { page, baseUrl } = app;
    await waitForRows(page, 'SELECT shop_name FROM shop_settings');
    const run = (sql, params = []) =>
      page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
    await run('INSERT INTO held_payments (total) VALUES (100)');
    await run("INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 300, NULL, 50)");
    await run(
      'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT id, 2, 2 * price_per_kg FROM vegetables ORDER BY id LIMIT 1',
    );
    // Rows are ordered by id so that two snapshots compare line by line. pos_settings is left out
    // on purpose, because the language stored in it is meant to change.
    const snapshot = () =>
      Promise.all([
        queryDatabase(page, 'SELECT vegetable_id, quantity, total_price FROM cart ORDER BY id'),
        queryDatabase(page, 'SELECT * FROM held_payments ORDER BY id'),
        queryDatabase(page, 'SELECT * FROM vegetables ORDER BY id'),
        queryDatabase(page, 'SELECT shop_name, address, currency FROM shop_settings'),
      ]);
    // Hides the imported `before` hook, within this test only.
    const before = await snapshot();
    // Sinhala and English are each entered twice, from different languages. The round must end in
    // English, since the cart is then recognised by the words "1 item".
    for (const [name, code] of [
      ['සිංහල', 'si'],
      ['தமிழ்', 'ta'],
      ['English', 'en'],
      ['සිංහල', 'si'],
      ['English', 'en'],
    ]) {
      await chooseLanguage(page, baseUrl, name);
      await waitForRows(page, `SELECT 1 FROM shop_settings WHERE json_extract(pos_settings, '$.language') = '${code}'`);
    }
    await page.goto(`${baseUrl}/CartScreen`);
    // Waits until the cart has been loaded and drawn, so the second snapshot would also show a
    // change made while the screen opens.
    await page.getByText('1 item', { exact: true }).filter({ visible: true }).waitFor();
    // Strict comparison: a category turned from NULL into an empty string, or a number into text,
    // fails here.
    assert.deepEqual(await snapshot(), before);
    const settings = await queryDatabase(page, 'SELECT pos_settings FROM shop_settings ORDER BY id DESC LIMIT 1');
    assert.equal(JSON.parse(settings[0].pos_settings).language, 'en');
  } finally {
    await app.close();
  }
});
