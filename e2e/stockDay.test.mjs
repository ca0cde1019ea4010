// A produce shop's morning in Sinhala on a 360x780 phone: the price board, five lines received (one weighed
// on the fake serial scale), a sale, a write-off, a count, the day's slip with its gross profit and waste,
// and tomorrow's market list; the stock of every product is its ledger throughout.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openAppRecordingPrints, queryDatabase, waitForRows } from './harness.mjs';

/**
 * An action on a locator that matches more than one element throws in Playwright, so hidden copies
 * of a control have to be filtered out before a click or a fill.
 */
const visible = (locator) => locator.filter({ visible: true });

// A CAS scale on a fake navigator.serial that repeats window.__scale.frame (as e2e/scale.test.mjs plays it).
function fakeScale() {
  // Shared by the port and the timer below: open() sets it, close() clears it, and while it is
  // null no bytes are sent.
  let controller = null;
  const port = {
    readable: null,
    writable: new WritableStream(),
    async open() {
      // Each open makes a new stream. The start callback runs inside the constructor, so the
      // controller is set before open() resolves.
      this.readable = new ReadableStream({
        start(streamController) {
          controller = streamController;
        },
      });
    },
    async close() {
      controller = null;
    },
    async forget() {},
  };
  // The init script runs afresh on every page load, which would forget the grant. sessionStorage
  // outlives a navigation in the same tab, so after one requestPort() the later pages get the port
  // from getPorts() without asking again.
  let isGranted = sessionStorage.getItem('scaleGranted') === '1';
  const fake = {
    async requestPort() {
      isGranted = true;
      sessionStorage.setItem('scaleGranted', '1');
      return port;
    },
    async getPorts() {
      return isGranted ? [port] : [];
    },
  };
  // The getter goes on the prototype, where the browser keeps its own serial property, and it must
  // be in place before the app's scripts read navigator.serial.
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => fake });
  // The test changes this object from outside with page.evaluate. A page load builds it again with
  // a null frame, so a frame lasts until the next navigation at most.
  const scale = { frame: null };
  window.__scale = scale;
  setInterval(() => {
    if (!controller || !scale.frame) return;
    controller.enqueue(new TextEncoder().encode(`\x00${scale.frame}\r\n`));
  }, 100);
}

async function dismissDialog(page) {
  const dialog = visible(page.getByTestId('dialog'));
  await dialog.waitFor();
  // The text is read before the click because the dialog is gone afterwards. Waiting until it is
  // hidden keeps it from covering whatever the caller clicks next.
  const text = await dialog.innerText();
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/**
 * Finds products whose stock differs from the sum of their movements, so an empty result is the
 * pass. The LEFT JOIN with COALESCE keeps products without movements and compares them as 0.
 * Kilograms are rounded to whole grams, so floating-point noise is not drift: 5.8 kg gives 5800,
 * equal to 6000 - 200.
 */
const LEDGER_DRIFT =
  'SELECT v.id FROM vegetables v LEFT JOIN (SELECT vegetable_id, SUM(grams) AS grams FROM stock_movements GROUP BY vegetable_id) m ON m.vegetable_id = v.id WHERE CAST(ROUND(COALESCE(v.stock_kg, 0) * 1000) AS INTEGER) <> COALESCE(m.grams, 0)';

test('prices, receives five lines (one weighed), sells, writes off, counts, prints the day with its gross profit and lists tomorrow, in Sinhala', async () => {
  const app = await openAppRecordingPrints({ viewport: { width: 360, height: 780 } });
  try {
    const { page, baseUrl } = app;
    // An init script takes effect from the next load, hence the reload. The function is sent to
    // the page as source text, so it can use nothing from this module.
    await app.context.addInitScript(fakeScale);
    await page.reload();
    await waitForRows(page, 'SELECT shop_name FROM shop_settings');
    // New products hold nothing: their ledger is empty and their stock 0.
    for (const [name, price] of [
      ['Carrot', 320],
      ['Leeks', 280],
      ['Beans', 400],
      ['Tomato', 360],
      ['Pumpkin', 150],
    ]) {
      // The callback runs in the page and cannot see the loop's variables, so they go in as an
      // argument. Awaiting each insert fixes the order, which gives Carrot id 1 through Pumpkin id
      // 5; the test ids below rely on that.
      await page.evaluate(
        ([name, price]) =>
          globalThis.__vegshopStore.runAsync(
            "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, 'Vegetables', 0)",
            [name, price],
          ),
        [name, price],
      );
    }

    await page.goto(`${baseUrl}/SettingsScreen`);
    // The button is found by its English name, so it is clicked before the language changes.
    await visible(page.getByRole('button', { name: 'Connect scale' })).click();
    await page.getByTestId('language-row').getByText('සිංහල', { exact: true }).filter({ visible: true }).click();
    // The next goto reloads the app, so the language has to be in the database first.
    await waitForRows(page, "SELECT 1 FROM shop_settings WHERE json_extract(pos_settings, '$.language') = 'si'");

    // The price board (products made outside the app have no history yet): carrots up to 330, Enter moves on.
    await page.goto(`${baseUrl}/ManageVegetablesScreen`);
    await visible(page.getByTestId('open-price-board')).click();
    await visible(page.getByTestId('price-field-1')).locator('input').fill('330');
    await page.keyboard.press('Enter');
    // The focused element is the input inside the field, so closest() climbs to the wrapper that
    // carries the test id.
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')),
      'price-field-2',
    );
    await visible(page.getByTestId('price-save')).click();
    await dismissDialog(page);
    // Saving the board records the one price that changed; the four untouched products add no row.
    assert.deepEqual(await queryDatabase(page, 'SELECT vegetable_id, price_per_kg FROM price_history'), [
      { vegetable_id: 1, price_per_kg: 330 },
    ]);

    // Receive: from Manage, five short rounds, the search focused after each.
    await page.goto(`${baseUrl}/ManageVegetablesScreen`);
    await visible(page.getByTestId('open-receive')).click();
    const search = visible(page.getByTestId('receive-search'));
    const lines = [
      ['Carrot', null, '210'],
      ['Leeks', '6', '180'],
      ['Beans', '4', '300'],
      ['Tomato', '5', '250'],
      ['Pumpkin', '10', '90'],
    ];
    for (const [name, kg, cost] of lines) {
      await search.fill(name);
      // The position in lines plus one is the product's id, because lines follows the order of the
      // inserts.
      await visible(page.getByTestId('receive-match-' + (lines.findIndex(([n]) => n === name) + 1))).click();
      const kgField = visible(page.getByTestId('receive-kg')).locator('input');
      if (kg === null) {
        // A null weight means the scale fills the field: 7.250 in the frame must arrive as 7.25
        // before the cost is typed.
        await page.evaluate(() => (window.__scale.frame = 'ST,GS,+  7.250kg'));
        await page.waitForFunction(() => {
          const field = document.querySelector('[data-testid="receive-kg"] input');
          return field && field.value === '7.25';
        });
      } else {
        await kgField.fill(kg);
      }
      await visible(page.getByTestId('receive-cost')).locator('input').fill(cost);
      await visible(page.getByTestId('receive-add-line')).click();
      await search.waitFor();
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'receive-search',
        'the search has the focus for the next line',
      );
    }
    await visible(page.getByTestId('receive-save')).click();
    assert.match(await dismissDialog(page), /5/);
    // The ledger keeps whole grams and cents: 7.25 kg at Rs. 210 is stored as 7250 and 21000.
    assert.deepEqual(
      await queryDatabase(
        page,
        "SELECT vegetable_id, grams, cost_cents_per_kg FROM stock_movements WHERE kind = 'received' ORDER BY id",
      ),
      [
        { vegetable_id: 1, grams: 7250, cost_cents_per_kg: 21000 },
        { vegetable_id: 2, grams: 6000, cost_cents_per_kg: 18000 },
        { vegetable_id: 3, grams: 4000, cost_cents_per_kg: 30000 },
        { vegetable_id: 4, grams: 5000, cost_cents_per_kg: 25000 },
        { vegetable_id: 5, grams: 10000, cost_cents_per_kg: 9000 },
      ],
    );

    // Sell 2 kg of carrots.
    await page.evaluate(() => (window.__scale.frame = null));
    await page.goto(`${baseUrl}/`);
    await visible(page.getByText('Carrot', { exact: true })).click();
    const dialog = page.getByTestId('quantity-dialog');
    await dialog.getByPlaceholder('0.0').fill('2');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    await page.goto(`${baseUrl}/CartScreen`);
    await visible(page.getByTestId('method-Cash')).click();
    await visible(page.getByTestId('pay-button')).click();
    await page.getByTestId('payment-success').waitFor();
    // The sale takes its cost from the received price, not the selling price: 2 kg × 21000 cents =
    // 42000.
    assert.deepEqual(await queryDatabase(page, 'SELECT cost_cents_per_kg, cost_cents FROM sale_line_costs'), [
      { cost_cents_per_kg: 21000, cost_cents: 42000 },
    ]);

    // Write off 1.5 kg of tomatoes as spoiled, its value at cost shown first.
    await page.goto(`${baseUrl}/ManageVegetablesScreen`);
    await visible(page.getByTestId('product-4').getByTestId('write-off-button')).click();
    await visible(page.getByTestId('write-off-kg')).locator('input').fill('1.5');
    // 1.5 kg × Rs. 250 received cost = 375.00.
    await visible(page.getByTestId('write-off-value').filter({ hasText: '375.00' })).waitFor();
    await visible(page.getByTestId('write-off-confirm')).click();
    await dismissDialog(page);

    // Count: 5.8 kg of leeks where 6 were expected.
    await visible(page.getByTestId('open-count')).click();
    await visible(page.getByTestId('count-field-2')).locator('input').fill('5.8');
    await visible(page.getByTestId('count-difference').filter({ hasText: '-0.2 kg' })).waitFor();
    await visible(page.getByTestId('count-save')).click();
    // The difference is valued at the received cost: -0.2 kg × Rs. 180 = -36.00.
    assert.match(await dismissDialog(page), /-36\.00/);

    assert.deepEqual(await queryDatabase(page, LEDGER_DRIFT), []);
    // Carrots 7.25 - 2, leeks as counted, tomatoes 5 - 1.5. Beans and pumpkin keep what was
    // received, so a count field left empty changes nothing.
    assert.deepEqual(await queryDatabase(page, 'SELECT id, stock_kg FROM vegetables ORDER BY id'), [
      { id: 1, stock_kg: 5.25 },
      { id: 2, stock_kg: 5.8 },
      { id: 3, stock_kg: 4 },
      { id: 4, stock_kg: 3.5 },
      { id: 5, stock_kg: 10 },
    ]);

    // The day: 660 taken, 420 cost of goods, 240 gross profit (36.4%), 1.5 kg written off worth 375.
    await page.goto(`${baseUrl}/PaymentScreen`);
    // The low-stock alert opens over the figures once: it is closed first.
    const lowStock = visible(page.getByTestId('low-stock-dialog'));
    await lowStock.waitFor();
    await lowStock.getByRole('button').first().click();
    await lowStock.waitFor({ state: 'hidden' });
    // 2 kg × 330 = 660, less 420 leaves 240, and 240 / 660 rounds to 36.4%. The write-off stands
    // beside the profit and is not taken from it.
    await visible(page.getByTestId('day-summary-profit').filter({ hasText: '240.00' })).waitFor();
    assert.match(await visible(page.getByTestId('day-summary-profit')).innerText(), /36\.4%/);
    assert.match(await visible(page.getByTestId('day-summary-written-off')).innerText(), /1\.5 kg · Rs\. 375\.00/);
    // The count before the click lets the wait below recognise a new page, so that at(-1) is the
    // day slip and not an earlier print.
    const printed = await page.evaluate(() => (globalThis.__printedPages ?? []).length);
    await visible(page.getByTestId('print-day-total')).first().click();
    await page.waitForFunction((before) => (globalThis.__printedPages ?? []).length > before, printed, {
      timeout: 15000,
    });
    const slip = await page.evaluate(() => globalThis.__printedPages.at(-1));
    for (const label of ['භාණ්ඩ පිරිවැය:', 'දළ ලාභය:', 'ලාභ අනුපාතය:', 'අපතේ ගිය:']) {
      assert.ok(slip.includes(label), `the day slip says ${label}`);
    }
    assert.ok(slip.includes('36.4%'));

    // Tomorrow's list: a young shop averages its last week; today's sale and waste are covered by the stock.
    await page.goto(`${baseUrl}/ManageVegetablesScreen`);
    await visible(page.getByTestId('open-market-list')).click();
    await visible(page.getByText('හෙටට තොගය ප්‍රමාණවත්: මිලදී ගැනීමට කිසිවක් නැත.')).waitFor();
    await visible(page.getByTestId('market-total')).waitFor();
    // Checked last, so that it covers page errors from the whole run.
    app.assertNoPageErrors();
  } finally {
    await app.close();
  }
});
