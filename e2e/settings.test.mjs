import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { E2E_DIST, openApp, queryDatabase, waitForRows } from './harness.mjs';

let app;
const consoleLines = [];
before(async () => {
  app = await openApp();
  app.page.on('console', (message) => consoleLines.push(message.text()));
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
  await page.waitForFunction(() => document.querySelector('input[placeholder="Enter shop name"]')?.value === 'My Vegetable Shop');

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
  assert.deepEqual(await queryDatabase(page, `SELECT ${columns} FROM shop_settings ORDER BY id DESC LIMIT 1`), [expected]);

  // A restart on Home: the Settings tab is not created yet, so the name comes from Home's header.
  await page.goto(app.baseUrl);
  await visible(page.getByText('Green Corner Grocers')).waitFor();
  await openSettings(page);
  await page.waitForFunction(() => document.querySelector('input[placeholder="Enter shop name"]')?.value === 'Green Corner Grocers');
  assert.equal(await field(page, 'e.g., Rs., $, €').inputValue(), 'LKR');
  assert.equal(await field(page, 'Set low stock threshold').inputValue(), '12');
  assert.equal(await visible(page.getByRole('switch', { name: 'Show Tax on Receipts' })).isChecked(), true);
  assert.equal(await visible(page.getByRole('switch', { name: 'Auto Print Receipts' })).isChecked(), true);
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
      received.push({ path: request.url, authorization: request.headers.authorization, type: request.headers['content-type'], body });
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
  assert.deepEqual(Object.keys(copy), ['user_id', 'shop_name', 'contact_number', 'address', 'tax_number', 'currency', 'receipt_footer']);
  assert.equal(copy.currency, '');
  assert.equal(server.received[1].authorization, `Bearer ${token}`);

  await visible(page.getByRole('button', { name: '🚪 Logout Account' })).click();
  await answerDialog(page, { title: 'Logout', message: 'Are you sure you want to logout?', button: 'Logout' });
  await answerDialog(page, { title: 'Success', message: 'You have been logged out' });
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')]), [null, null]);
  assert.equal(await visible(page.getByText('👤 User Account')).count(), 0);

  const leaked = consoleLines.filter((line) => line.includes(password) || line.includes(token));
  assert.deepEqual(leaked, []);
  app.assertNoPageErrors();
});
