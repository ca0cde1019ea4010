import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { formatLocalDate } from '../../common/dates';
import { DialogHost, dismissAllDialogs } from '../../components/Dialog';
import SettingsScreen from '../../screens/(tabs)/SettingsScreen';
import { TABLE_NAMES, initDB } from '../../store';
import { db, failWrites, freshDatabasePerTest, rows } from '../../test/db';
import { entries, resetKeyValue } from '../../test/keyValueFake';

jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));
jest.mock('../../platform/buildSettings', () => ({
  getAccountServerUrl: () => 'https://accounts.example.com',
  getSupportPhone: () => undefined,
}));

freshDatabasePerTest();

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let info: jest.SpyInstance;
beforeEach(async () => {
  resetKeyValue();
  dismissAllDialogs();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await initDB();
});

async function renderSettings() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsScreen />
      <DialogHost />
    </SafeAreaProvider>,
  );
  await screen.findByText('📋 Current Configuration');
  await waitFor(() => expect(screen.getByPlaceholderText('Enter shop name').props.value).toBe('My Vegetable Shop'));
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const saveShopButton = () => screen.getByRole('button', { name: 'Save Shop Information' });

async function expectDialog(title: string, message: string) {
  const dialog = await screen.findByTestId('dialog');
  expect(within(dialog).getByText(title)).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
}

async function pressDialogButton(name: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name }));
  });
}

function storedShop() {
  return db().prepare('SELECT shop_name, address, contact_number, tax_number, currency, receipt_footer, pos_settings FROM shop_settings').get() as Record<string, string>;
}

describe('first showing', () => {
  it('opened first on a new device, waits for the tables instead of reading before they exist', async () => {
    for (const table of TABLE_NAMES) db().exec(`DROP TABLE ${table}`);
    await renderSettings();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows the cards in order, filled from the store, without an account', async () => {
    await renderSettings();
    const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
    expect(headings).toEqual([
      '🏪 Shop Details',
      '⚙️ POS Configuration',
      '📋 Current Configuration',
      'ℹ️ System Information',
      '🗃️ Data Management',
    ]);
    expect(screen.getByText('System Settings')).toBeTruthy();
    expect(field('Enter contact number').props.value).toBe('077-XXXXXXX');
    expect(field('Enter shop address').props.value).toBe('123 Main Street, City');
    expect(field('Enter tax number (optional)').props.value).toBe('');
    expect(field('e.g., Rs., $, €').props.value).toBe('Rs.');
    expect(field('Enter receipt footer message').props.value).toBe('Thank you for shopping with us!');
    expect(field('Set low stock threshold').props.value).toBe('10');
    expect(screen.getByLabelText('Auto Print Receipts').props.value).toBe(true);
    expect(screen.getByLabelText('Show Tax on Receipts').props.value).toBe(false);
    expect(screen.getByText(formatLocalDate(new Date()))).toBeTruthy();
    expect(screen.getByText('Version 1.0.0 • Local Storage')).toBeTruthy();
    expect(screen.queryByText('👤 User Account')).toBeNull();
    expect(screen.queryByText('🚪 Logout Account')).toBeNull();
    expect(info).not.toHaveBeenCalledWith('Loaded shop info:', expect.anything());
  });

  it('reads a stored user once more, logging what it loaded', async () => {
    entries.set('user', JSON.stringify({ id: 3, name: 'Nimal', email: 'nimal@example.com' }));
    await renderSettings();
    await screen.findByText('👤 User Account');
    expect(screen.getByText('🚪 Logout Account')).toBeTruthy();
    await waitFor(() => expect(info).toHaveBeenCalledWith('Loaded POS settings:', expect.objectContaining({ lowStockThreshold: 10 })));
    expect(info).toHaveBeenCalledWith('Loaded shop info:', expect.objectContaining({ shop_name: 'My Vegetable Shop' }));
  });

  it('shows and saves the defaults for keys that a stored configuration lacks', async () => {
    db().prepare('UPDATE shop_settings SET pos_settings = ?').run('{"showTax":true,"extra":1}');
    await renderSettings();
    await waitFor(() => expect(screen.getByLabelText('Show Tax on Receipts').props.value).toBe(true));
    expect(screen.getByLabelText('Auto Print Receipts').props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Success', 'POS settings saved successfully');
    expect(JSON.parse(storedShop().pos_settings!)).toEqual({
      autoPrint: true,
      showTax: true,
      soundEnabled: true,
      lowStockAlert: true,
      lowStockThreshold: 10,
      extra: 1,
    });
  });
});

describe('Save Shop Information', () => {
  it.each([
    ['', '077', 'Main St', false],
    ['Shop', '', 'Main St', false],
    ['Shop', '077', '', false],
    ['', '', '', false],
    [' ', ' ', ' ', true],
    ['Shop', '077', 'Main St', true],
  ])('name %j, contact %j, address %j: enabled %s', async (name, contact, address, enabled) => {
    await renderSettings();
    fireEvent.changeText(field('Enter shop name'), name);
    fireEvent.changeText(field('Enter contact number'), contact);
    fireEvent.changeText(field('Enter shop address'), address);
    fireEvent.changeText(field('Enter tax number (optional)'), 'TX-1');
    const before = storedShop();
    if (enabled) expect(saveShopButton()).toBeEnabled();
    else expect(saveShopButton()).toBeDisabled();
    if (!enabled) {
      fireEvent.press(saveShopButton());
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(storedShop()).toEqual(before);
    }
  });

  it('stores the defaults for an emptied currency and footer, an empty tax number, and refills the form', async () => {
    db().prepare("UPDATE shop_settings SET tax_number = 'OLD-TAX'").run();
    await renderSettings();
    fireEvent.changeText(field('Enter shop name'), 'Green Corner');
    fireEvent.changeText(field('Enter tax number (optional)'), '');
    fireEvent.changeText(field('e.g., Rs., $, €'), '');
    fireEvent.changeText(field('Enter receipt footer message'), '');
    fireEvent.press(saveShopButton());
    await expectDialog('Success', 'Shop information updated successfully');
    expect(storedShop()).toMatchObject({
      shop_name: 'Green Corner',
      tax_number: '',
      currency: 'Rs.',
      receipt_footer: 'Thank you for shopping with us!',
    });
    await waitFor(() => expect(field('e.g., Rs., $, €').props.value).toBe('Rs.'));
    expect(field('Enter receipt footer message').props.value).toBe('Thank you for shopping with us!');
    expect(field('Enter tax number (optional)').props.value).toBe('');
    // The Current Configuration card follows the store, not the form.
    expect(screen.getByText('Green Corner')).toBeTruthy();
  });

  it('reports a failed save and keeps the typed texts and the last read details', async () => {
    await renderSettings();
    failWrites('shop_settings', 'UPDATE');
    fireEvent.changeText(field('Enter shop name'), 'Green Corner');
    fireEvent.changeText(field('e.g., Rs., $, €'), '');
    fireEvent.press(saveShopButton());
    await expectDialog('Error', 'Failed to update shop information');
    expect(field('Enter shop name').props.value).toBe('Green Corner');
    expect(field('e.g., Rs., $, €').props.value).toBe('');
    expect(screen.getByText('My Vegetable Shop')).toBeTruthy();
    expect(storedShop().shop_name).toBe('My Vegetable Shop');
  });
});

describe('POS Configuration', () => {
  it.each([
    ['12.5', 12, '12'],
    ['abc', 0, '0'],
    ['', 0, '0'],
    ['  7 kg', 7, '7'],
    ['-3', -3, '-3'],
  ])('threshold text %j sets %d', async (typed, threshold, shown) => {
    await renderSettings();
    fireEvent.changeText(field('Set low stock threshold'), typed);
    expect(field('Set low stock threshold').props.value).toBe(shown);
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Success', 'POS settings saved successfully');
    expect(JSON.parse(storedShop().pos_settings!).lowStockThreshold).toBe(threshold);
  });

  it('stores toggled switches only when saved, as the whole configuration', async () => {
    await renderSettings();
    const stored = storedShop().pos_settings;
    fireEvent(screen.getByLabelText('Auto Print Receipts'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Show Tax on Receipts'), 'valueChange', true);
    expect(screen.getByLabelText('Auto Print Receipts').props.value).toBe(false);
    expect(storedShop().pos_settings).toBe(stored);
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Success', 'POS settings saved successfully');
    expect(storedShop().pos_settings).toBe(
      '{"autoPrint":false,"showTax":true,"soundEnabled":true,"lowStockAlert":true,"lowStockThreshold":10}',
    );
  });

  it('reports a failed save', async () => {
    await renderSettings();
    failWrites('shop_settings', 'UPDATE');
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Error', 'Failed to save POS settings');
  });
});

describe('Clear Temporary Data', () => {
  function seedSales() {
    db().exec(`
      INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('Carrot', 200, 5);
      INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (1, 1.5, 300), (1, 0.5, 100);
      INSERT INTO held_payments (total) VALUES (300);
      INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (1, 1, 1.5, 300);
      INSERT INTO payments (amount, discount) VALUES (500, 20);
    `);
  }

  it('asks first; Cancel keeps the cart, Clear Data empties it and nothing else', async () => {
    seedSales();
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Temporary Data' }));
    await expectDialog(
      'Clear Local Data',
      'This will clear all temporary data including cart items. Your shop settings will be preserved.',
    );
    await pressDialogButton('Cancel');
    expect(rows('cart')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Clear Temporary Data' }));
    await pressDialogButton('Clear Data');
    await expectDialog('Success', 'Local data cleared successfully');
    expect(rows('cart')).toEqual([]);
    expect(rows('held_payments')).toHaveLength(1);
    expect(rows('held_cart_items')).toHaveLength(1);
    expect(rows('payments')).toHaveLength(1);
    expect(rows('vegetables')).toHaveLength(1);
    expect(rows('shop_settings')).toHaveLength(1);
  });

  it('reports a failed clear', async () => {
    seedSales();
    await renderSettings();
    failWrites('cart', 'DELETE');
    fireEvent.press(screen.getByRole('button', { name: 'Clear Temporary Data' }));
    await pressDialogButton('Clear Data');
    await expectDialog('Error', 'Failed to clear local data');
    expect(rows('cart')).toHaveLength(2);
  });
});
