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
