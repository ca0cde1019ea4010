// Every screen over a database holding values of the wrong type, as a file written elsewhere may:
// each screen still shows its own content, never a blank page and never the error message.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, queryDatabase, waitForRows } from './harness.mjs';

const BOUNDARY = 'Something went wrong on this screen.';

let app;
before(async () => {
  app = await openApp();
  const { page } = app;
  await waitForRows(page, 'SELECT id FROM shop_settings');
  const run = (sql) => page.evaluate((sql) => globalThis.__vegshopStore.runAsync(sql), sql);
  // Text where numbers belong, a blob where text belongs, NULLs, an infinite price, dates that are no dates.
  await run(`INSERT INTO vegetables (id, name, price_per_kg, category, stock_kg) VALUES
    (1, 'Carrot', 'abc', 'එළවළු', 'lots'),
    (2, X'DEADBEEF', 100, NULL, NULL),
    (3, 'Beans', 9e999, X'00', -9e999)`);
  await run(`INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (1, 'two', 'x'), (3, 1, 9e999)`);
  await run(`INSERT INTO held_payments (id, customer_id, total, timestamp) VALUES (1, NULL, 'free', 'not a date')`);
  await run(
    `INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (1, 1, 'q', X'00'), (1, 3, 0, 5)`,
  );
  await run(`INSERT INTO payments (amount, discount) VALUES ('ten', 'none'), (9e999, NULL)`);
  await run(`INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (1, 'a', 'b'), (3, 9e999, X'01')`);
  await run(
    `INSERT INTO shop_settings (shop_name, currency, pos_settings) VALUES ('Odd Values Shop', X'52', '{"lowStockThreshold":"x","lowStockAlert":"yes"}')`,
  );
  assert.equal((await queryDatabase(page, 'SELECT COUNT(*) AS n FROM cart'))[0].n, 2);
});
after(async () => {
  await app?.close();
});

const visible = (locator) => locator.filter({ visible: true });

// The cart and held sales show the error message until the display forms accept any stored value ("—" for
// a non-number). Drop the marks once they do.

async function expectScreen(path, texts) {
  const { page } = app;
  await page.goto(app.baseUrl + path);
  for (const text of texts) {
    await visible(page.getByText(text, { exact: true }))
      .first()
      .waitFor({ timeout: 15000 });
  }
  assert.equal(await visible(page.getByText(BOUNDARY)).count(), 0, `${path} shows the error message`);
}

test('Home lists the products', () => expectScreen('/', ['Carrot', 'Beans']));
test('Add shows its form', () => expectScreen('/AddVegetableModal', ['Add New Product']));
test('Manage lists the products', () => expectScreen('/ManageVegetablesScreen', ['Manage Inventory', 'Carrot']));
test('Payments shows the overview', () => expectScreen('/PaymentScreen', ['Sales Analytics', 'Gross']));
test('Settings shows the shop details', () =>
  expectScreen('/SettingsScreen', ['System Settings', '📋 Current Configuration']));
test('the cart lists its lines', () => expectScreen('/CartScreen', ['Shopping Cart', 'Carrot']));

test('the held sales list their sale and its lines', async () => {
  await expectScreen('/HoldPayment', ['Held Payments', '⏸️ Held Payment']);
  const { page } = app;
  await visible(page.getByText('⏸️ Held Payment', { exact: true })).click();
  await visible(page.getByText('Order Details', { exact: true })).waitFor({ timeout: 15000 });
  assert.equal(await visible(page.getByText(BOUNDARY)).count(), 0);
});

test('no screen threw past its boundary', () => {
  app.assertNoPageErrors();
});
