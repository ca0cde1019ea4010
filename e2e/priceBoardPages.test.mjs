// The morning price board of a shop with more products than one page: Enter on the last field of a page reads
// the next page and moves on, scrolling to the end reads the rest, and the save takes every changed price.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, queryDatabase, waitForRows } from './harness.mjs';

const PRODUCTS = 95;
const focusedField = (page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));

test('a board of 95 products: Enter across a page, scrolled to the end, saved in one go', async () => {
  const app = await openApp({ path: '/', viewport: { width: 1024, height: 768 } });
  try {
    const { page, baseUrl } = app;
    await waitForRows(page, 'SELECT shop_name FROM shop_settings');
    await page.evaluate(
      (count) =>
        globalThis.__vegshopStore.runAsync(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) INSERT INTO vegetables (name, price_per_kg, category, stock_kg) SELECT 'Product ' || i, 100 + i, 'Vegetables', 0 FROM n`,
        ),
      PRODUCTS,
    );
    await page.goto(`${baseUrl}/PriceBoard`);
    const field = (id) => page.getByTestId(`price-field-${id}`).locator('input');
    await field(1).waitFor();

    // Enter from field to field, as the operator goes down the board, to the page's last product and past it.
    await field(1).focus();
    for (let id = 2; id <= 40; id += 1) {
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (want) => document.activeElement?.closest(`[data-testid="${want}"]`),
        `price-field-${id}`,
      );
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.type('145');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="price-field-41"]'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('151.5');
    await page.keyboard.press('Enter');
    assert.equal(await focusedField(page), 'price-field-42');

    // Scrolled to its end, the list reads on until the last product.
    for (let id = 80; ; id += 40) {
      const last = page.locator('[data-testid^="price-field-"]').last();
      await last.scrollIntoViewIfNeeded();
      if ((await page.getByTestId(`price-${PRODUCTS}`).count()) > 0) break;
      await page.waitForTimeout(200);
      if (id > 400) throw new Error('The board never reached its last product');
    }
    await field(PRODUCTS).fill('90');
    await page.getByTestId('price-save').click();
    await page.getByText('3 prices changed').waitFor();
    assert.deepEqual(
      await queryDatabase(page, 'SELECT id, price_per_kg FROM vegetables WHERE price_per_kg <> 100 + id ORDER BY id'),
      [
        { id: 40, price_per_kg: 145 },
        { id: 41, price_per_kg: 151.5 },
        { id: PRODUCTS, price_per_kg: 90 },
      ],
    );
    assert.equal((await queryDatabase(page, 'SELECT COUNT(*) AS n FROM price_history'))[0].n, 3);
    app.assertNoPageErrors();
  } finally {
    await app.close();
  }
});
