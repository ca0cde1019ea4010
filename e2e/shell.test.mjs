import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, waitForRows } from './harness.mjs';

let app;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

test('opens on Home with the five tabs in order, and keeps its database across a reload', async () => {
  const { page } = app;
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // Icon glyphs are private-use characters inside the tab's text.
  const titles = (await tabs.allTextContents()).map((text) => text.replace(/\p{Co}/gu, '').trim());
  assert.deepEqual(titles, ['Home', 'Add', 'Manage', 'Payments', 'Settings']);
  assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');

  const settingsRows = () => waitForRows(page, 'SELECT shop_name FROM shop_settings');
  assert.deepEqual(await settingsRows(), [{ shop_name: 'My Vegetable Shop' }]);

  await page.reload();
  await page.getByRole('tab').first().waitFor();
  assert.deepEqual(await settingsRows(), [{ shop_name: 'My Vegetable Shop' }]);
  app.assertNoPageErrors();
});

test('while the database opens, the page says so, in the dark scheme too', async () => {
  const context = await app.browser.newContext({ viewport: { width: 360, height: 780 }, colorScheme: 'dark' });
  try {
    const page = await context.newPage();
    let release;
    const held = new Promise((resolve) => (release = resolve));
    // The database engine is held back, so the opening state stays on screen until it is let go.
    await page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.baseUrl);
    const opening = page.getByTestId('database-opening');
    await opening.waitFor();
    assert.equal(await opening.textContent(), 'Opening the shop database…');
    assert.equal(await opening.evaluate((gate) => getComputedStyle(gate).backgroundColor), 'rgb(30, 41, 59)');
    release();
    await page.getByRole('tab').first().waitFor();
    assert.equal(await page.getByTestId('database-opening').count(), 0);
  } finally {
    await context.close();
  }
});
