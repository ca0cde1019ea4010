import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { openApp, queryDatabase, waitForRows } from './harness.mjs';

let app;
const consoleLines = [];
const folder = mkdtempSync(join(tmpdir(), 'vegshop-older-'));
after(async () => {
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

const visible = (locator) => locator.filter({ visible: true });

// The eight tables exactly as the first version of the app made them; no user_version.
const FIRST_VERSION = `
  CREATE TABLE vegetables (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price_per_kg REAL NOT NULL, category TEXT, stock_kg REAL DEFAULT 0);
  CREATE TABLE cart (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, FOREIGN KEY (vegetable_id) REFERENCES vegetables(id));
  CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT);
  CREATE TABLE held_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER, total REAL NOT NULL, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (customer_id) REFERENCES customers(id));
  CREATE TABLE held_cart_items (id INTEGER PRIMARY KEY AUTOINCREMENT, held_payment_id INTEGER NOT NULL, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, FOREIGN KEY (held_payment_id) REFERENCES held_payments(id), FOREIGN KEY (vegetable_id) REFERENCES vegetables(id));
  CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, discount REAL DEFAULT 0, date TEXT DEFAULT CURRENT_TIMESTAMP);
  CREATE TABLE shop_settings (id INTEGER PRIMARY KEY AUTOINCREMENT, shop_name TEXT DEFAULT 'My Vegetable Shop', address TEXT DEFAULT '123 Main Street, City', contact_number TEXT DEFAULT '077-XXXXXXX', tax_number TEXT DEFAULT '', currency TEXT DEFAULT 'Rs.', receipt_footer TEXT DEFAULT 'Thank you for shopping with us!', pos_settings TEXT DEFAULT '{}', created_at DATETIME DEFAULT CURRENT_TIMESTAMP);
  CREATE TABLE sales_history (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, sale_date DATETIME DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (vegetable_id) REFERENCES vegetables(id));
  INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 240, 'Roots', 5), ('Pumpkin', 180, NULL, 20);
  INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (2, 0, 0);
  INSERT INTO payments (amount, discount, date) VALUES (480, 0, '2021-03-01 09:00:00'), (2160000, 0, '2021-03-02 10:00:00');
  INSERT INTO sales_history (vegetable_id, quantity, total_price, sale_date) VALUES (1, 2, 480, '2021-03-01 09:00:00'), (2, 12000, 2160000, '2021-03-02 10:00:00');
  INSERT INTO shop_settings (shop_name, pos_settings) VALUES ('Old Corner', '{"autoPrint":true}');
`;

test('a first start reads nothing before its tables exist', async () => {
  app = await openApp({ beforeLoad: (page) => page.on('console', (message) => consoleLines.push(message.text())) });
  await app.page.getByRole('tab', { name: 'Home' }).waitFor();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
  assert.deepEqual(
    consoleLines.filter((line) => /no such table/i.test(line)),
    [],
  );
  assert.ok(consoleLines.includes('Database initialized successfully'));
  app.assertNoPageErrors();
});

test('a first-version backup with a 12,000 kg line restores through Settings and shows on Payments', async () => {
  const { page } = app;
  const path = join(folder, 'first-version.db');
  const file = new Database(path);
  file.pragma('foreign_keys = OFF');
  file.exec(FIRST_VERSION);
  file.close();

  await page.getByRole('tab', { name: /Settings/ }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page.getByRole('button', { name: 'Restore from Backup' })).click(),
  ]);
  await chooser.setFiles(path);
  await visible(page.getByTestId('dialog').filter({ hasText: 'Continue?' }))
    .getByRole('button', { name: 'Restore' })
    .click();
  const done = visible(page.getByTestId('dialog').filter({ hasText: 'Backup restored' }));
  await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: 'OK' }).click()]);
  await waitForRows(page, "SELECT id FROM shop_settings WHERE shop_name = 'Old Corner'");
  assert.deepEqual(await queryDatabase(page, 'SELECT quantity FROM sales_history ORDER BY id'), [
    { quantity: 2 },
    { quantity: 12000 },
  ]);
  // Taken through every step since the first: the file is at this app's version, whatever number that is now.
  const [{ user_version: version }] = await queryDatabase(page, 'PRAGMA user_version');
  assert.ok(version >= 2, `user_version ${version}`);

  await page.getByRole('tab', { name: /Payments/ }).click();
  await visible(page.getByText('📊 Performance')).click();
  await visible(page.getByText(/12000\.00 kg/))
    .first()
    .waitFor();
  app.assertNoPageErrors();
});

test("Pay on the restored cart's 0 kg line names the product and pays nothing", async () => {
  const { page } = app;
  await page.goto(app.baseUrl);
  await visible(page.getByTestId('view-cart-bar')).click();
  await visible(page.getByText('💳 Pay & Print')).click();
  await visible(page.getByText('Pumpkin has no weight: tap it to weigh again or remove it.')).waitFor();
  await visible(page.getByText('Weigh again before paying')).waitFor();
  assert.deepEqual(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM payments'), [{ n: 2 }]);
  await page.screenshot({ path: join(tmpdir(), 'vegshop-unweighed-line.png') });
  app.assertNoPageErrors();
});
