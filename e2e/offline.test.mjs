import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { serveDist } from '../scripts/serve.mjs';
import { E2E_DIST, launchBrowser, openApp, queryDatabase, waitForRows } from './harness.mjs';

let app;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const shown = (scope, text) => scope.getByText(text, { exact: true }).filter({ visible: true });

async function run(page, sql, params = []) {
  await page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });
}

/** Resolves once the service worker is active and this page is under its control. */
async function underServiceWorker(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
    await page.reload();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  }
}

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest names the app, starts it standalone in portrait, and its icons exist at their sizes', async () => {
  app = await openApp();
  const { page, baseUrl } = app;
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await fetch(new URL(href, baseUrl));
  assert.equal(response.status, 200);
  const manifest = await response.json();
  assert.equal(manifest.name, 'Veg Shop POS');
  assert.equal(manifest.short_name, 'Veg Shop');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.orientation, 'portrait');
  assert.equal(manifest.theme_color, '#0A5C36');
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#0A5C36');
  for (const size of ['192x192', '512x512']) {
    assert.ok(
      manifest.icons.some((icon) => icon.sizes === size && icon.purpose !== 'maskable'),
      `an icon of ${size}`,
    );
  }
  for (const icon of manifest.icons) {
    const image = await fetch(new URL(icon.src, baseUrl));
    assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
    assert.equal(pngSize(Buffer.from(await image.arrayBuffer())), icon.sizes, icon.src);
  }
  // Chrome offers to install only with a service worker controlling the start URL.
  await underServiceWorker(page);
  app.assertNoPageErrors();
});

test('with the network gone, a reload still starts the shop, and a sale made then shows in Payments', async () => {
  app = await openApp();
  const { page, context } = app;
  await context.addInitScript(() => {
    window.print = () => undefined;
  });
  await waitForRows(page, 'SELECT shop_name FROM shop_settings');
  await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, 150, NULL, 10)', [
    'Carrot',
  ]);
  await underServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await shown(page, 'Carrot').click();
  const dialog = page.getByTestId('quantity-dialog');
  await dialog.getByPlaceholder('0.0').fill('2');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await page.getByTestId('view-cart-bar').filter({ visible: true }).click();
  await shown(page, '💳 Pay & Print').click();
  const confirmation = page.getByTestId('payment-success');
  await confirmation.getByText('Payment Successful!').waitFor();
  // "Continue Shopping" goes back to Home, where the tab bar is.
  await confirmation.getByRole('button', { name: 'Continue Shopping' }).click();
  await page.getByRole('tab', { name: /Payments/ }).click();
  await shown(page, 'Rs. 300.00').first().waitFor();
  assert.deepEqual(await queryDatabase(page, 'SELECT amount FROM payments'), [{ amount: 300 }]);
  // An update is never offered to a page that the service worker installed for the first time.
  assert.equal(await page.getByTestId('update-banner').count(), 0);
  app.assertNoPageErrors();
});

test('a reload in the middle of a long Payments read comes back to Home, not to an error', async () => {
  app = await openApp();
  const { page } = app;
  await waitForRows(page, 'SELECT shop_name FROM shop_settings');
  await run(
    page,
    // Seeded with receipt numbers and uids in order: random uids would scatter every insert over the uid index,
    // which in the browser's file costs minutes for this history.
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 250000) INSERT INTO payments (amount, discount, date, uid, device_id, counter_code, counter_seq) SELECT 100 + i / 1000, 0, datetime('2024-01-01', '+' || (i / 500) || ' days'), printf('seed-%08d', i), (SELECT device_id FROM device_identity WHERE id = 1), 'A', i FROM n",
  );
  await page.getByRole('tab', { name: /Payments/ }).click();
  // The old page's worker is still reading when the new page asks for the file.
  await page.waitForTimeout(150);
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('database-error').count(), 0);
  assert.deepEqual(await queryDatabase(page, 'SELECT COUNT(*) AS n FROM payments'), [{ n: 250000 }]);
  app.assertNoPageErrors();
});

test('a second tab waits with its statements until "Use here", then holds the shop; the first tab steps aside', async () => {
  app = await openApp();
  const { page: first, context, baseUrl } = app;
  await waitForRows(first, 'SELECT shop_name FROM shop_settings');
  await run(first, "INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('From the first tab', 100, 1)");

  const second = await context.newPage();
  const secondErrors = [];
  second.on('pageerror', (error) => secondErrors.push(error));
  await second.goto(baseUrl);
  await shown(second, 'The shop is already open in another tab.').waitFor();
  // Sent before the takeover: it must wait, not reach the file the first tab holds.
  await second.waitForFunction(() => globalThis.__vegshopStore !== undefined);
  await second.evaluate(() => {
    globalThis.__earlyWrite = globalThis.__vegshopStore.runAsync(
      "INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('From the second tab', 100, 1)",
    );
  });
  await second.waitForTimeout(500);
  assert.deepEqual(await queryDatabase(first, 'SELECT name FROM vegetables ORDER BY id'), [
    { name: 'From the first tab' },
  ]);

  await second.getByRole('button', { name: 'Use here' }).click();
  await shown(first, 'The shop is already open in another tab.').waitFor();
  await second.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
  await second.evaluate(() => globalThis.__earlyWrite);
  assert.deepEqual(await queryDatabase(second, 'SELECT name FROM vegetables ORDER BY id'), [
    { name: 'From the first tab' },
    { name: 'From the second tab' },
  ]);

  // And back again.
  await first.getByRole('button', { name: 'Use here' }).click();
  await shown(second, 'The shop is already open in another tab.').waitFor();
  await first.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
  assert.equal((await queryDatabase(first, 'SELECT name FROM vegetables')).length, 2);
  assert.deepEqual(secondErrors, []);
  app.assertNoPageErrors();
});

test('a new version is offered with "New version ready: reload" only while the cart is empty, and the reload takes it', async () => {
  // A copy of the export of our own, so that changing its sw.js leaves the other tests alone.
  const root = mkdtempSync(join(tmpdir(), 'vegshop-update-'));
  cpSync(E2E_DIST, root, { recursive: true });
  const server = await serveDist({ root, port: 0 });
  const browser = await launchBrowser();
  try {
    const baseUrl = `http://127.0.0.1:${server.address().port}`;
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(baseUrl);
    await waitForRows(page, 'SELECT shop_name FROM shop_settings');
    await underServiceWorker(page);
    await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, 150, NULL, 10)', [
      'Carrot',
    ]);
    const [{ id }] = await queryDatabase(page, 'SELECT id FROM vegetables');
    await run(page, 'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, 1, 150)', [id]);

    appendFileSync(join(root, 'sw.js'), '\n// the next version\n');
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration.update()));
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)));
    // Mid-sale: nothing is offered.
    await page.waitForTimeout(3500);
    assert.equal(await page.getByTestId('update-banner').count(), 0);

    await run(page, 'DELETE FROM cart');
    const banner = page.getByTestId('update-banner');
    await banner.getByText('New version ready: reload', { exact: true }).waitFor({ timeout: 10000 });
    const pageBefore = await page.evaluate(() => performance.timeOrigin);
    await banner.click();
    // The waiting version took over and the page was reloaded into it.
    await page.waitForFunction((before) => performance.timeOrigin !== before, pageBefore);
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((r) => !r.waiting && Boolean(navigator.serviceWorker.controller)),
    );
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(await page.getByTestId('update-banner').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  }
});

describe('persistent storage', () => {
  async function openWithPersistence(isGranted) {
    app = await openApp();
    await app.context.addInitScript((granted) => {
      const storage = navigator.storage;
      window.__persistAsked = 0;
      storage.persisted = async () => granted && window.__persistAsked > 0;
      storage.persist = async () => {
        window.__persistAsked += 1;
        return granted;
      };
    }, isGranted);
    await app.page.reload();
    await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
    await app.page.getByRole('tab', { name: /Settings/ }).click();
    await shown(app.page, 'Last backup: never').waitFor();
    return app.page;
  }

  const WARNING = '⚠️ This browser may clear the shop data when space runs low. Back up regularly.';

  test('refused: the start asks once, and Settings warns and shows that no backup was made', async () => {
    const page = await openWithPersistence(false);
    assert.ok(await shown(page, WARNING).isVisible());
    assert.equal(await page.evaluate(() => window.__persistAsked), 1);
    app.assertNoPageErrors();
  });

  test('granted: no warning', async () => {
    const page = await openWithPersistence(true);
    assert.equal(await shown(page, WARNING).count(), 0);
    app.assertNoPageErrors();
  });

  test('the real browser answers whether the origin is persisted after start', async () => {
    app = await openApp();
    await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
    assert.equal(typeof (await app.page.evaluate(() => navigator.storage.persisted())), 'boolean');
    app.assertNoPageErrors();
  });
});
