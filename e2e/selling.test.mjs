import assert from 'node:assert/strict';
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

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

const CARROT = 'කැරට්';
const LEEKS = 'Leeks & <b>Co</b>';

async function seedProducts(page) {
  const products = await queryDatabase(page, 'SELECT id FROM vegetables ORDER BY id');
  if (products.length === 0) {
    await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, 150, NULL, 10)', [
      CARROT,
    ]);
    await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, 400, NULL, 5)', [
      LEEKS,
    ]);
  }
  return (await queryDatabase(page, 'SELECT id FROM vegetables ORDER BY id')).map(({ id }) => id);
}

/** Weighs 2 kg carrots (300) and 0.5 kg leeks (200) on the Home grid and opens the cart from its bar. */
async function fillCartOnHome(page) {
  await seedProducts(page);
  await page.reload();
  for (const [name, kilograms] of [
    [CARROT, '2'],
    [LEEKS, '0.5'],
  ]) {
    await shown(page, name).click();
    const dialog = page.getByTestId('quantity-dialog');
    await dialog.getByPlaceholder('0.0').fill(kilograms);
    await dialog.getByRole('button', { name: 'Add to Cart' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
  await page.getByTestId('view-cart-bar').filter({ visible: true }).click();
  await shown(page, '2 items').waitFor();
}

/** The same cart written straight into the store, then the cart screen opened by its address. */
async function openFilledCart(page) {
  const [carrot, leeks] = await seedProducts(page);
  await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, 2, 300)', [carrot]);
  await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, 0.5, 200)', [leeks]);
  await page.goto(`${app.baseUrl}/CartScreen`);
  await shown(page, '2 items').waitFor();
}

async function printedPages(page) {
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
  return page.evaluate(() => globalThis.__printedPages);
}

function dialogButton(page, name) {
  return page.getByTestId('dialog').getByRole('button', { name, exact: true });
}

test('sells two products with a discount and prints the receipt with the right totals', async () => {
  const { page } = app;
  await fillCartOnHome(page);
  assert.ok(await shown(page, 'No printer: receipts open in the print dialog').isVisible());
  await page.getByRole('textbox', { name: 'Discount', exact: true }).filter({ visible: true }).fill('50');
  await shown(page, 'Rs. 450.00').waitFor();

  await shown(page, '💳 Pay & Print').click();
  const confirmation = page.getByTestId('payment-success');
  await confirmation.getByText('Payment Successful!').waitFor();
  assert.ok(await confirmation.getByText('Rs. 450.00', { exact: true }).isVisible());

  const [receipt] = await printedPages(page);
  assert.match(receipt, /<span>Subtotal:<\/span><span>Rs\.500\.00<\/span>/);
  assert.match(receipt, /<span>Discount:<\/span><span>- Rs\.50\.00<\/span>/);
  assert.match(receipt, /<span>TOTAL:<\/span><span>Rs\.450\.00<\/span>/);
  assert.match(receipt, /<div class="name">කැරට්<\/div>/);
  assert.doesNotMatch(receipt, /🥕/);
  assert.match(receipt, /Leeks &amp; &lt;b&gt;Co/);
  assert.match(receipt, /\(Rs\.400\.00\/kg\)/);
  assert.doesNotMatch(receipt, /Support:/);

  await shown(page, 'Your cart is empty').waitFor();
  await confirmation.getByRole('button', { name: 'Continue Shopping' }).click();
  await confirmation.waitFor({ state: 'hidden' });

  assert.deepEqual(await queryDatabase(page, 'SELECT amount, discount FROM payments'), [{ amount: 500, discount: 50 }]);
  assert.deepEqual(await queryDatabase(page, 'SELECT quantity, total_price FROM sales_history ORDER BY id'), [
    { quantity: 2, total_price: 300 },
    { quantity: 0.5, total_price: 200 },
  ]);
  assert.deepEqual(await queryDatabase(page, 'SELECT stock_kg FROM vegetables ORDER BY id'), [
    { stock_kg: 8 },
    { stock_kg: 4.5 },
  ]);
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM cart'), []);
  app.assertNoPageErrors();
});

test('a hold moves the cart out (Enter skips its name), a restore from the card moves it back, and the sale is paid once', async () => {
  const { page } = app;
  await openFilledCart(page);
  await shown(page, '⏸️ Hold Payment').click();
  await page.getByLabel('Name or note (optional)').press('Enter');
  await shown(page, 'Held Payments').waitFor();
  assert.equal(await page.getByTestId('dialog').count(), 0);
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM cart'), []);
  assert.deepEqual(await queryDatabase(page, 'SELECT id, total FROM held_payments'), [{ id: 1, total: 500 }]);

  await page.getByTestId('held-payment-1').filter({ visible: true }).click();
  await shown(page, 'Order Details').waitFor();
  assert.ok(await shown(page, 'Rs. 150.00/kg').isVisible());
  // Onto an empty cart a restore asks nothing, and the phone opens the cart it sells from.
  await page.getByTestId('restore-held-1').filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/CartScreen');
  await shown(page, '2 items').waitFor();
  // The restored sale has left the held list, so it cannot be restored and sold again.
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM held_payments'), []);
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM held_cart_items'), []);

  await shown(page, '💳 Pay & Print').click();
  await page.getByTestId('payment-success').getByText('Payment Successful!').waitFor();
  // Opening the cart by its address loaded the page afresh, so this receipt is the first printed here.
  const [receipt] = await printedPages(page);
  assert.match(receipt, /<span>TOTAL:<\/span><span>Rs\.500\.00<\/span>/);
  assert.doesNotMatch(receipt, /Discount:/);
  await shown(page, 'Your cart is empty').waitFor();

  assert.deepEqual(await queryDatabase(page, 'SELECT amount, discount FROM payments ORDER BY id'), [
    { amount: 500, discount: 50 },
    { amount: 500, discount: 0 },
  ]);
  assert.deepEqual(await queryDatabase(page, 'SELECT * FROM cart'), []);
  await page.goto(`${app.baseUrl}/HoldPayment`);
  await shown(page, 'No Held Payments').waitFor();
  app.assertNoPageErrors();
});

test('"Hold Payment" then "Pay & Print" within 0 to 5 ms holds the lines and records no sale', async () => {
  const { page } = app;
  for (const gapMs of [0, 1, 5]) {
    await run(page, 'DELETE FROM held_cart_items');
    await run(page, 'DELETE FROM held_payments');
    const paidBefore = (await queryDatabase(page, 'SELECT id FROM payments')).length;
    await openFilledCart(page);
    await page.evaluate(async (gap) => {
      const button = (text) =>
        [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.textContent === text && element.offsetParent,
        );
      const hold = button('⏸️ Hold Payment');
      const pay = button('💳 Pay & Print');
      hold.click();
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      pay.click();
    }, gapMs);
    // The hold's question holds the cart: Pay did nothing, and Enter holds.
    await page.getByLabel('Name or note (optional)').press('Enter');
    await shown(page, 'Held Payments').waitFor();
    await page.waitForTimeout(300);
    assert.equal((await queryDatabase(page, 'SELECT id FROM held_payments')).length, 1, `held at ${gapMs} ms`);
    assert.equal((await queryDatabase(page, 'SELECT id FROM payments')).length, paidBefore, `paid at ${gapMs} ms`);
    assert.deepEqual(await queryDatabase(page, 'SELECT * FROM cart'), []);
  }
  await run(page, 'DELETE FROM held_cart_items');
  await run(page, 'DELETE FROM held_payments');
  app.assertNoPageErrors();
});

test('1.1 kg sold as 1 kg and 0.1 kg leaves no stock: "Out of Stock", 0.00 kg', async () => {
  const { page } = app;
  const [carrot] = await seedProducts(page);
  await run(page, 'UPDATE vegetables SET stock_kg = 1.1 WHERE id = ?', [carrot]);
  await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, 1, 150), (?, 0.1, 15)', [
    carrot,
    carrot,
  ]);
  await page.goto(`${app.baseUrl}/CartScreen`);
  await shown(page, '2 items').waitFor();
  await shown(page, '💳 Pay & Print').click();
  await page.getByTestId('payment-success').getByText('Payment Successful!').waitFor();
  await shown(page, 'Your cart is empty').waitFor();
  assert.deepEqual(await queryDatabase(page, 'SELECT stock_kg FROM vegetables WHERE id = ?', [carrot]), [
    { stock_kg: 0 },
  ]);

  await page.goto(`${app.baseUrl}/ManageVegetablesScreen`);
  const card = page.getByTestId(`product-${carrot}`).filter({ visible: true });
  await card.getByText('Out of Stock', { exact: true }).waitFor();
  assert.ok(await card.getByText('0.00 kg', { exact: true }).isVisible());
  await run(page, 'UPDATE vegetables SET stock_kg = 10 WHERE id = ?', [carrot]);
  app.assertNoPageErrors();
});

test('a failing write at checkout or on hold leaves the database as it was and says so', async () => {
  const { page } = app;
  await openFilledCart(page);
  const tables = ['payments', 'sales_history', 'vegetables', 'cart', 'held_payments', 'held_cart_items'];
  const dump = async () =>
    Promise.all(tables.map((table) => queryDatabase(page, `SELECT * FROM ${table} ORDER BY id`)));
  await run(
    page,
    "CREATE TRIGGER fail_sale BEFORE INSERT ON sales_history BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
  );
  const before = await dump();

  await shown(page, '💳 Pay & Print').click();
  await page.getByTestId('dialog').getByText('Failed to record payment. The cart is unchanged.').waitFor();
  assert.deepEqual(await dump(), before);
  await dialogButton(page, 'OK').click();
  assert.ok(await shown(page, '💳 Pay & Print').isVisible());
  await run(page, 'DROP TRIGGER fail_sale');

  await run(
    page,
    "CREATE TRIGGER fail_hold BEFORE INSERT ON held_cart_items BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
  );
  await shown(page, '⏸️ Hold Payment').click();
  await page.getByLabel('Name or note (optional)').press('Enter');
  await page.getByTestId('dialog').getByText('Failed to hold payment. The cart is unchanged.').waitFor();
  assert.deepEqual(await dump(), before);
  await dialogButton(page, 'OK').click();
  assert.ok(await shown(page, '2 items').isVisible());
  await run(page, 'DROP TRIGGER fail_hold');
  app.assertNoPageErrors();
});
