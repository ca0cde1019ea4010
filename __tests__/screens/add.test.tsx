import { Children, type ReactElement } from 'react';
import { Picker } from '@react-native-picker/picker';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import AddVegetableScreen from '../../screens/(tabs)/AddVegetableModal';
import { CATEGORIES } from '../../common/catalogue';
import { WithDialogs } from '../../test/dialogs';
import { db, failWrites, rows } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

function showAddScreen() {
  renderRouter({ index: AddVegetableScreen }, { initialUrl: '/', wrapper: WithDialogs });
}

const nameField = () => screen.getByPlaceholderText('Enter product name...');
const priceField = () => screen.getByPlaceholderText('0.00');
const stockField = () => screen.getByPlaceholderText('Enter quantity...');
const addButton = () => screen.getByRole('button', { name: '💾 Add to Inventory' });

function fill({ name = '', price = '', stock = '' }: { name?: string; price?: string; stock?: string }) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(priceField(), price);
  fireEvent.changeText(stockField(), stock);
}

/** The label of the category the drop-down holds, read from the picker itself on every platform. */
function chosenCategory(): string {
  const picker = screen.UNSAFE_getByType(Picker);
  const chosen = CATEGORIES.find(({ value }) => value === picker.props.selectedValue);
  return chosen?.label ?? '';
}

function products() {
  return db().prepare('SELECT name, price_per_kg, category, stock_kg FROM vegetables ORDER BY id').all();
}

const PRICE_WARNING = 'Please enter a valid price amount, above 0 and at most 9,999,999.99.';
const NOT_NUMBER = 'Type digits only, with one point for decimals: 12.50';
const STOCK_WARNING = 'Stock quantity cannot be negative or more than 9,999,999.99 kg.';

describe('add product screen', () => {
  it('shows its cards and tips, with the add button disabled until a name and a price are typed', () => {
    showAddScreen();
    for (const text of [
      'Add New Product',
      'Expand your inventory',
      'Product Name *',
      '0/50',
      'Price per Kg *',
      'LKR',
      'Category',
      'Stock Quantity',
      'kg',
      'Quick Tips',
      'Marked fields are required',
      'Use decimal points for precise amounts',
      'Stock quantity is optional',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Decoration, hidden from screen readers.
    expect(screen.getAllByText('🥬', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(chosenCategory()).toBe('🥦 Vegetables');
    const items = Children.toArray(screen.UNSAFE_getByType(Picker).props.children) as ReactElement<{ label: string }>[];
    expect(items.map(({ props }) => props.label)).toEqual(['🥦 Vegetables', '🍎 Fruits', '🌿 Greens', '📦 Others']);
    expect(addButton()).toBeDisabled();

    fill({ name: '   ', price: '5' });
    expect(addButton()).toBeDisabled();
    fill({ name: 'Leeks', price: '' });
    expect(addButton()).toBeDisabled();
    fill({ name: 'Leeks', price: '5' });
    expect(addButton()).toBeEnabled();
  });

  it.each([
    ['1,5', 'Use a point for decimals, not a comma: 12.50'],
    ['12 kg', NOT_NUMBER],
    ['-3', 'Cannot be negative.'],
    ['1e3', 'Type the number in full: an "e" is not read.'],
    ['1.5.', NOT_NUMBER],
  ])('the price and stock fields keep %j as typed and say why it is not read', (typed, why) => {
    showAddScreen();
    fireEvent.changeText(priceField(), typed);
    fireEvent.changeText(stockField(), typed);
    expect(priceField().props.value).toBe(typed);
    expect(stockField().props.value).toBe(typed);
    expect(screen.getAllByText(why)).toHaveLength(2);
    expect(screen.queryByText(/per kilogram$/)).toBeNull();
  });

  it.each([
    ['007', '7'],
    ['௧௨.௫', '12.5'],
    ['12.50', '12.5'],
    ['5.', '5'],
  ])('hints read %j as %s', (typed, shown) => {
    showAddScreen();
    expect(screen.queryByText(/per kilogram$/)).toBeNull();
    expect(screen.queryByText(/^Stock level:/)).toBeNull();
    fireEvent.changeText(priceField(), typed);
    fireEvent.changeText(stockField(), typed);
    expect(screen.getByText(`${shown} per kilogram`)).toBeTruthy();
    expect(screen.getByText(`Stock level: ${shown} kg`)).toBeTruthy();
  });

  it.each([
    ['.', '', NOT_NUMBER],
    ['0', '', PRICE_WARNING],
    ['0.00', '3', PRICE_WARNING],
    ['10000000', '3', PRICE_WARNING],
    ['9'.repeat(400), '', PRICE_WARNING],
    ['5', '.', NOT_NUMBER],
    ['5', '2.1256', 'At most 3 decimal places.'],
    ['5', '9'.repeat(400), STOCK_WARNING],
    ['5', '10000000', STOCK_WARNING],
  ])('price %j with stock %j warns %j, writes nothing and keeps the texts', async (price, stock, warning) => {
    showAddScreen();
    fill({ name: 'Leeks', price, stock });
    fireEvent.press(addButton());
    // The field under it may say the same.
    await screen.findAllByText(warning);
    expect(screen.getByText('⚠️')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(products()).toEqual([]);
    expect([nameField().props.value, priceField().props.value, stockField().props.value]).toEqual([
      'Leeks',
      price,
      stock,
    ]);
  });

  it('stores the trimmed name, the price read from 007, the chosen category and stock 0 when empty; OK resets', async () => {
    showAddScreen();
    fill({ name: '  Leeks  ', price: '007' });
    expect(screen.getByText('9/50')).toBeTruthy();
    fireEvent(screen.getByTestId('category-picker'), 'valueChange', 'පලතුරු');
    fireEvent.press(addButton());

    await screen.findByText('"Leeks" has been added to your inventory!');
    expect(screen.getByText('✅')).toBeTruthy();
    expect(products()).toEqual([{ name: 'Leeks', price_per_kg: 7, category: 'පලතුරු', stock_kg: 0 }]);
    // The texts stay behind the dialog until it is answered.
    expect(nameField().props.value).toBe('  Leeks  ');
    expect(screen.getByText('💾 Add to Inventory')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect([nameField().props.value, priceField().props.value, stockField().props.value]).toEqual(['', '', '']);
    expect(chosenCategory()).toBe('🥦 Vegetables');
    expect(screen.getByText('0/50')).toBeTruthy();
  });

  it('adds a name that already exists as a second product, with the typed stock', async () => {
    addProduct('Leeks', 100, 1, 'එළවළු');
    showAddScreen();
    fill({ name: 'Leeks', price: '120.5', stock: '2.25' });
    fireEvent.press(addButton());
    await screen.findByText('"Leeks" has been added to your inventory!');
    expect(rows('vegetables')).toEqual([
      expect.objectContaining({ id: 1, name: 'Leeks' }),
      { id: 2, name: 'Leeks', price_per_kg: 120.5, category: 'එළවළු', stock_kg: 2.25 },
    ]);
  });

  it('cuts a long name at 50 characters', () => {
    showAddScreen();
    fireEvent.changeText(nameField(), 'x'.repeat(60));
    expect(nameField().props.value).toBe('x'.repeat(50));
    expect(screen.getByText('50/50')).toBeTruthy();
  });

  it('a failed save shows an error and keeps the texts, with no success dialog', async () => {
    failWrites('vegetables', 'INSERT');
    showAddScreen();
    fill({ name: 'Leeks', price: '5', stock: '2' });
    fireEvent.press(addButton());
    await screen.findByText('Could not save the product. Please try again.');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('⚠️')).toBeNull();
    expect(screen.queryByText('✅')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(addButton()).toBeEnabled());
    expect([nameField().props.value, priceField().props.value, stockField().props.value]).toEqual(['Leeks', '5', '2']);
    expect(console.error).toHaveBeenCalledWith('Error adding vegetable:', expect.anything());
  });

  it('"Clear Form" empties the texts and resets the category at once', () => {
    showAddScreen();
    fill({ name: 'Leeks', price: '5', stock: '2' });
    fireEvent(screen.getByTestId('category-picker'), 'valueChange', 'කොළ');
    expect(chosenCategory()).toBe('🌿 Greens');
    fireEvent.press(screen.getByText('Clear Form'));
    expect([nameField().props.value, priceField().props.value, stockField().props.value]).toEqual(['', '', '']);
    expect(chosenCategory()).toBe('🥦 Vegetables');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
