import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, queryDatabase, waitForRows } from './harness.mjs';

/**
 * Set by the before hook and shared by the tests; it stays undefined when opening fails, which is
 * why the after hook closes it with `?.`.
 */
let app;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

// Tabs stay mounted when hidden, so look only at what the operator can see.
const visible = (locator) => locator.filter({ visible: true });

/**
 * The title becomes a case-sensitive pattern that may match anywhere in the tab's accessible name,
 * next to an icon for example. A title with regular expression characters would have to be escaped
 * first.
 */
async function openTab(page, title) {
  await page.getByRole('tab', { name: new RegExp(title) }).click();
}

/** Waits for the dialog that shows `message`, checks its title and answers it with `button`. */
async function answerDialog(page, { title, message, button = 'OK' }) {
  // The dialog is found by its message, so a wrong message ends as a timeout in the wait below,
  // while a wrong title fails the assertion.
  const dialog = page.getByTestId('dialog').filter({ hasText: message });
  await dialog.waitFor();
  // The title is taken to be the first text block in the dialog; anything placed above it would be
  // compared instead.
  assert.equal((await dialog.locator('div[dir="auto"]').first().textContent())?.trim(), title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to leave the page keeps the next step from acting under it, and keeps
  // two dialogs in a row, such as the delete question and its confirmation, apart.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Needs the Add tab in front. Amounts are passed as text, as typed; a category or stock left out
 * leaves that control as the form has it.
 */
async function addProduct(page, { name, price, category, stock, clicksAtOnce = 1 }) {
  await visible(page.getByPlaceholder('Enter product name...')).fill(name);
  await visible(page.getByPlaceholder('0.00')).fill(price);
  if (category) await visible(page.locator('select')).selectOption(category);
  if (stock !== undefined) await visible(page.getByPlaceholder('Enter quantity...')).fill(stock);
  const button = visible(page.getByRole('button', { name: '💾 Add to Inventory' }));
  // Playwright's own click waits until the button can take it, so repeated ones would not fall in
  // the same moment; the other branch calls the element's click directly.
  if (clicksAtOnce === 1) await button.click();
  // Several clicks in one task land before the busy look renders.
  else await button.evaluate((element, count) => Array.from({ length: count }, () => element.click()), clicksAtOnce);
  await answerDialog(page, { title: '✅', message: `"${name}" has been added to your inventory!` });
}

test('add two products, weigh one on Home, reprice it on Manage and delete the other', async () => {
  const { page } = app;
  await page.getByText('My Vegetable Shop').waitFor();
  await page.getByText('No products yet').waitFor();
  await visible(page.getByRole('button', { name: 'Add your first product' })).waitFor();
  await waitForRows(page, 'SELECT id FROM shop_settings');

  await openTab(page, 'Add');
  await page.getByText('Add New Product').waitFor();
  const price = visible(page.getByPlaceholder('0.00'));
  // The price field keeps what is typed and says why a comma is not read.
  await price.pressSequentially('1,5');
  assert.equal(await price.inputValue(), '1,5');
  await visible(page.getByText('Use a point for decimals, not a comma: 12.50')).waitFor();
  await price.fill('15.5');
  await visible(page.getByText('15.5 per kilogram')).waitFor();
  // A warning keeps what was typed.
  await visible(page.getByPlaceholder('Enter product name...')).fill('Leeks');
  await price.fill('0');
  await visible(page.getByRole('button', { name: '💾 Add to Inventory' })).click();
  await answerDialog(page, {
    title: '⚠️',
    message: 'Please enter a valid price amount, above 0 and at most 9,999,999.99.',
  });
  // The form keeps its texts while the operator visits another tab.
  await openTab(page, 'Home');
  await openTab(page, 'Add');
  assert.equal(await visible(page.getByPlaceholder('Enter product name...')).inputValue(), 'Leeks');
  assert.equal(await price.inputValue(), '0');

  await addProduct(page, { name: 'කැරට්', price: '250', category: 'පලතුරු', stock: '12.5' });
  assert.equal(await visible(page.getByPlaceholder('Enter product name...')).inputValue(), '');
  assert.equal(await visible(page.locator('select')).inputValue(), 'එළවළු');
  await addProduct(page, { name: 'Leeks', price: '100', clicksAtOnce: 3 });
  assert.deepEqual(
    await queryDatabase(page, 'SELECT name, price_per_kg, category, stock_kg FROM vegetables ORDER BY id'),
    [
      { name: 'කැරට්', price_per_kg: 250, category: 'පලතුරු', stock_kg: 12.5 },
      { name: 'Leeks', price_per_kg: 100, category: 'එළවළු', stock_kg: 0 },
    ],
  );

  // Home reads the catalogue again whenever it comes to the front.
  await openTab(page, 'Home');
  await visible(page.getByText('Rs. 250/kg')).waitFor();
  await visible(page.getByText('Rs. 100/kg')).waitFor();
  await visible(page.getByText('12.5kg')).waitFor();
  // The category chips are a radio group: the selected one says so.
  const fruits = visible(page.getByRole('radio', { name: '🍎 Fruits' }));
  assert.equal(await fruits.getAttribute('aria-checked'), 'false');
  assert.equal(await visible(page.getByRole('radio', { name: 'All' })).getAttribute('aria-checked'), 'true');
  // A Sinhala name is marked as Sinhala, so the browser picks its font and a screen reader its voice.
  await visible(page.getByTestId('sale-grid').locator('[lang="si"]', { hasText: 'කැරට්' })).waitFor();

  await visible(page.getByText('කැරට්')).click();
  const quantity = page.getByTestId('quantity-dialog').getByPlaceholder('0.0', { exact: true });
  await quantity.fill('2');
  await page.getByTestId('quantity-dialog').getByText('Total: Rs. 500.00').waitFor();
  await page.getByTestId('quantity-dialog').getByRole('button', { name: 'Add to Cart' }).click();
  await quantity.waitFor({ state: 'hidden' });
  // The bar reads the cart again once the write is announced, a moment after the dialog closes.
  await page.getByTestId('view-cart-preview').filter({ hasText: '🥕' }).waitFor();
  assert.equal((await page.getByTestId('view-cart-preview').textContent())?.trim(), '🥕');
  assert.deepEqual(await queryDatabase(page, 'SELECT vegetable_id, quantity, total_price FROM cart'), [
    { vegetable_id: 1, quantity: 2, total_price: 500 },
  ]);

  await openTab(page, 'Manage');
  await visible(page.getByText('2 products')).waitFor();
  const carrots = visible(page.getByTestId('product-1'));
  await carrots.getByRole('button', { name: 'Edit' }).click();
  const editPrice = carrots.getByPlaceholder('0.00').first();
  assert.equal(await editPrice.inputValue(), '250');
  assert.equal(await carrots.getByPlaceholder('0.00').nth(1).inputValue(), '12.5');
  await editPrice.fill('275.5');
  await carrots.getByRole('button', { name: 'Save Changes' }).click();
  await answerDialog(page, { title: 'Success', message: 'Product updated successfully' });
  await carrots.getByText('Rs. 275.50/kg').waitFor();

  // Back on Home the new price is the one shown and the one a new line is charged at.
  await openTab(page, 'Home');
  await visible(page.getByText('Rs. 275.5/kg')).waitFor();
  await visible(page.getByTestId('sale-grid').getByText('කැරට්')).click();
  await quantity.fill('2');
  await page.getByTestId('quantity-dialog').getByText('Total: Rs. 551.00').waitFor();
  await page.getByTestId('quantity-dialog').getByRole('button', { name: 'Add to Cart' }).click();
  await quantity.waitFor({ state: 'hidden' });
  // The bar reads the stored cart again after the add, so it is read once it shows the new line.
  await page.getByTestId('view-cart-preview').filter({ hasText: '🥕🥕' }).waitFor();
  assert.equal((await page.getByTestId('view-cart-preview').textContent())?.trim(), '🥕🥕');
  await openTab(page, 'Manage');

  await visible(page.getByTestId('product-2')).getByRole('button', { name: 'Delete' }).click();
  await answerDialog(page, {
    title: 'Delete Product',
    message: 'Are you sure you want to delete "Leeks"?',
    button: 'Delete',
  });
  await answerDialog(page, { title: 'Deleted', message: 'Product removed from inventory' });
  await visible(page.getByText('1 products')).waitFor();
  assert.deepEqual(await queryDatabase(page, 'SELECT id, name, price_per_kg, category, stock_kg FROM vegetables'), [
    { id: 1, name: 'කැරට්', price_per_kg: 275.5, category: 'පලතුරු', stock_kg: 12.5 },
  ]);
  // Each weighed line keeps the total worked out at the price of its moment.
  assert.deepEqual(await queryDatabase(page, 'SELECT vegetable_id, quantity, total_price FROM cart ORDER BY id'), [
    { vegetable_id: 1, quantity: 2, total_price: 500 },
    { vegetable_id: 1, quantity: 2, total_price: 551 },
  ]);

  // Manage lists a product added elsewhere once it is refreshed.
  await openTab(page, 'Add');
  await addProduct(page, { name: 'Beans', price: '80' });
  await openTab(page, 'Manage');
  await visible(page.getByText('1 products')).waitFor();
  await visible(page.getByRole('button', { name: 'Refresh' })).click();
  await visible(page.getByText('2 products')).waitFor();
  await visible(page.getByTestId('product-3').getByText('Beans')).waitFor();

  await openTab(page, 'Home');
  // The bar reads the stored cart again after the add, so it is read once it shows the new line.
  await page.getByTestId('view-cart-preview').filter({ hasText: '🥕🥕' }).waitFor();
  assert.equal((await page.getByTestId('view-cart-preview').textContent())?.trim(), '🥕🥕');
  await visible(page.getByTestId('view-cart-bar')).click();
  await page.waitForURL(/\/CartScreen$/);
  app.assertNoPageErrors();
});

test('impossible amounts are refused: a 400-digit quantity, a price of 1e999, a zero weight', async () => {
  const { page } = app;
  await page.goto(app.baseUrl);
  await openTab(page, 'Home');
  await visible(page.getByTestId('sale-grid').getByText('කැරට්')).click();
  const dialog = page.getByTestId('quantity-dialog');
  const add = dialog.getByRole('button', { name: 'Add to Cart' });
  for (const typed of ['0', '1'.repeat(400), '10000']) {
    await dialog.getByPlaceholder('0.0', { exact: true }).fill(typed);
    assert.equal(await add.isDisabled(), true, `Add to Cart is enabled for ${typed.slice(0, 12)}`);
    assert.equal(await dialog.getByText(/^Total:/).count(), 0);
  }
  await dialog.getByPlaceholder('0.0', { exact: true }).fill('9999.999');
  assert.equal(await add.isDisabled(), false);
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await openTab(page, 'Manage');
  const carrots = visible(page.getByTestId('product-1'));
  await carrots.getByRole('button', { name: 'Edit' }).click();
  await carrots.getByPlaceholder('0.00').first().fill('1e999');
  await carrots.getByRole('button', { name: 'Save Changes' }).click();
  // "1e999" is not read as a number at all, rather than as one too large.
  await answerDialog(page, {
    title: 'Invalid input',
    message: 'Price per Kg (Rs.): Type the number in full: an "e" is not read.',
  });
  assert.deepEqual(await queryDatabase(page, 'SELECT price_per_kg FROM vegetables WHERE id = 1'), [
    { price_per_kg: 275.5 },
  ]);
  app.assertNoPageErrors();
});

test('"/" or a letter typed on Home goes to the search field; not while a field or another tab has the keys', async () => {
  const { page } = app;
  await page.goto(app.baseUrl);
  const search = visible(page.getByRole('searchbox', { name: 'Search products' }));
  await visible(page.getByTestId('sale-grid').getByText('කැරට්')).waitFor();
  // A click near the left edge takes the focus off any field before the key is pressed.
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  await page.keyboard.press('/');
  assert.equal(await search.evaluate((element) => element === document.activeElement), true);
  // "/" itself is not typed.
  assert.equal(await search.inputValue(), '');

  // A letter typed with the focus elsewhere lands in the field, first letter included.
  await search.blur();
  await page.keyboard.type('kar');
  assert.equal(await search.inputValue(), 'kar');
  // Emptied here so that the last check, which expects an empty field, is about the "x" typed on
  // the other tab.
  await search.fill('');

  // Keys typed into another field stay there.
  await openTab(page, 'Add');
  const name = visible(page.getByPlaceholder('Enter product name...'));
  await name.click();
  // Holds both letters and a slash, the keys that would move the focus on Home.
  await page.keyboard.type('Beet/');
  assert.equal(await name.inputValue(), 'Beet/');
  // Home, hidden behind another tab, does not take the keys.
  await name.blur();
  await page.keyboard.type('x');
  await openTab(page, 'Home');
  assert.equal(await search.inputValue(), '');
  app.assertNoPageErrors();
});

/** The tiles of the grid's first row: as many as share the first tile's top. */
async function firstRowTiles(page) {
  // Tops are rounded so that fractions of a pixel do not split a row. An empty grid gives 0.
  const tops = await page
    .getByTestId('sale-grid')
    .filter({ visible: true })
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

test('the grid fits its columns to the width beside the cart: 2 on a phone, 4 on a 1024-wide tablet, 5 at 1280', async () => {
  const { page } = app;
  const products = await queryDatabase(page, 'SELECT COUNT(*) AS count FROM vegetables');
  // Fills the catalogue up to 12 products, well over the widest row of 5. With 2 products present
  // it adds "Tile 2" to "Tile 11", so the last name is the same whatever the starting count.
  for (let index = products[0].count; index < 12; index++) {
    await page.evaluate(
      (name) =>
        globalThis.__vegshopStore.runAsync('INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES (?, 100, 5)', [
          name,
        ]),
      `Tile ${index}`,
    );
  }
  for (const [width, height, columns] of [
    [360, 780, 2],
    [412, 915, 2],
    [1024, 768, 4],
    [1280, 800, 5],
  ]) {
    await page.setViewportSize({ width, height });
    // Loading at each size checks the first layout at that width, and also brings in the rows
    // inserted behind the app's back.
    await page.goto(app.baseUrl);
    await visible(page.getByTestId('sale-grid').getByText('Tile 11')).waitFor();
    assert.equal(await firstRowTiles(page), columns, `columns at ${width} wide`);
  }
  // Back to the size openApp starts with, because the next test uses the same page.
  await page.setViewportSize({ width: 412, height: 915 });
  app.assertNoPageErrors();
});

/** The controls in the accessibility tree that have no name: role and line of each. */
async function unnamedControls(page) {
  // The snapshot writes a named control as `- button "Edit"`, so the lookahead keeps only lines
  // where no quoted name follows the role. The word boundary stops `tab` from matching `tablist`.
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => /^\s*- (button|textbox|searchbox|combobox|radio|radiogroup|switch|tab)\b(?! ")/.test(line));
}

test('every button, field, drop-down and chip on Home, Manage (editing) and Add has a name', async () => {
  const { page } = app;
  await page.goto(app.baseUrl);
  await visible(page.getByTestId('sale-grid').getByText('කැරට්')).waitFor();
  assert.deepEqual(await unnamedControls(page), [], 'Home');
  await openTab(page, 'Manage');
  // The edit fields exist only while a card is being edited, so one is opened before the names are
  // checked.
  await visible(page.getByTestId('product-1')).getByRole('button', { name: 'Edit' }).click();
  assert.deepEqual(await unnamedControls(page), [], 'Manage');
  assert.ok(await visible(page.getByRole('textbox', { name: 'Price per Kg (Rs.)' })).isVisible());
  await openTab(page, 'Add');
  assert.deepEqual(await unnamedControls(page), [], 'Add');
  for (const name of ['Product Name', 'Price per kilogram in LKR', 'Stock quantity in kilograms']) {
    assert.ok(await visible(page.getByRole('textbox', { name, exact: true })).isVisible(), name);
  }
  assert.ok(await visible(page.getByRole('combobox', { name: 'Category' })).isVisible());
  app.assertNoPageErrors();
});
