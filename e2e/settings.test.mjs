import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { E2E_DIST, openApp, queryDatabase, waitForRows } from './harness.mjs';
import { TABLE_NAMES } from '../test/tableNames.mjs';

let app;
const consoleLines = [];
before(async () => {
  app = await openApp();
  app.page.on('console', (message) => consoleLines.push(message.text()));
  // From the next page load on, every frame records what it was asked to print, the receipt included.
  await app.context.addInitScript(() => {
    window.print = () => {
      const top = window.top ?? window;
      top.__printedPages = [...(top.__printedPages ?? []), document.documentElement.outerHTML];
    };
  });
});
after(async () => {
  await app?.close();
});

// Tabs stay mounted when hidden, so look only at what the operator can see.
const visible = (locator) => locator.filter({ visible: true });

async function openSettings(page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await visible(page.getByText('System Settings')).waitFor();
}

/** Waits for the dialog that shows `message`, checks its title and answers it with `button`. */
async function answerDialog(page, { title, message, button = 'OK' }) {
  const dialog = page.getByTestId('dialog').filter({ hasText: message });
  await dialog.waitFor();
  assert.equal((await dialog.locator('div[dir="auto"]').first().textContent())?.trim(), title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const field = (page, placeholder) => visible(page.getByPlaceholder(placeholder));

test('shop details and POS settings are saved, and are there after a restart', async () => {
  const { page } = app;
  await visible(page.getByText('My Vegetable Shop')).waitFor();
  await waitForRows(page, 'SELECT id FROM shop_settings');
  await openSettings(page);
  await page.waitForFunction(
    () => document.querySelector('input[placeholder="Enter shop name"]')?.value === 'My Vegetable Shop',
  );

  const save = visible(page.getByRole('button', { name: 'Save Shop Information' }));
  await field(page, 'Enter shop name').fill('');
  assert.equal(await save.isDisabled(), true);
  await field(page, 'Enter shop name').fill('Green Corner Grocers');
  await field(page, 'Enter contact number').fill('011-2345678');
  await field(page, 'Enter tax number (optional)').fill('VAT-99');
  await field(page, 'e.g., Rs., $, €').fill('LKR');
  await field(page, 'Enter receipt footer message').fill('');
  await save.click();
  await answerDialog(page, { title: 'Success', message: 'Shop information updated successfully' });
  // The form is refilled from the store, which put the default footer in place of the empty one.
  assert.equal(await field(page, 'Enter receipt footer message').inputValue(), 'Thank you for shopping with us!');

  await visible(page.getByRole('switch', { name: 'Show Tax on Receipts' })).click();
  const threshold = field(page, 'Set low stock threshold');
  await threshold.fill('12.5');
  assert.equal(await threshold.inputValue(), '12');
  await visible(page.getByRole('button', { name: 'Save POS Settings' })).click();
  await answerDialog(page, { title: 'Success', message: 'POS settings saved successfully' });

  const expected = {
    shop_name: 'Green Corner Grocers',
    contact_number: '011-2345678',
    tax_number: 'VAT-99',
    currency: 'LKR',
    receipt_footer: 'Thank you for shopping with us!',
    pos_settings: '{"autoPrint":true,"showTax":true,"soundEnabled":true,"lowStockAlert":true,"lowStockThreshold":12}',
  };
  const columns = Object.keys(expected).join(', ');
  assert.deepEqual(await queryDatabase(page, `SELECT ${columns} FROM shop_settings ORDER BY id DESC LIMIT 1`), [
    expected,
  ]);

  // A restart on Home: the Settings tab is not created yet, so the name comes from Home's header.
  await page.goto(app.baseUrl);
  await visible(page.getByText('Green Corner Grocers')).waitFor();
  await openSettings(page);
  await page.waitForFunction(
    () => document.querySelector('input[placeholder="Enter shop name"]')?.value === 'Green Corner Grocers',
  );
  assert.equal(await field(page, 'e.g., Rs., $, €').inputValue(), 'LKR');
  assert.equal(await field(page, 'Set low stock threshold').inputValue(), '12');
  assert.equal(await visible(page.getByRole('switch', { name: 'Show Tax on Receipts' })).isChecked(), true);
  assert.equal(await visible(page.getByRole('switch', { name: 'Auto Print Receipts' })).isChecked(), true);

  // The receipt's header and prices carry the saved details too.
  await page.evaluate(() =>
    globalThis.__vegshopStore.runAsync(
      "INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('Beans', 300, 5)",
    ),
  );
  const [{ id }] = await queryDatabase(page, "SELECT id FROM vegetables WHERE name = 'Beans'");
  await page.evaluate(
    (id) =>
      globalThis.__vegshopStore.runAsync('INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, 1, 300)', [
        id,
      ]),
    id,
  );
  await page.goto(`${app.baseUrl}/CartScreen`);
  await visible(page.getByText('1 item', { exact: true })).waitFor();
  await visible(page.getByText('💳 Pay & Print', { exact: true })).click();
  await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
  const [receipt] = await page.evaluate(() => globalThis.__printedPages);
  assert.match(receipt, />Green Corner Grocers</);
  assert.match(receipt, /011-2345678/);
  assert.match(receipt, /<span>TOTAL:<\/span><span>LKR300\.00<\/span>/);
  await waitForRows(page, 'SELECT id FROM cart', (lines) => lines.length === 0);
  await page.goto(app.baseUrl);
  app.assertNoPageErrors();
});

// The export must have been built with the account server's address (e2e/run.mjs sets a loopback one).
function builtAccountServer() {
  const address = process.env.EXPO_PUBLIC_ACCOUNT_SERVER_URL;
  if (!address) return null;
  const scripts = join(E2E_DIST, '_expo', 'static', 'js', 'web');
  const inBundle = readdirSync(scripts).some((name) => readFileSync(join(scripts, name), 'utf8').includes(address));
  return inBundle ? new URL(address) : null;
}

/** A loopback account server that records what reaches it; the app's page is on another origin. */
async function startAccountServer(port) {
  const received = [];
  const server = createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization',
      'Access-Control-Allow-Methods': 'POST',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({
        path: request.url,
        authorization: request.headers.authorization,
        type: request.headers['content-type'],
        body,
      });
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{"status":"success"}');
    });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { received, close: () => new Promise((resolve) => server.close(resolve)) };
}

test('with a stored user, the account card changes the password, copies the shop and logs out', async (t) => {
  const address = builtAccountServer();
  if (!address) {
    t.skip('the export was built without EXPO_PUBLIC_ACCOUNT_SERVER_URL');
    return;
  }
  const server = await startAccountServer(Number(address.port));
  t.after(() => server.close());
  const { page } = app;
  const password = 'n3w-Secret!';
  const token = 'tok-e2e-5b1';
  await page.evaluate(
    ({ token }) => {
      localStorage.setItem('user', JSON.stringify({ id: 42, name: 'Nimal Perera', email: 'nimal@example.com' }));
      localStorage.setItem('token', token);
    },
    { token },
  );
  await page.reload();
  await openSettings(page);
  await visible(page.getByText('👤 User Account')).waitFor();
  await visible(page.getByText('Nimal Perera')).waitFor();
  await visible(page.getByText('nimal@example.com')).waitFor();

  const passwordField = field(page, 'Enter new password');
  assert.equal(await passwordField.getAttribute('type'), 'password');
  const update = visible(page.getByRole('button', { name: 'Update Password' }));
  assert.equal(await update.isDisabled(), true);
  await passwordField.fill(password);
  await update.click();
  await answerDialog(page, { title: 'Success', message: 'Password updated successfully' });
  assert.equal(await passwordField.inputValue(), '');
  assert.deepEqual(server.received, [
    {
      path: '/update_password.php',
      authorization: `Bearer ${token}`,
      type: 'application/json',
      body: `{"user_id":42,"password":"${password}"}`,
    },
  ]);

  await page.waitForFunction(() => document.querySelector('input[placeholder="Enter shop name"]')?.value !== '');
  await field(page, 'e.g., Rs., $, €').fill('');
  await visible(page.getByRole('button', { name: 'Save Shop Information' })).click();
  await answerDialog(page, { title: 'Success', message: 'Shop information updated successfully' });
  await page.waitForFunction(() => document.querySelector('input[placeholder="e.g., Rs., $, €"]')?.value === 'Rs.');
  const deadline = Date.now() + 5000;
  while (server.received.length < 2 && Date.now() < deadline) await page.waitForTimeout(50);
  assert.equal(server.received[1]?.path, '/update_shop.php');
  const copy = JSON.parse(server.received[1].body);
  assert.deepEqual(Object.keys(copy), [
    'user_id',
    'shop_name',
    'contact_number',
    'address',
    'tax_number',
    'currency',
    'receipt_footer',
  ]);
  assert.equal(copy.currency, '');
  assert.equal(server.received[1].authorization, `Bearer ${token}`);

  await visible(page.getByRole('button', { name: '🚪 Logout Account' })).click();
  await answerDialog(page, { title: 'Logout', message: 'Are you sure you want to logout?', button: 'Logout' });
  await answerDialog(page, { title: 'Success', message: 'You have been logged out' });
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')]), [
    null,
    null,
  ]);
  assert.equal(await visible(page.getByText('👤 User Account')).count(), 0);

  const leaked = consoleLines.filter((line) => line.includes(password) || line.includes(token));
  assert.deepEqual(leaked, []);
  app.assertNoPageErrors();
});

test('a backup is downloaded, and restoring it brings back the data as it was', async (t) => {
  const { page } = app;
  await page.goto(app.baseUrl);
  await waitForRows(page, 'SELECT id FROM shop_settings');
  const run = (sql, params = []) =>
    page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
  await run("INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('Carrot', 240.5, 12)");
  await run("INSERT INTO payments (amount, discount, date) VALUES (500, 20, '2024-06-17 04:30:00')");
  await run('INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (1, 2, 481)');
  const everything = async () => {
    return Object.fromEntries(
      await Promise.all(
        TABLE_NAMES.map(async (table) => [table, await queryDatabase(page, `SELECT * FROM ${table} ORDER BY id`)]),
      ),
    );
  };
  const before = await everything();

  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page.getByRole('button', { name: 'Back Up Database' })).click(),
  ]);
  await answerDialog(page, { title: 'Success', message: 'Backup created' });
  assert.match(download.suggestedFilename(), /^vegshop-\d{4}-\d{2}-\d{2}\.db$/);
  const folder = mkdtempSync(join(tmpdir(), 'vegshop-e2e-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const saved = join(folder, download.suggestedFilename());
  await download.saveAs(saved);
  const copy = new Database(saved, { readonly: true });
  assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
  assert.deepEqual(copy.prepare('SELECT * FROM payments ORDER BY id').all(), before.payments);
  copy.close();

  // A sale after the backup, which the restore takes away again.
  await run('INSERT INTO payments (amount, discount) VALUES (1000, 0)');
  await run("DELETE FROM vegetables WHERE name = 'Carrot'");

  const notBackup = join(folder, 'notes.db');
  writeFileSync(notBackup, 'SQLite format 3\u0000 but only in name');
  const [refusedChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page.getByRole('button', { name: 'Restore from Backup' })).click(),
  ]);
  await refusedChooser.setFiles(notBackup);
  await answerDialog(page, { title: 'Error', message: 'This file is not a shop backup.' });

  // A real backup with one value that no screen could show is refused too.
  const crafted = join(folder, 'crafted.db');
  copyFileSync(saved, crafted);
  const craftedCopy = new Database(crafted);
  craftedCopy.prepare("UPDATE payments SET amount = 'ten' WHERE id = 1").run();
  craftedCopy.close();
  const [craftedChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page.getByRole('button', { name: 'Restore from Backup' })).click(),
  ]);
  await craftedChooser.setFiles(crafted);
  await answerDialog(page, {
    title: 'Error',
    message: 'This backup has a value the app cannot read: payments row 1, amount.',
  });
  assert.ok(consoleLines.some((line) => line.startsWith('Backup refused: payments.amount')));

  const restoreButton = visible(page.getByRole('button', { name: 'Restore from Backup' }));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restoreButton.click()]);
  await chooser.setFiles(saved);
  await page.getByTestId('dialog').filter({ hasText: 'Continue?' }).waitFor();
  // While the question is open, another restore cannot start.
  assert.equal(await restoreButton.isDisabled(), true);
  await answerDialog(page, {
    title: 'Restore Backup',
    message: 'This will replace all shop data on this device with the backup. Continue?',
    button: 'Restore',
  });
  await Promise.all([page.waitForEvent('load'), answerDialog(page, { title: 'Success', message: 'Backup restored' })]);
  await waitForRows(page, 'SELECT id FROM shop_settings');
  assert.deepEqual(await everything(), before);
  app.assertNoPageErrors();
});

test('every field, switch and button on Settings says its name, its dialogs too, and the dark scheme darkens it', async () => {
  const { page } = app;
  await page.goto(app.baseUrl);
  await openSettings(page);
  await visible(page.getByText('🗃️ Data Management')).waitFor();

  // The name a screen reader says, as the page gives it; a field named only by its placeholder fails.
  const unnamed = await page.evaluate(() => {
    // Hidden tabs stay mounted: look only inside the Settings screen.
    let screen = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'System Settings');
    while (screen && !screen.textContent.includes('Data Management')) screen = screen.parentElement;
    const name = (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    const fields = [...screen.querySelectorAll('input, textarea')];
    const controls = [...screen.querySelectorAll('[role="button"], [role="switch"], button')];
    return [
      ...fields.filter(
        (field) => !field.getAttribute('aria-label') || field.getAttribute('aria-label') === field.placeholder,
      ),
      ...controls.filter((control) => name(control) === ''),
    ].map((element) => element.outerHTML.slice(0, 120));
  });
  assert.deepEqual(unnamed, []);
  assert.equal(await visible(page.getByRole('textbox', { name: 'Shop Name', exact: true })).count(), 1);

  await visible(page.getByRole('button', { name: 'Clear Temporary Data' })).click();
  const question = page.getByRole('dialog', { name: 'Clear Local Data' });
  await question.waitFor();
  assert.equal(await question.getAttribute('aria-modal'), 'true');
  await question.getByRole('button', { name: 'Cancel', exact: true }).click();
  await question.waitFor({ state: 'detached' });

  const cardColour = () =>
    visible(page.getByText('🏪 Shop Details'))
      .locator('..')
      .evaluate((card) => getComputedStyle(card).backgroundColor);
  assert.equal(await cardColour(), 'rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="heading"]')].some(
      (h) =>
        h.textContent === '🏪 Shop Details' &&
        getComputedStyle(h.parentElement).backgroundColor !== 'rgb(255, 255, 255)',
    ),
  );
  assert.equal(await cardColour(), 'rgb(30, 41, 59)');
  await page.emulateMedia({ colorScheme: 'light' });
  app.assertNoPageErrors();
});
