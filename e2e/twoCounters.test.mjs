import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';

import { serveDist } from '../scripts/serve.mjs';
import { CHROMIUM_ARGS, E2E_DIST, findChromium, queryDatabase, waitForRows } from './harness.mjs';

const root = mkdtempSync(join(tmpdir(), 'vegshop-counters-'));
const cleanups = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(root, { recursive: true, force: true });
});

// Tabs stay mounted when hidden, so look only at what the operator can see.
const visible = (locator) => locator.filter({ visible: true });

/** A loopback port nobody holds now, so the server can be configured on the devices before it runs. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The test sync server (scripts/sync-server.mjs's app) in a process of its own, its data kept on disk. */
function startSyncServer(port, dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['test/syncServerChild.mjs', String(port), dataDir, '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The sync server exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (/listening \d+/.test(chunk.toString())) resolve(child);
    });
  });
}

/** One counter: a browser profile of its own, kept on disk like a till's. */
async function openCounter(name, baseUrl) {
  const context = await chromium.launchPersistentContext(join(root, name), {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
  });
  cleanups.push(() => context.close());
  await context.addInitScript(() => {
    window.print = () => undefined;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(baseUrl);
  await waitForRows(page, 'SELECT shop_name FROM shop_settings');
  return {
    page,
    assertNoPageErrors() {
      if (errors.length > 0) throw new Error(`Page errors on ${name}:\n${errors.map((e) => e.stack ?? e).join('\n')}`);
    },
  };
}

async function openSettings(page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await visible(page.getByText('System Settings')).waitFor();
}

/** Settings → Sync, typed in as the shop's operator does on each counter. */
async function setUpSync(page, { server, code }) {
  await openSettings(page);
  await visible(page.getByTestId('sync-server').locator('input')).fill(server);
  await visible(page.getByTestId('sync-database').locator('input')).fill('greenleaf');
  await visible(page.getByTestId('sync-user').locator('input')).fill(`counter-${code.toLowerCase()}`);
  await visible(page.getByTestId('sync-password').locator('input')).fill('s3cret-till');
  await visible(page.getByTestId('sync-counter').locator('input')).fill(code);
  await visible(page.getByRole('button', { name: 'Turn sync on' })).click();
  await visible(page.getByRole('button', { name: 'Sync now' })).waitFor();
}

/** Add → a product with its opening stock, as the shopkeeper types it. */
async function addProduct(page, { name, price, stock }) {
  await page.getByRole('tab', { name: /Add/ }).click();
  await visible(page.getByPlaceholder('Enter product name...')).fill(name);
  await visible(page.getByPlaceholder('0.00')).fill(price);
  await visible(page.getByPlaceholder('Enter quantity...')).fill(stock);
  await visible(page.getByRole('button', { name: '💾 Add to Inventory' })).click();
  const dialog = page.getByTestId('dialog').filter({ hasText: `"${name}" has been added to your inventory!` });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function sell(page, product, kilograms) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await visible(page.getByText(product, { exact: true })).click();
  const dialog = page.getByTestId('quantity-dialog');
  await dialog.getByPlaceholder('0.0').fill(kilograms);
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await visible(page.getByTestId('view-cart-bar')).click();
  await visible(page.getByText('💳 Pay & Print', { exact: true })).click();
  const confirmation = page.getByTestId('payment-success');
  await confirmation.getByText('Payment Successful!').waitFor();
  await confirmation.getByRole('button', { name: 'Continue Shopping' }).click();
}

/** "Sync now", and wait until that sync has ended (the status may already say "Synced just now"). */
async function syncNow(page) {
  await openSettings(page);
  const [before] = await queryDatabase(page, 'SELECT synced_at FROM sync_state');
  await visible(page.getByRole('button', { name: 'Sync now' })).click();
  const sql = 'SELECT synced_at FROM sync_state';
  await waitForRows(page, sql, ([row]) => row.synced_at !== before.synced_at, 15000);
  await visible(page.getByTestId('sync-status')).filter({ hasText: 'Synced just now' }).waitFor();
}

test('two counters set up through Settings sell while the server is down, and after a sync both show both sales and one day total', async () => {
  const files = await serveDist({ root: E2E_DIST, port: 0 });
  cleanups.push(() => new Promise((resolve) => files.close(resolve)));
  const baseUrl = `http://127.0.0.1:${files.address().port}`;
  const port = await freePort();
  const server = `http://127.0.0.1:${port}`;

  const counterA = await openCounter('counter-a', baseUrl);
  const counterB = await openCounter('counter-b', baseUrl);
  // Each till had its own produce before the shop shared its records.
  await addProduct(counterA.page, { name: 'Carrot', price: '150', stock: '10' });
  await addProduct(counterB.page, { name: 'Beans', price: '180', stock: '10' });

  // The server is not running yet: turning sync on keeps the records queued and says so.
  for (const [counter, code] of [
    [counterA, 'A'],
    [counterB, 'B'],
  ]) {
    await setUpSync(counter.page, { server, code });
    await visible(counter.page.getByTestId('sync-status'))
      .filter({ hasText: /^Offline: / })
      .waitFor();
  }
  await sell(counterA.page, 'Carrot', '2');
  await sell(counterB.page, 'Beans', '1.25');
  // Home's header tells each counter what waits for the server.
  for (const { page } of [counterA, counterB]) {
    await visible(page.getByTestId('sync-status-line')).filter({ hasText: 'Offline: 1 sale waiting' }).waitFor();
  }

  const child = await startSyncServer(port, join(root, 'server'));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  );
  // The shop's administrator makes its database once.
  const made = await fetch(`${server}/greenleaf`, { method: 'PUT' });
  assert.ok(made.ok, await made.text());

  // A first, then B (which takes A's records), then A again for B's.
  await syncNow(counterA.page);
  await syncNow(counterB.page);
  await syncNow(counterA.page);

  const expected = [
    { amount: 225, counter_code: 'B' },
    { amount: 300, counter_code: 'A' },
  ];
  for (const counter of [counterA, counterB]) {
    const { page } = counter;
    assert.deepEqual(
      await queryDatabase(page, 'SELECT amount, counter_code FROM payments ORDER BY amount'),
      expected,
      'both sales on every counter',
    );
    // Each sale's stock movement travelled with it.
    assert.deepEqual(await queryDatabase(page, 'SELECT name, stock_kg FROM vegetables ORDER BY name'), [
      { name: 'Beans', stock_kg: 8.75 },
      { name: 'Carrot', stock_kg: 8 },
    ]);
    await page.getByRole('tab', { name: /Payments/ }).click();
    await page.getByTestId('payments-screen').getByTestId('refresh-button').click();
    for (const amount of ['Rs. 300.00', 'Rs. 225.00']) {
      await visible(page.getByTestId('payments-list').getByText(amount)).first().waitFor();
    }
    await visible(page.getByText('📊 Performance')).click();
    await visible(page.getByTestId('card-Total Revenue'))
      .filter({ hasText: /Rs\. 525\.00[\s\S]*2 sales/ })
      .waitFor();
    counter.assertNoPageErrors();
  }
});
