import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDayMonthYear } from '../../common/dates';
import { initDB } from '../../store';
import { freshDatabase } from '../../test/sqliteStandIn';
import { db, failWrites, rows } from '../../test/db';
import { addCartLine, addHeld, addPayment, addProduct } from '../../test/fixtures';
import { entries, resetKeyValue } from '../../test/keyValueFake';
import { setUpScreenTests } from '../../test/screen';
import { renderSettingsScreen } from '../../test/settingsScreen';

jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));
jest.mock('../../platform/buildSettings', () => ({
  getAccountServerUrl: () => 'https://accounts.example.com',
  getSupportPhone: () => undefined,
}));

const log = setUpScreenTests();

beforeEach(() => {
  resetKeyValue();
});

// Fields are found by the name a screen reader says, not by their placeholder.
const field = (name: string) => screen.getByLabelText(name);

async function renderSettings() {
  await renderSettingsScreen();
  await waitFor(() => expect(field('Shop Name').props.value).toBe('My Vegetable Shop'));
}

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
  return db()
    .prepare(
      'SELECT shop_name, address, contact_number, tax_number, currency, receipt_footer, pos_settings FROM shop_settings',
    )
    .get() as Record<string, string>;
}

describe('first showing', () => {
  it('opened first on a new device, after the start-up gate, reads the seeded shop without an error', async () => {
    freshDatabase();
    expect(await initDB()).toBeNull();
    await renderSettings();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows the cards in order, filled from the store, without an account', async () => {
    await renderSettings();
    const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
    expect(headings).toEqual([
      'System Settings',
      '🏪 Shop Details',
      '⚙️ POS Configuration',
      '⚖️ Scale',
      '📋 Current Configuration',
      '🧾 Receipt printer',
      'ℹ️ System Information',
      '🗃️ Data Management',
    ]);
    expect(screen.getByText('System Settings')).toBeTruthy();
    expect(field('Contact Number').props.value).toBe('077-XXXXXXX');
    expect(field('Address').props.value).toBe('123 Main Street, City');
    expect(field('Tax Number').props.value).toBe('');
    expect(field('Currency Symbol').props.value).toBe('Rs.');
    expect(field('Receipt Footer Message').props.value).toBe('Thank you for shopping with us!');
    expect(field('Low Stock Threshold (kg)').props.value).toBe('10');
    expect(screen.getByLabelText('Auto Print Receipts')).toBeChecked();
    expect(screen.getByLabelText('Show Tax on Receipts')).not.toBeChecked();
    expect(screen.getByText(formatDayMonthYear(new Date()))).toBeTruthy();
    // No serial module on the device yet: the weight is typed.
    expect(screen.getByTestId('scale-status')).toHaveTextContent(
      'This device cannot reach a scale yet. Type the weight.',
    );
    expect(screen.getByText('Version 1.0.0 • Local Storage')).toBeTruthy();
    expect(screen.queryByText('👤 User Account')).toBeNull();
    expect(screen.queryByText('🚪 Logout Account')).toBeNull();
    expect(log.info).not.toHaveBeenCalledWith('Loaded shop info:', expect.anything());
  });

  it('reads a stored user once more, logging what it loaded', async () => {
    entries.set('user', JSON.stringify({ id: 3, name: 'Nimal', email: 'nimal@example.com' }));
    await renderSettings();
    await screen.findByText('👤 User Account');
    expect(screen.getByText('🚪 Logout Account')).toBeTruthy();
    await waitFor(() =>
      expect(log.info).toHaveBeenCalledWith('Loaded POS settings:', expect.objectContaining({ lowStockThreshold: 10 })),
    );
    expect(log.info).toHaveBeenCalledWith(
      'Loaded shop info:',
      expect.objectContaining({ shop_name: 'My Vegetable Shop' }),
    );
  });

  it('shows and saves the defaults for keys that a stored configuration lacks', async () => {
    db().prepare('UPDATE shop_settings SET pos_settings = ?').run('{"showTax":true,"extra":1}');
    await renderSettings();
    await waitFor(() => expect(screen.getByLabelText('Show Tax on Receipts')).toBeChecked());
    expect(screen.getByLabelText('Auto Print Receipts')).toBeChecked();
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
    fireEvent.changeText(field('Shop Name'), name);
    fireEvent.changeText(field('Contact Number'), contact);
    fireEvent.changeText(field('Address'), address);
    fireEvent.changeText(field('Tax Number'), 'TX-1');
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
    fireEvent.changeText(field('Shop Name'), 'Green Corner');
    fireEvent.changeText(field('Tax Number'), '');
    fireEvent.changeText(field('Currency Symbol'), '');
    fireEvent.changeText(field('Receipt Footer Message'), '');
    fireEvent.press(saveShopButton());
    await expectDialog('Success', 'Shop information updated successfully');
    expect(storedShop()).toMatchObject({
      shop_name: 'Green Corner',
      tax_number: '',
      currency: 'Rs.',
      receipt_footer: 'Thank you for shopping with us!',
    });
    await waitFor(() => expect(field('Currency Symbol').props.value).toBe('Rs.'));
    expect(field('Receipt Footer Message').props.value).toBe('Thank you for shopping with us!');
    expect(field('Tax Number').props.value).toBe('');
    // The Current Configuration card follows the store, not the form.
    expect(screen.getByText('Green Corner')).toBeTruthy();
  });

  it('reports a failed save and keeps the typed texts and the last read details', async () => {
    await renderSettings();
    failWrites('shop_settings', 'UPDATE');
    fireEvent.changeText(field('Shop Name'), 'Green Corner');
    fireEvent.changeText(field('Currency Symbol'), '');
    fireEvent.press(saveShopButton());
    await expectDialog('Error', 'Failed to update shop information');
    expect(field('Shop Name').props.value).toBe('Green Corner');
    expect(field('Currency Symbol').props.value).toBe('');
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
    fireEvent.changeText(field('Low Stock Threshold (kg)'), typed);
    expect(field('Low Stock Threshold (kg)').props.value).toBe(shown);
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Success', 'POS settings saved successfully');
    expect(JSON.parse(storedShop().pos_settings!).lowStockThreshold).toBe(threshold);
  });

  it('stores toggled switches only when saved, as the whole configuration', async () => {
    await renderSettings();
    const stored = storedShop().pos_settings;
    fireEvent(screen.getByLabelText('Auto Print Receipts'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Show Tax on Receipts'), 'valueChange', true);
    expect(screen.getByLabelText('Auto Print Receipts')).not.toBeChecked();
    expect(storedShop().pos_settings).toBe(stored);
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Success', 'POS settings saved successfully');
    expect(storedShop().pos_settings).toBe(
      '{"autoPrint":false,"showTax":true,"soundEnabled":true,"lowStockAlert":true,"lowStockThreshold":10}',
    );
  });

  it('keeps the scale choices stored since the screen was read', async () => {
    await renderSettings();
    db().prepare('UPDATE shop_settings SET pos_settings = ?').run('{"scaleProtocol":"nci","scaleBaudRate":4800}');
    fireEvent.press(screen.getByRole('button', { name: 'Save POS Settings' }));
    await expectDialog('Success', 'POS settings saved successfully');
    expect(JSON.parse(storedShop().pos_settings!)).toMatchObject({ scaleProtocol: 'nci', scaleBaudRate: 4800 });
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
    const carrot = addProduct('Carrot', 200, 5);
    addCartLine(carrot, 1.5);
    addCartLine(carrot, 0.5);
    addHeld([[carrot, 1.5, 300]]);
    addPayment(500, 20);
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
