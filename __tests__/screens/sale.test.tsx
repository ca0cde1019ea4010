import { Text } from 'react-native';
import { router } from 'expo-router';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  renderRouter,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';

import VegetableGridScreen from '../../screens/(tabs)/index';
import { WithDialogs } from '../../test/dialogs';
import { db, failWrites, rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

async function showSaleScreen() {
  const result = renderRouter(
    { index: VegetableGridScreen, CartScreen: () => <Text>Cart screen here</Text> },
    { initialUrl: '/', wrapper: WithDialogs },
  );
  // Callers look up cards with getBy queries straight after this, which do not wait, so they
  // depend on the first read having reached the screen here.
  await screen.findByText('My Vegetable Shop');
  return result;
}

/**
 * Labels come back in render order, so a test can check the order of the chips too. A chip must
 * hold exactly one text, or getByText throws.
 */
function chipLabels(): string[] {
  return screen.getAllByTestId(/^chip-/).map((chip) => within(chip).getByText(/.*/).props.children as string);
}

/**
 * Uses queryAllByText so that an empty preview gives '' instead of throwing. Two entries come out
 * as '🥕 🍅', joined by a single blank.
 */
function previewText(): string {
  const preview = screen.getByTestId('view-cart-preview');
  return within(preview)
    .queryAllByText(/.*/)
    .map((text) => text.props.children as string)
    .join(' ');
}

/**
 * Takes one product through the whole dialog. The quantity must be a valid one and the write must
 * succeed: otherwise the dialog stays open and the wait below times out, which is why the
 * failed-write test presses the buttons itself.
 */
async function weigh(productName: string, quantity: string) {
  fireEvent.press(screen.getByText(productName));
  fireEvent.changeText(screen.getByPlaceholderText('0.0'), quantity);
  fireEvent.press(within(screen.getByTestId('quantity-dialog')).getByRole('button', { name: 'Add to Cart' }));
  // The dialog closes once the add is done, so after this wait the cart row and the preview can be
  // checked directly.
  await waitFor(() => expect(isDialogShown()).toBe(false));
}

// A closed Modal can stay mounted until the platform reports it gone, so ask whether it is visible.
function isDialogShown(): boolean {
  const dialog = screen.queryByTestId('quantity-dialog');
  return dialog !== null && !isHiddenFromAccessibility(dialog);
}

describe('sale screen: the grid', () => {
  it('marks a product at 0 kg "Out of stock" yet weighs it, and tells the stock left when more is typed', async () => {
    // The first product added gets id 1, the second id 2; the cart checks in these tests rely on
    // that.
    addProduct('Carrot', 100, 0);
    addProduct('Leeks', 250, 2);
    await showSaleScreen();
    // One match for two products: Carrot at 0 kg is marked, Leeks at 2 kg is not.
    expect(await screen.findAllByText('Out of stock')).toHaveLength(1);
    fireEvent.press(screen.getByText('Leeks'));
    // 2.5 is more than the 2 kg in stock, so the dialog names what is left. Cancel leaves this
    // text in the field, and weigh then overwrites it with '1'.
    fireEvent.changeText(screen.getByPlaceholderText('0.0'), '2.5');
    expect(within(screen.getByTestId('quantity-dialog')).getByText('Only 2 kg in stock')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('quantity-dialog')).getByRole('button', { name: 'Cancel' }));
    await weigh('Carrot', '1');
    // The line is stored although Carrot has no stock: stock informs the operator but does not
    // block a sale.
    expect(rows('cart')).toEqual([expect.objectContaining({ vegetable_id: 1, quantity: 1 })]);
  });

  it('on a fresh device shows the seeded shop name, only the "All" chip and the empty state', async () => {
    await showSaleScreen();
    expect(screen.getByText('Fresh Produce Market')).toBeTruthy();
    expect(chipLabels()).toEqual(['All']);
    expect(screen.getByText('No products yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add your first product' })).toBeTruthy();
    // The hint about filters belongs to a grid that a search or category has emptied, not to a
    // shop without products.
    expect(screen.queryByText('Try adjusting your search or category filter')).toBeNull();
  });

  it('shows cards with "Rs." whatever the shop currency, shortest forms, and 0 for a missing stock', async () => {
    // Changed before the render, so the screen has the chance to read '$' and the 'Rs.' on the
    // cards is not just an old value.
    db().exec("UPDATE shop_settings SET currency = '$'");
    addProduct('තක්කාලි', 99.5, 12.25);
    // A null stock is a product whose stock was not recorded; its card must read '0kg' and not
    // 'null' or a gap.
    addProduct('Leeks', 250, null);
    await showSaleScreen();
    expect(screen.getByText('Rs. 99.5/kg')).toBeTruthy();
    expect(screen.getByText('12.25kg')).toBeTruthy();
    expect(screen.getByText('Rs. 250/kg')).toBeTruthy();
    expect(screen.getByText('0kg')).toBeTruthy();
    expect(screen.getAllByText('Stock:')).toHaveLength(2);
    // The emoji is decoration: the name says what the product is.
    expect(screen.getByText('🍅', { includeHiddenElements: true })).toBeTruthy();
  });

  it('makes chips from distinct non-blank categories in first-seen order; a case twin chip shows both', async () => {
    addProduct('Carrot', 100, 10, 'එළවළු');
    // A category of blanks gives no chip, and neither does the product below that is added without
    // one.
    addProduct('Blank', 100, 10, '   ');
    addProduct('None');
    addProduct('Mango', 100, 10, 'Fruit');
    addProduct('Papaya', 100, 10, 'fruit');
    addProduct('Beans', 100, 10, 'එළවළු');
    addProduct('Padded', 100, 10, ' Herb ');
    await showSaleScreen();
    // The two products in 'එළවළු' share one chip with a translated label. Other categories appear
    // as stored, so 'Fruit' and 'fruit' stay apart and ' Herb ' keeps its blanks.
    expect(chipLabels()).toEqual(['All', '🥦 Vegetables', 'Fruit', 'fruit', ' Herb ']);

    // The test id carries the category exactly as stored, so this presses the lower-case twin. The
    // filter itself ignores case and therefore finds Mango under 'Fruit' as well as Papaya under
    // 'fruit'.
    fireEvent.press(screen.getByTestId('chip-fruit'));
    expect(screen.getByText('Mango')).toBeTruthy();
    expect(screen.getByText('Papaya')).toBeTruthy();
    expect(screen.queryByText('Carrot')).toBeNull();
    expect(screen.queryByText('None')).toBeNull();
  });

  // The search text is not trimmed before matching: 'red ' finds 'Red onion' but not 'Redcurrant'.
  // Text made of blanks alone counts as no search; matched literally, three blanks would hide all
  // three names.
  it.each([
    ['a trailing blank matches only names with a blank there', 'red ', ['Red onion']],
    ['blanks only show every candidate', '   ', ['Red onion', 'Redcurrant', 'Leeks']],
    ['letter case is ignored', 'LEEK', ['Leeks']],
  ])('search: %s', async (_case, text, shown) => {
    addProduct('Red onion');
    addProduct('Redcurrant');
    addProduct('Leeks');
    await showSaleScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search products...'), text);
    for (const name of ['Red onion', 'Redcurrant', 'Leeks']) {
      // Compares presence with expectation in both directions, so a name that should be hidden
      // fails the test just as a missing one does.
      expect(screen.queryByText(name) !== null).toBe(shown.includes(name));
    }
  });

  it('pull-to-refresh re-reads products, keeps the selected category (even one that vanished), and stops its spinner after 800 ms', async () => {
    addProduct('Mango', 100, 10, 'Fruit');
    await showSaleScreen();
    fireEvent.press(screen.getByTestId('chip-Fruit'));
    // Mango leaves 'Fruit' behind the screen's back and Apple joins it, so the refreshed grid must
    // swap one for the other under the same selected chip.
    db().exec("UPDATE vegetables SET category = 'Other'");
    addProduct('Apple', 100, 10, 'Fruit');

    // A function, because the refreshing prop belongs to one render; a value kept from before
    // would not change.
    const isSpinning = () => screen.getByTestId('sale-grid').props.refreshControl.props.refreshing as boolean;
    // The clock is faked only after the screen is up and its chip pressed, so the steps below are
    // timed from the pull alone.
    jest.useFakeTimers();
    try {
      // Calling the handler held in the refreshControl prop stands in for the pull gesture.
      act(() => {
        screen.getByTestId('sale-grid').props.refreshControl.props.onRefresh();
      });
      expect(isSpinning()).toBe(true);
      // The read settles on promises alone; the clock stays where it is.
      for (let turn = 0; turn < 10; turn++) await act(async () => {});
      // The new products are on the screen while the clock has not moved, so the data does not
      // wait for the spinner's 800 ms.
      expect(screen.getByText('Apple')).toBeTruthy();
      expect(screen.queryByText('Mango')).toBeNull();
      // Mango comes first in the table and is now 'Other', so that chip moves ahead of 'Fruit',
      // which is first seen at Apple.
      expect(chipLabels()).toEqual(['All', 'Other', 'Fruit']);
      expect(screen.getByTestId('chip-Fruit')).toBeSelected();
      // 799 ms and then 1 ms more pin the boundary: still spinning just before 800, stopped
      // exactly at it.
      act(() => jest.advanceTimersByTime(799));
      expect(isSpinning()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(isSpinning()).toBe(false);

      // A selected category that vanished stays selected, with no chip lit and an empty grid.
      db().exec("UPDATE vegetables SET category = 'Other'");
      act(() => {
        screen.getByTestId('sale-grid').props.refreshControl.props.onRefresh();
      });
      for (let turn = 0; turn < 10; turn++) await act(async () => {});
      // Mango and Apple are now both 'Other', which leaves a single chip beside 'All'.
      expect(chipLabels()).toEqual(['All', 'Other']);
      // Products exist but the selected category matches none, so the text differs from the 'No
      // products yet' of an empty shop.
      expect(screen.getByText('No products found')).toBeTruthy();
      for (const chip of screen.getAllByTestId(/^chip-/)) expect(chip).not.toBeSelected();
      // Runs out the second pull's timer inside act, so it is not left pending when the real clock
      // returns.
      act(() => jest.advanceTimersByTime(800));
    } finally {
      // In a finally block, so a failed check above does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('sale screen: the quantity dialog', () => {
  // Totals are at 250 per kg: '.5' gives 125.00 and '0.001' gives 0.25. Accepted quantities here
  // run from 0.001 to 9999.999, while 0.0004 and 10000 are refused. The 400 ones turn into
  // Infinity as a number, and '.' and '1.2.3' are not numbers. With 5 kg in stock, 9999.999 also
  // shows that stock sets no limit.
  it.each([
    ['2', 'Total: Rs. 500.00'],
    ['1.5', 'Total: Rs. 375.00'],
    ['.5', 'Total: Rs. 125.00'],
    ['2.', 'Total: Rs. 500.00'],
    ['0.001', 'Total: Rs. 0.25'],
    ['9999.999', 'Total: Rs. 2499999.75'],
    ['0', null],
    ['0.0004', null],
    ['10000', null],
    ['1'.repeat(400), null],
    ['.', null],
    ['1.2.3', null],
    ['', null],
  ])('quantity %j: total %j, and Add to Cart enabled only when valid', async (text, total) => {
    addProduct('Leeks', 250, 5);
    await showSaleScreen();
    fireEvent.press(screen.getByText('Leeks'));
    const dialog = within(screen.getByTestId('quantity-dialog'));
    expect(dialog.getByText('Quantity (kg)')).toBeTruthy();
    fireEvent.changeText(dialog.getByPlaceholderText('0.0'), text);
    const addButton = dialog.getByRole('button', { name: 'Add to Cart' });
    if (total === null) {
      expect(dialog.queryByText(/^Total:/)).toBeNull();
      expect(addButton).toBeDisabled();
      // The press on the disabled button must do nothing, so the cart stays empty.
      fireEvent.press(addButton);
      expect(rows('cart')).toEqual([]);
    } else {
      expect(dialog.getByText(total)).toBeTruthy();
      expect(addButton).toBeEnabled();
      fireEvent.press(addButton);
      await waitFor(() => expect(rows('cart')).toHaveLength(1));
      // Number() reads '.5' as 0.5 and '2.' as 2, so the stored quantity is a number and not the
      // typed text.
      expect(rows('cart')[0]).toMatchObject({ quantity: Number(text), total_price: Number(text) * 250 });
    }
  });

  it('"Cancel" keeps the text, so the next product opens with it at its own price', async () => {
    addProduct('Carrots');
    addProduct('Leeks', 250, 5);
    await showSaleScreen();
    fireEvent.press(screen.getByText('Carrots'));
    fireEvent.changeText(screen.getByPlaceholderText('0.0'), '2');
    // Carrots are added at the fixture's default price, 100 per kg, so 2 kg cost 200. The same '2'
    // for Leeks at 250 must give 500.
    expect(screen.getByText('Total: Rs. 200.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(isDialogShown()).toBe(false);

    fireEvent.press(screen.getByText('Leeks'));
    expect(screen.getByPlaceholderText('0.0').props.value).toBe('2');
    expect(screen.getByText('Total: Rs. 500.00')).toBeTruthy();
    expect(rows('cart')).toEqual([]);
  });

  it('stores the unrounded line total, ignores stock, and clears the text for the next product', async () => {
    // A stock of 1 kg is less than the 1.1 kg weighed below, so this add would fail if stock were
    // a limit.
    addProduct('Carrots', 3, 1);
    await showSaleScreen();
    await weigh('Carrots', '1.1');
    // In floating point 1.1 * 3 is 3.3000000000000003. The check is exact, so a total rounded to
    // 3.3 before storing would fail it.
    expect(rows('cart')).toEqual([expect.objectContaining({ vegetable_id: 1, quantity: 1.1, total_price: 1.1 * 3 })]);
    fireEvent.press(screen.getByText('Carrots'));
    // A successful add empties the field, unlike Cancel, which keeps the text.
    expect(screen.getByPlaceholderText('0.0').props.value).toBe('');
  });

  it('when the product was deleted since the grid was read, the add says so, closes the dialog and refreshes the grid', async () => {
    addProduct('කැරට්');
    addProduct('Leeks');
    await showSaleScreen();
    // The card is still on the screen after this, so the product can be opened and the missing row
    // is noticed only when adding.
    db().exec("DELETE FROM vegetables WHERE name = 'කැරට්'");
    fireEvent.press(screen.getByText('කැරට්'));
    fireEvent.changeText(screen.getByPlaceholderText('0.0'), '2');
    fireEvent.press(within(screen.getByTestId('quantity-dialog')).getByRole('button', { name: 'Add to Cart' }));
    await screen.findByText('This product no longer exists.');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(isDialogShown()).toBe(false);
    // No further wait is needed: when the message is up, the grid has already been read again.
    expect(screen.queryByText('කැරට්')).toBeNull();
    expect(screen.getByText('Leeks')).toBeTruthy();
    expect(rows('cart')).toEqual([]);
  });

  it('a line weighed after a price change is charged at the new price, shown and stored', async () => {
    addProduct('Leeks');
    await showSaleScreen();
    fireEvent.press(screen.getByText('View Cart'));
    await screen.findByText('Cart screen here');
    // As Manage would: the price changes while the sale screen is not in front.
    db().exec('UPDATE vegetables SET price_per_kg = 240');
    // Coming back to the sale screen is what makes it read the products again; the next line waits
    // for the new price on the card.
    act(() => router.back());
    await screen.findByText('Rs. 240/kg');
    fireEvent.press(screen.getByText('Leeks'));
    fireEvent.changeText(screen.getByPlaceholderText('0.0'), '2');
    // The dialog works from the price the grid last read: 2 kg at 240 is 480.
    expect(screen.getByText('Total: Rs. 480.00')).toBeTruthy();
    // Even a price changed after the grid was read is the one the line is worked out from.
    db().exec('UPDATE vegetables SET price_per_kg = 250');
    fireEvent.press(within(screen.getByTestId('quantity-dialog')).getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(rows('cart')).toHaveLength(1));
    // The add reads the price afresh: 2 kg at 250 is stored as 500, although the dialog showed
    // 480.
    expect(rows('cart')[0]).toMatchObject({ quantity: 2, total_price: 500 });
  });

  it('when the write fails, the add shows "Failed to add to cart", adds no preview entry and keeps the dialog with its text', async () => {
    addProduct('කැරට්');
    await showSaleScreen();
    // From here on an INSERT into the cart table fails, so the add gets as far as the store and is
    // turned back there.
    failWrites('cart', 'INSERT');
    fireEvent.press(screen.getByText('කැරට්'));
    fireEvent.changeText(screen.getByPlaceholderText('0.0'), '2');
    fireEvent.press(within(screen.getByTestId('quantity-dialog')).getByRole('button', { name: 'Add to Cart' }));
    await screen.findByText('Failed to add to cart');
    expect(screen.getByText('Error')).toBeTruthy();
    // The dialog stays open with its text, so the operator can try again without typing the weight
    // a second time.
    expect(isDialogShown()).toBe(true);
    expect(screen.getByPlaceholderText('0.0').props.value).toBe('2');
    expect(previewText()).toBe('');
    expect(rows('cart')).toEqual([]);
  });
});

describe('sale screen: the View Cart bar and the basket button', () => {
  it('previews the first four emoji oldest first, then "+2" for six lines, and opens the cart', async () => {
    addProduct('කැරට්');
    addProduct('තක්කාලි');
    addProduct('අර්තාපල්');
    addProduct('Leeks');
    addProduct('වට්ටක්කා');
    // This name is the render result and hides the imported router inside this test; the path
    // checked at the end comes from it.
    const router = await showSaleScreen();
    // Awaited one after another, because the preview depends on the order of the lines and the
    // dialog must close before the next card is pressed.
    for (const name of ['කැරට්', 'තක්කාලි', 'අර්තාපල්', 'Leeks', 'වට්ටක්කා', 'කැරට්']) await weigh(name, '1');
    // Six lines less the four shown leave '+2'. Leeks is fourth, so it gets the last emoji.
    expect(previewText()).toBe('🥕 🍅 🥔 🧅 +2');
    // The first product was weighed twice and makes two rows: equal products are not merged into
    // one line.
    expect(rows('cart')).toHaveLength(6);

    fireEvent.press(screen.getByText('View Cart'));
    expect(await screen.findByText('Cart screen here')).toBeTruthy();
    expect(router.getPathname()).toBe('/CartScreen');
  });

  it('shows the cart as stored when the screen comes back: after a payment, a clear elsewhere and a restore', async () => {
    addProduct('කැරට්');
    addProduct('තක්කාලි');
    await showSaleScreen();
    await weigh('කැරට්', '1');
    expect(previewText()).toBe('🥕');

    // Leaves for the cart route, changes the table directly and returns, so the preview can only
    // be right if the screen reads the cart again on coming back.
    const comeBackAfter = async (change: string, preview: string) => {
      fireEvent.press(screen.getByText('View Cart'));
      await screen.findByText('Cart screen here');
      db().exec(change);
      act(() => router.back());
      await waitFor(() => expect(previewText()).toBe(preview));
    };
    await comeBackAfter('DELETE FROM cart', '');
    // Product 1 is the carrot and 2 the tomato, so the ids 2, 1, 2, 1, 2 give the four emoji below
    // in that order, and the fifth line becomes '+1'.
    await comeBackAfter(
      'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (2, 1, 100), (1, 1, 100), (2, 2, 200), (1, 1, 100), (2, 1, 100)',
      '🍅 🥕 🍅 🥕 +1',
    );
  });

  it('the basket button asks first; "Clear" empties every cart line and the preview', async () => {
    addProduct('කැරට්');
    await showSaleScreen();
    await weigh('කැරට්', '1');
    // Written straight to the table, so the screen does not know this second line and its preview
    // still shows one. Clearing must empty the table, not just the lines the screen has seen.
    addCartLine(1, 3);

    fireEvent.press(screen.getByTestId('clear-cart-button'));
    expect(screen.getByText('Clear Cart')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to clear the entire cart?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(rows('cart')).toHaveLength(2);
    expect(previewText()).toBe('🥕');

    fireEvent.press(screen.getByTestId('clear-cart-button'));
    fireEvent.press(screen.getByText('Clear'));
    await waitFor(() => expect(previewText()).toBe(''));
    expect(rows('cart')).toEqual([]);
  });

  it('a double tap on the basket button asks once', async () => {
    addProduct('කැරට්');
    await showSaleScreen();
    await weigh('කැරට්', '1');
    fireEvent.press(screen.getByTestId('clear-cart-button'));
    fireEvent.press(screen.getByTestId('clear-cart-button'));
    // getByText throws on two matches, so this press also proves that one question is open.
    fireEvent.press(screen.getByText('Clear'));
    await waitFor(() => expect(previewText()).toBe(''));
    // After the answer no second question may come up from behind the first.
    expect(screen.queryByText('Clear Cart')).toBeNull();
  });

  it('a failed clear shows "Failed to clear cart" and keeps the preview', async () => {
    addProduct('කැරට්');
    await showSaleScreen();
    await weigh('කැරට්', '1');
    failWrites('cart', 'DELETE');
    fireEvent.press(screen.getByTestId('clear-cart-button'));
    fireEvent.press(screen.getByText('Clear'));
    await screen.findByText('Failed to clear cart');
    expect(screen.getByText('Error')).toBeTruthy();
    // The preview is emptied only after the rows are gone, so a failed delete leaves it in step
    // with the cart.
    expect(previewText()).toBe('🥕');
    expect(rows('cart')).toHaveLength(1);
  });
});
