// The counter through a shop day at the tablet and phone sizes: lines beside their total, the next
// customer at once, tiles told apart by the chosen emoji, and held sales that keep every customer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openAppRecordingPrints, queryDatabase } from './harness.mjs';

const NAMES = [
  'Carrot',
  'Tomato',
  'Beans',
  'Leeks',
  'Pumpkin',
  'Potato',
  'Cabbage',
  'Okra',
  'Snake gourd',
  'Ginger',
  'Garlic',
  'Lime',
];

const visible = (locator) => locator.filter({ visible: true });

async function shopWith(viewport, cartLines) {
  const app = await openAppRecordingPrints({ viewport });
  const run = (sql, params = []) =>
    app.page.evaluate(([sql, params]) => globalThis.__vegshopStore.runAsync(sql, params), [sql, params]);
  for (const [index, name] of NAMES.entries()) {
    await run('INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, NULL, ?)', [
      name,
      100 + 20 * index,
      20,
    ]);
  }
  for (let id = 1; id <= cartLines; id += 1) {
    await run(
      'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT id, 0.5, 0.5 * price_per_kg FROM vegetables WHERE id = ?',
      [id],
    );
  }
  await app.page.reload();
  await visible(app.page.getByText('Garlic', { exact: true }))
    .first()
    .waitFor();
  return { ...app, run };
}

async function boxOf(locator) {
  return locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

const inside = (box, { width, height }) => box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width;

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} eight lines, the total, the change and Pay & Print are seen together`, async () => {
    const app = await shopWith(viewport, 8);
    const { page } = app;
    const side = page.getByTestId('side-cart');
    await side.getByTestId('cash-1000').click();
    await side.getByTestId('change-amount').waitFor();
    assert.equal(await side.getByTestId('change-amount').innerText(), 'Change: Rs. 320.00');
    const area = await boxOf(side.getByTestId('cart-lines'));
    const lines = await side.locator('[data-testid^="cart-line-"]').evaluateAll((rows) =>
      rows.map((row) => {
        const { top, bottom } = row.getBoundingClientRect();
        return { top, bottom };
      }),
    );
    assert.equal(lines.length, 8);
    const seen = lines.filter((line) => line.top >= area.top - 0.5 && line.bottom <= area.bottom + 0.5);
    assert.ok(seen.length >= 6, `${seen.length} whole lines in view`);
    for (const id of ['total-amount', 'change-amount', 'pay-button', 'method-Cash', 'cash-exact']) {
      const box = await boxOf(side.getByTestId(id));
      assert.ok(inside(box, viewport), `${id} at ${JSON.stringify(box)} is out of view`);
      assert.ok(box.top >= area.bottom - 0.5, `${id} is under the lines, not among them`);
    }
    if (viewport.width === 1280) {
      const sideBox = await boxOf(side);
      const tiles = await page
        .getByRole('button', { name: new RegExp(`^(${NAMES.join('|')})`) })
        .evaluateAll((elements) =>
          elements.map((element) => {
            const { top, bottom, right } = element.getBoundingClientRect();
            return { top, bottom, right };
          }),
        );
      const whole = tiles.filter(
        (tile) => tile.top >= 0 && tile.bottom <= viewport.height - 60 && tile.right <= sideBox.left,
      );
      assert.ok(whole.length >= 12, `${whole.length} whole tiles beside the cart`);
    }
    app.assertNoPageErrors();
    await app.close();
  });
}

test('at 360×780 with three lines the total and Pay & Print are in view on the cart screen', async () => {
  const app = await shopWith({ width: 360, height: 780 }, 3);
  const { page } = app;
  await visible(page.getByText(/^View Cart/))
    .first()
    .click();
  const pay = visible(page.getByTestId('pay-button'));
  await pay.waitFor();
  assert.ok(inside(await boxOf(pay), { width: 360, height: 780 }));
  assert.ok(inside(await boxOf(visible(page.getByTestId('total-amount'))), { width: 360, height: 780 }));
  app.assertNoPageErrors();
  await app.close();
});

test('after Continue Shopping the side cart is empty at once, while the receipt is still being made', async () => {
  const app = await shopWith({ width: 1280, height: 800 }, 2);
  const { page } = app;
  const side = page.getByTestId('side-cart');
  await side.getByTestId('pay-button').click();
  await visible(page.getByText('Continue Shopping', { exact: true })).click();
  const started = Date.now();
  await visible(side.getByText('Your cart is empty', { exact: true })).waitFor({ timeout: 500 });
  assert.ok(Date.now() - started <= 500);
  assert.equal(await page.evaluate(() => (globalThis.__printedPages ?? []).length), 0, 'the receipt is not made yet');
  // The next customer's line goes in while the first receipt is still owed.
  await visible(page.getByText('Tomato', { exact: true }))
    .first()
    .click();
  await page.getByLabel('Quantity in kilograms').fill('1');
  await page.keyboard.press('Enter');
  await visible(side.getByText('Tomato', { exact: true })).waitFor();
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length === 1, null, { timeout: 15000 });
  assert.deepEqual(await queryDatabase(page, 'SELECT vegetable_id FROM cart'), [{ vegetable_id: 2 }]);
  app.assertNoPageErrors();
  await app.close();
});

test('the emoji chosen on Manage shows on Home, Manage and the low-stock alert, and stays off the paper', async () => {
  const app = await shopWith({ width: 1280, height: 800 }, 0);
  const { page, run } = app;
  await run('UPDATE vegetables SET stock_kg = 2 WHERE id = 8');
  await page.getByRole('tab', { name: /Manage/ }).click();
  // The list draws the cards near the screen, so the eighth is drawn once the list has scrolled to it.
  await page.getByTestId('product-1').waitFor();
  for (let tries = 0; tries < 10 && (await page.getByTestId('product-8').count()) === 0; tries++) {
    await page.locator('[data-testid^="product-"]').last().scrollIntoViewIfNeeded();
  }
  const okra = visible(page.getByTestId('product-8'));
  await okra.getByRole('button', { name: 'Edit' }).click();
  await okra.getByRole('radio', { name: 'Show 🍆 for this product' }).click();
  await okra.getByRole('button', { name: 'Save Changes' }).click();
  await visible(page.getByRole('button', { name: 'OK' })).click();
  assert.deepEqual(await queryDatabase(page, 'SELECT vegetable_id, emoji FROM product_looks'), [
    { vegetable_id: 8, emoji: '🍆' },
  ]);
  assert.match(await okra.innerText(), /🍆/);

  await page.getByRole('tab', { name: /Payments/ }).click();
  const lowStock = page.getByTestId('low-stock-dialog');
  await lowStock.waitFor();
  assert.match(await lowStock.getByTestId('low-stock-8').innerText(), /🍆[\s\S]*Okra/);
  await lowStock.getByRole('button', { name: 'Dismiss' }).click();

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  const tile = visible(page.getByRole('button', { name: /^Okra/ }));
  await page.waitForFunction(() => document.body.innerText.includes('🍆'));
  assert.match(await tile.innerText(), /🍆/);
  await tile.click();
  await page.getByLabel('Quantity in kilograms').fill('1');
  await page.keyboard.press('Enter');
  await page.getByTestId('side-cart').getByTestId('pay-button').click();
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length === 1, null, { timeout: 15000 });
  const [receipt] = await page.evaluate(() => globalThis.__printedPages);
  // A thermal head prints a colour emoji as a grey blot: the receipt names the product alone.
  assert.match(receipt, /<div class="name">Okra<\/div>/);
  assert.doesNotMatch(receipt, /🍆/);
  app.assertNoPageErrors();
  await app.close();
});

test('a held sale keeps its name, and holding the current cart on restore keeps both customers', async () => {
  const app = await shopWith({ width: 1280, height: 800 }, 1);
  const { page, run } = app;
  const side = page.getByTestId('side-cart');
  await side.getByTestId('hold-button').click();
  await page.getByTestId('hold-note-dialog').waitFor();
  await page.getByLabel('Name or note (optional)').fill('Nimal – phone order');
  await page.keyboard.press('Enter');
  const card = visible(page.getByTestId('held-payment-1'));
  await card.waitFor();
  assert.match(await card.innerText(), /Nimal – phone order[\s\S]*Carrot/);

  // The next customer's line, then Nimal's sale back over it.
  await run('INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (2, 1, 120)');
  await card.getByTestId('restore-held-1').click();
  await visible(page.getByRole('button', { name: 'Hold current and restore' })).click();
  await page.waitForURL((url) => url.pathname === '/');
  await visible(side.getByText('Carrot', { exact: true })).waitFor();
  assert.deepEqual(await queryDatabase(page, 'SELECT vegetable_id, quantity FROM cart'), [
    { vegetable_id: 1, quantity: 0.5 },
  ]);
  assert.deepEqual(
    await queryDatabase(
      page,
      'SELECT h.total, i.vegetable_id, i.quantity FROM held_payments h JOIN held_cart_items i ON i.held_payment_id = h.id',
    ),
    [{ total: 120, vegetable_id: 2, quantity: 1 }],
  );
  assert.deepEqual(await queryDatabase(page, 'SELECT note FROM held_payment_notes'), []);
  app.assertNoPageErrors();
  await app.close();
});
