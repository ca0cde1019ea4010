/*
 * Rings up sales on a phone-sized page as an operator at the counter would, one of them with the
 * keyboard alone, and compares the screen, the printed receipt and the database. The tests share
 * one app, so each begins with seedProducts, which empties the cart and refills the stock.
 * Starting rows are written straight into the database, and the page is loaded afterwards so that
 * it shows them. Printing is recorded instead of carried out, which lets the receipt be read back
 * as HTML.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openAppRecordingPrints, queryDatabase } from './harness.mjs';

let app;
before(async () => {
  app = await openAppRecordingPrints({ viewport: { width: 360, height: 780 } });
});
after(async () => {
  await app?.close();
});

/**
 * Matches the whole text, so "1 item" does not find "1 items", and passes over screens that stay
 * mounted while hidden.
 */
const shown = (scope, text) => scope.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Writes through the store the test build exposes, with `params` bound to the question marks in
 * order.
 */
async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

/**
 * Name and price per kilogram. The keyboard sale rests on these prices: 2 × 150 + 0.5 × 400 + 1.25
 * × 320 = 900.
 */
const PRODUCTS = [
  ['Carrot', 150],
  ['Leeks', 400],
  ['Beans', 320],
];

/**
 * Products are inserted only into an empty table, so they keep their ids from test to test, and
 * the ids come back in the order of PRODUCTS. Stock returns to 10 but prices are left alone, so a
 * test that changes a price has to put it back.
 */
async function seedProducts(page) {
  await run(page, 'DELETE FROM cart');
  await run(page, 'UPDATE vegetables SET stock_kg = 10');
  if ((await queryDatabase(page, 'SELECT id FROM vegetables')).length === 0) {
    for (const [name, price] of PRODUCTS) {
      await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, NULL, 10)', [
        name,
        price,
      ]);
    }
  }
  return (await queryDatabase(page, 'SELECT id FROM vegetables ORDER BY id')).map(({ id }) => id);
}

/**
 * Presses Tab until the focused element is the one wanted (its accessible name, its test id or its
 * text, or with `partial` a text in it), as an operator at a keyboard would; fails after `limit` presses.
 */
async function tabTo(page, wanted, { partial = false, limit = 80 } = {}) {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const isThere = await page.evaluate(
      ({ wanted, partial }) => {
        const element = document.activeElement;
        // Skips the moments when nothing has the focus, and elements inside a hidden screen, which
        // have no offsetParent.
        if (!element || element === document.body || element.offsetParent === null) return false;
        return (
          element.getAttribute('aria-label') === wanted ||
          element.getAttribute('data-testid') === wanted ||
          // A product tile is named by its whole text: emoji, name, price and stock.
          (partial ? (element.textContent ?? '').includes(wanted) : element.textContent?.trim() === wanted)
        );
      },
      { wanted, partial },
    );
    if (isThere) return;
  }
  throw new Error(`Tab never reached ${wanted}`);
}

/** Waits until the weighing dialog is up with its field focused, as the operator sees it before typing. */
async function weighingDialog(page) {
  const dialog = page.getByTestId('quantity-dialog');
  await dialog.waitFor();
  // Keys typed before the field has the focus would go elsewhere, so opening alone is not enough.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Quantity in kilograms');
  // The second callback runs one frame after the first, so the focused dialog has been through a
  // rendered frame by then.
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
  return dialog;
}

async function printedPages(page) {
  // The recorded pages live on the window, so a full page load empties the list; read it before
  // going to another address.
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
  return page.evaluate(() => globalThis.__printedPages);
}

test('a 3-line cash sale with the keyboard only: weights, change on screen and on the receipt', async () => {
  const { page } = app;
  await seedProducts(page);
  await page.goto(app.baseUrl);
  await shown(page, 'Carrot').waitFor();
  const dialog = page.getByTestId('quantity-dialog');

  // Escape leaves the dialog without adding anything.
  await tabTo(page, 'Carrot', { partial: true });
  await page.keyboard.press('Enter');
  await weighingDialog(page);
  await page.keyboard.type('1');
  // A weight has been typed by now, so this shows that Escape discards it too.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM cart'), []);

  for (const [name, kilograms] of [
    ['Carrot', '2'],
    ['Leeks', '0.5'],
    ['Beans', '1.25'],
  ]) {
    await tabTo(page, name, { partial: true });
    await page.keyboard.press('Enter');
    await weighingDialog(page);
    // The field has the focus as the dialog opens; a comma is answered with a hint, not a dead button.
    await page.keyboard.type(kilograms.replace('.', ','));
    // A whole number such as "2" has no comma to refuse and goes straight to Enter.
    if (kilograms.includes('.')) {
      await dialog.getByText('Use a point for decimals: 1.5').waitFor();
      await page.keyboard.press('Enter');
      assert.ok(await dialog.isVisible());
      // Selects the refused text, so that the weight typed next replaces it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(kilograms);
    }
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
  }
  assert.deepEqual(await queryDatabase(page, 'SELECT quantity, total_price FROM cart ORDER BY id'), [
    { quantity: 2, total_price: 300 },
    { quantity: 0.5, total_price: 200 },
    { quantity: 1.25, total_price: 400 },
  ]);

  await tabTo(page, 'view-cart-bar');
  await page.keyboard.press('Enter');
  await shown(page, '3 items').waitFor();
  await tabTo(page, 'Cash received');
  // 1000 received for a total of 900 leaves 100 in change.
  await page.keyboard.type('1000');
  await shown(page, 'Change: Rs. 100.00').waitFor();
  await page.keyboard.press('Enter');

  const confirmation = page.getByTestId('payment-success');
  await confirmation.getByText('Payment Successful!').waitFor();
  assert.ok(await confirmation.getByText('Change: Rs. 100.00', { exact: true }).isVisible());
  const [receipt] = await printedPages(page);
  // The receipt writes amounts without the space after "Rs." that the screen shows.
  assert.match(receipt, /<span>TOTAL:<\/span><span>Rs\.900\.00<\/span>/);
  assert.match(receipt, /<span>Cash:<\/span><span>Rs\.1000\.00<\/span>/);
  assert.match(receipt, /<span>Change:<\/span><span>Rs\.100\.00<\/span>/);
  assert.deepEqual(await queryDatabase(page, 'SELECT method, cash_received, change_given FROM payment_tenders'), [
    { method: 'Cash', cash_received: 1000, change_given: 100 },
  ]);

  await tabTo(page, 'Continue Shopping');
  await page.keyboard.press('Enter');
  await confirmation.waitFor({ state: 'hidden' });
  await shown(page, 'Carrot').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM cart'), []);
  app.assertNoPageErrors();
});

test('a tapped line takes a new weight at the current price and keeps its place; "✕" can be undone', async () => {
  const { page } = app;
  const [carrot, leeks] = await seedProducts(page);
  // Both lines are stored at the prices of PRODUCTS: 2 × 150 and 0.5 × 400.
  await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, 2, 300), (?, 0.5, 200)', [
    carrot,
    leeks,
  ]);
  // The price goes up after the line was stored, so the two prices give different totals: 2.5 kg
  // is 400 at 160 but would be 375 at 150.
  await run(page, 'UPDATE vegetables SET price_per_kg = 160 WHERE id = ?', [carrot]);
  await page.goto(`${app.baseUrl}/CartScreen`);
  await shown(page, '2 items').waitFor();
  const [first, second] = (await queryDatabase(page, 'SELECT id FROM cart ORDER BY id')).map(({ id }) => id);

  await page.getByTestId(`edit-line-${first}`).filter({ visible: true }).click();
  const dialog = page.getByTestId('quantity-dialog');
  const field = dialog.getByRole('textbox', { name: 'Quantity in kilograms' });
  assert.equal(await field.inputValue(), '2');
  // More than the 10 kg that seedProducts puts in stock.
  await field.fill('12');
  await dialog.getByText('Only 10 kg in stock').waitFor();
  await field.fill('2.5');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await shown(page, 'Rs. 400.00').first().waitFor();
  // The same ids as before show that the line was changed in place, not removed and added again.
  assert.deepEqual(await queryDatabase(page, 'SELECT id, quantity, total_price FROM cart ORDER BY id'), [
    { id: first, quantity: 2.5, total_price: 400 },
    { id: second, quantity: 0.5, total_price: 200 },
  ]);

  await page.getByRole('button', { name: 'Remove Carrot' }).filter({ visible: true }).click();
  await shown(page, '1 item').waitFor();
  await page.getByTestId('undo-bar').filter({ visible: true }).getByRole('button', { name: 'Undo' }).click();
  await shown(page, '2 items').waitFor();
  // Undo brings the line back under its old id, so it also sorts before the second line again.
  assert.deepEqual(await queryDatabase(page, 'SELECT id, quantity, total_price FROM cart ORDER BY id'), [
    { id: first, quantity: 2.5, total_price: 400 },
    { id: second, quantity: 0.5, total_price: 200 },
  ]);
  const order = await page
    .locator('[data-testid^="cart-line-"]')
    .evaluateAll((cards) =>
      cards.filter((card) => card.offsetParent !== null).map((card) => card.getAttribute('data-testid')),
    );
  assert.deepEqual(order, [`cart-line-${first}`, `cart-line-${second}`]);
  // seedProducts does not reset prices, so the next test would otherwise find Carrot at 160.
  await run(page, 'UPDATE vegetables SET price_per_kg = 150 WHERE id = ?', [carrot]);
  await run(page, 'DELETE FROM cart');
  app.assertNoPageErrors();
});

test('held sales are one press away from the cart, even an empty one', async () => {
  const { page } = app;
  const [carrot] = await seedProducts(page);
  await run(page, 'INSERT INTO held_payments (customer_id, total) VALUES (NULL, 150)');
  // last_insert_rowid() is the id of the held payment just inserted, so no other insert may come
  // between the two statements.
  await run(
    page,
    'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (last_insert_rowid(), ?, 1, 150)',
    [carrot],
  );
  await page.goto(`${app.baseUrl}/CartScreen`);
  await shown(page, 'Your cart is empty').waitFor();
  await shown(page, '⏸️ Held (1)').click();
  await shown(page, 'Held Payments').waitFor();
  await shown(page, 'Walk-in Customer').waitFor();
  // The items refer to the held payment, so they are deleted before it.
  await run(page, 'DELETE FROM held_cart_items');
  await run(page, 'DELETE FROM held_payments');
  app.assertNoPageErrors();
});
