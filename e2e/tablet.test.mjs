import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openAppRecordingPrints, queryDatabase } from './harness.mjs';

let app;
before(async () => {
  app = await openAppRecordingPrints({ viewport: { width: 1280, height: 800 } });
  for (let n = 1; n <= 12; n += 1) {
    await app.page.evaluate(
      (n) =>
        globalThis.__vegshopStore.runAsync(
          'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, NULL, 10)',
          [`Product ${n}`, 100 * n],
        ),
      n,
    );
  }
  await app.page.getByTestId('refresh-button').click();
  await app.page.getByText('Product 12', { exact: true }).waitFor();
});
after(async () => {
  await app?.close();
});

const shown = (scope, text) => scope.getByText(text, { exact: true }).filter({ visible: true });

test('a counter tablet shows the cart beside at least eight whole tiles, and no cart bar', async () => {
  const { page } = app;
  const side = page.getByTestId('side-cart');
  await side.waitFor();
  assert.equal(await shown(page, 'View Cart').count(), 0);
  const sideBox = await side.boundingBox();
  const tiles = await page
    .getByRole('button', { name: /^Product \d+/ })
    .evaluateAll((elements) =>
      elements
        .map((element) => element.getBoundingClientRect())
        .map(({ left, right, top, bottom }) => ({ left, right, top, bottom })),
    );
  const whole = tiles.filter((tile) => tile.top >= 0 && tile.bottom <= 800 - 60 && tile.right <= sideBox.x);
  assert.ok(whole.length >= 8, `${whole.length} tiles fully in view beside the cart`);
  app.assertNoPageErrors();
});

test("weighing on the grid fills the panel, and paying there lowers the tiles' stock without leaving Home", async () => {
  const { page } = app;
  await shown(page, 'Product 2').click();
  await page.getByLabel('Quantity in kilograms').fill('1.5');
  await page.keyboard.press('Enter');
  const side = page.getByTestId('side-cart');
  await shown(side, 'Product 2').waitFor();
  await shown(side, '💳 Pay & Print').click();
  await shown(page, 'Payment Successful!').waitFor();
  await shown(page, 'Continue Shopping').click();
  await shown(side, 'Your cart is empty').waitFor({ timeout: 10000 });
  assert.deepEqual(await queryDatabase(page, 'SELECT amount FROM payments'), [{ amount: 300 }]);
  // The tile shows the stock the sale left.
  await page.getByText('8.5kg', { exact: true }).first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  app.assertNoPageErrors();
});
