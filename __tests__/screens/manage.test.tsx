import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import ManageVegetablesScreen from '../../screens/(tabs)/ManageVegetablesScreen';
import { WithDialogs } from '../../test/dialogs';
import { db, failWrites, rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { setUpScreenTests, waitUntilGone } from '../../test/screen';

setUpScreenTests();

async function showManageScreen() {
  renderRouter({ index: ManageVegetablesScreen }, { initialUrl: '/', wrapper: WithDialogs });
  await waitUntilGone(() => screen.queryByText('Loading inventory...'));
}

const card = (id: number) => within(screen.getByTestId(`product-${id}`));

function vegetable(id: number) {
  return db().prepare('SELECT name, price_per_kg, category, stock_kg FROM vegetables WHERE id = ?').get(id);
}

function startEditing(id: number) {
  fireEvent.press(card(id).getByText('Edit'));
  return {
    price: () => card(id).getAllByPlaceholderText('0.00')[0]!,
    stock: () => card(id).getAllByPlaceholderText('0.00')[1]!,
  };
}

const VALUES_MESSAGE =
  'Price must be positive and stock cannot be negative; the price can be at most 9,999,999.99 and the stock at most 9,999,999.99 kg.';

describe('manage inventory: the list', () => {
  it('shows the spinner first, then the empty inventory, and the search variant of the empty state', async () => {
    renderRouter({ index: ManageVegetablesScreen }, { initialUrl: '/', wrapper: WithDialogs });
    expect(screen.getByText('Loading inventory...')).toBeTruthy();
    await screen.findByText('No products in inventory');
    expect(screen.getByText('Manage Inventory')).toBeTruthy();
    expect(screen.getByText('0 products')).toBeTruthy();
    expect(screen.getByText('Add products to get started')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search products...'), 'x');
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search')).toBeTruthy();
  });

  it.each([
    [10, 'Low Stock', '#F59E0B', '10.00 kg'],
    [10.01, 'In Stock', '#10B981', '10.01 kg'],
    [0, 'Out of Stock', '#DC2626', '0.00 kg'],
  ])('stock %d shows "%s" with a %s dot', async (stock, status, dotColour, shown) => {
    addProduct('Leeks', 12.5, stock, 'එළවළු');
    await showManageScreen();
    expect(card(1).getByText(status)).toBeTruthy();
    expect(card(1).getByTestId(/^stock-dot-/)).toHaveStyle({ backgroundColor: dotColour });
    expect(card(1).getByText('Rs. 12.50/kg')).toBeTruthy();
    const stockText = card(1).getByText(shown);
    if (stock <= 0) expect(stockText).toHaveStyle({ color: '#DC2626' });
    else expect(stockText).not.toHaveStyle({ color: '#DC2626' });
  });

  it.each([
    ['a known category', 'පලතුරු', '🧅', '#92400E', '🍎 Fruits'],
    ['another value', 'Custom', '🧅', '#4B5563', 'Custom'],
    ['no category', null, '🧅', null, null],
  ])(
    "%s: the product's own emoji (the same as on Home) and the badge",
    async (_case, category, icon, badgeColour, label) => {
      addProduct('Leeks', 100, 5, category);
      await showManageScreen();
      // Decoration: hidden from screen readers, which hear the category on the badge.
      expect(card(1).getByText(icon, { includeHiddenElements: true })).toBeTruthy();
      if (badgeColour === null) {
        expect(card(1).queryByTestId('category-badge')).toBeNull();
      } else {
        expect(card(1).getByTestId('category-badge')).toHaveStyle({ backgroundColor: badgeColour });
        expect(within(card(1).getByTestId('category-badge')).getByText(label!)).toBeTruthy();
      }
    },
  );

  it('searches names as typed (a lone space too) while the subtitle counts every product; the cross clears it', async () => {
    addProduct('Red onion', 100, 5, 'එළවළු');
    addProduct('Leeks', 100, 5, 'එළවළු');
    addProduct('Big Leek', 100, 5, 'එළවළු');
    await showManageScreen();
    expect(screen.queryByTestId('clear-search')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search products...'), ' ');
    expect(screen.queryByText('Leeks')).toBeNull();
    expect(screen.getByText('Red onion')).toBeTruthy();
    expect(screen.getByText('Big Leek')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search products...'), 'LEEK');
    expect(screen.queryByText('Red onion')).toBeNull();
    expect(screen.getByText('3 products')).toBeTruthy();

    fireEvent.press(screen.getByTestId('clear-search'));
    expect(screen.getByPlaceholderText('Search products...').props.value).toBe('');
    expect(screen.getByText('Red onion')).toBeTruthy();
  });

  it('pull-to-refresh re-reads the catalogue', async () => {
    addProduct('Leeks', 100, 20, 'එළවළු');
    await showManageScreen();
    expect(screen.getByText('1 products')).toBeTruthy();
    db().exec('UPDATE vegetables SET stock_kg = 0.5');
    addProduct('Carrots', 100, 5, 'එළවළු');
    await act(async () => {
      await screen.getByTestId('inventory-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('2 products')).toBeTruthy();
    expect(card(1).getByText('0.50 kg')).toBeTruthy();
    expect(screen.getByTestId('inventory-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('manage inventory: editing', () => {
  it('starts from the shortest forms, and one product at a time is in edit mode', async () => {
    addProduct('Leeks', 120.5, 0.2999999999999998, 'එළවළු');
    addProduct('Carrots', 80, 3, 'එළවළු');
    await showManageScreen();
    expect(card(1).getByText('0.30 kg')).toBeTruthy();
    const fields = startEditing(1);
    expect(fields.price().props.value).toBe('120.5');
    // Stock is kept to the gram: the field starts at the grams, which save as they are.
    expect(fields.stock().props.value).toBe('0.3');
    expect(card(1).getByText('Price per Kg (Rs.)')).toBeTruthy();
    expect(card(1).getByText('Stock Quantity (kg)')).toBeTruthy();

    startEditing(2);
    expect(card(1).queryByText('Save Changes')).toBeNull();
    expect(card(2).getAllByPlaceholderText('0.00')[0]!.props.value).toBe('80');
  });

  it.each([
    ['', '3', 'Invalid input', 'Price and stock must be valid numbers.'],
    ['5', '', 'Invalid input', 'Price and stock must be valid numbers.'],
    ['abc', '1', 'Invalid input', 'Price and stock must be valid numbers.'],
    ['5', '-1', 'Invalid values', VALUES_MESSAGE],
    ['0', '3', 'Invalid values', VALUES_MESSAGE],
    ['1e999', '3', 'Invalid input', 'Price per Kg (Rs.): Type the number in full: an "e" is not read.'],
    ['5', '1.0005', 'Invalid input', 'Stock Quantity (kg): At most 3 decimal places.'],
    ['10000000', '3', 'Invalid values', VALUES_MESSAGE],
    ['5', '9'.repeat(400), 'Invalid values', VALUES_MESSAGE],
  ])('price %j and stock %j: "%s", nothing written, still editing', async (price, stock, title, message) => {
    addProduct('Leeks', 100, 5, 'එළවළු');
    await showManageScreen();
    const fields = startEditing(1);
    fireEvent.changeText(fields.price(), price);
    fireEvent.changeText(fields.stock(), stock);
    fireEvent.press(card(1).getByText('Save Changes'));
    await screen.findByText(message);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(vegetable(1)).toEqual({ name: 'Leeks', price_per_kg: 100, category: 'එළවළු', stock_kg: 5 });
    expect([fields.price().props.value, fields.stock().props.value]).toEqual([price, stock]);
  });

  it('refuses "12,5" (never 12 or 125), then saves "12.5" with name and category unchanged and re-reads the list', async () => {
    addProduct('Leeks', 100, 5, 'Custom');
    await showManageScreen();
    const fields = startEditing(1);
    fireEvent.changeText(fields.price(), '12,5');
    fireEvent.changeText(fields.stock(), ' 7.25 ');
    expect(card(1).getByText('Use a point for decimals, not a comma: 12.50')).toBeTruthy();
    fireEvent.press(card(1).getByText('Save Changes'));
    await screen.findByText('Price per Kg (Rs.): Use a point for decimals, not a comma: 12.50');
    fireEvent.press(screen.getByText('OK'));
    expect(vegetable(1)).toMatchObject({ price_per_kg: 100 });
    fireEvent.changeText(fields.price(), '12.5');
    addProduct('Added elsewhere', 100, 5, 'එළවළු');
    fireEvent.press(card(1).getByText('Save Changes'));
    await screen.findByText('Product updated successfully');
    expect(screen.getByText('Success')).toBeTruthy();
    expect(vegetable(1)).toEqual({ name: 'Leeks', price_per_kg: 12.5, category: 'Custom', stock_kg: 7.25 });
    expect(card(1).getByText('Rs. 12.50/kg')).toBeTruthy();
    expect(card(1).queryByText('Save Changes')).toBeNull();
    expect(screen.getByText('Added elsewhere')).toBeTruthy();
  });

  it('"Cancel" writes nothing; an edit hidden by the search keeps its texts', async () => {
    addProduct('Leeks', 100, 5, 'එළවළු');
    addProduct('Carrots', 100, 5, 'එළවළු');
    await showManageScreen();
    let fields = startEditing(1);
    fireEvent.changeText(fields.price(), '9');
    fireEvent.changeText(screen.getByPlaceholderText('Search products...'), 'Carrot');
    expect(screen.queryByTestId('product-1')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search products...'), '');
    expect(fields.price().props.value).toBe('9');

    fireEvent.press(card(1).getByText('Cancel'));
    expect(card(1).getByText('Edit')).toBeTruthy();
    expect(vegetable(1)).toMatchObject({ price_per_kg: 100 });
    fields = startEditing(1);
    expect(fields.price().props.value).toBe('100');
  });

  it('a failed save shows "Failed to update product" and stays in edit mode with its texts', async () => {
    addProduct('Leeks', 100, 5, 'එළවළු');
    await showManageScreen();
    failWrites('vegetables', 'UPDATE');
    const fields = startEditing(1);
    fireEvent.changeText(fields.price(), '55');
    fireEvent.press(card(1).getByText('Save Changes'));
    await screen.findByText('Failed to update product');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(fields.price().props.value).toBe('55');
    expect(vegetable(1)).toMatchObject({ price_per_kg: 100 });
  });
});

describe('manage inventory: deleting', () => {
  it('asks first; "Delete" removes the product with its cart lines and re-reads the list', async () => {
    addProduct('Leeks', 100, 5, 'එළවළු');
    addProduct('Carrots', 100, 5, 'එළවළු');
    addCartLine(1, 2);
    addCartLine(2, 1);
    await showManageScreen();
    fireEvent.press(card(1).getByText('Delete'));
    expect(screen.getByText('Delete Product')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete "Leeks"?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(rows('vegetables')).toHaveLength(2);
    // The next tap comes in a later task, as a finger's does; one task is one press to the button's guard.
    await act(async () => {});

    fireEvent.press(card(1).getByText('Delete'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Delete'));
    await screen.findByText('Product removed from inventory');
    expect(screen.getByText('Deleted')).toBeTruthy();
    expect(rows<{ name: string }>('vegetables').map(({ name }) => name)).toEqual(['Carrots']);
    expect(rows<{ vegetable_id: number }>('cart').map(({ vegetable_id }) => vegetable_id)).toEqual([2]);
    expect(screen.queryByTestId('product-1')).toBeNull();
    expect(screen.getByText('1 products')).toBeTruthy();
  });

  it('a double tap on "Delete" asks once, and a double tap on "Save Changes" saves once', async () => {
    addProduct('Leeks', 100, 5, 'එළවළු');
    addProduct('Carrots', 100, 5, 'එළවළු');
    await showManageScreen();
    fireEvent.press(card(1).getByText('Delete'));
    fireEvent.press(card(1).getByText('Delete'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Delete'));
    await screen.findByText('Product removed from inventory');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();

    const fields = startEditing(2);
    fireEvent.changeText(fields.price(), '55');
    fireEvent.press(card(2).getByText('Save Changes'));
    fireEvent.press(card(2).getByText('Save Changes'));
    await screen.findByText('Product updated successfully');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a failed delete shows "Failed to delete product" and keeps the product and its cart lines', async () => {
    addProduct('Leeks', 100, 5, 'එළවළු');
    addCartLine(1, 2);
    await showManageScreen();
    failWrites('vegetables', 'DELETE');
    fireEvent.press(card(1).getByText('Delete'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Delete'));
    await screen.findByText('Failed to delete product');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(rows('vegetables')).toHaveLength(1);
    expect(rows('cart')).toHaveLength(1);
    expect(screen.getByTestId('product-1')).toBeTruthy();
  });
});
