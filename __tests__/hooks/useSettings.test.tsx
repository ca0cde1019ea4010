import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { useAccount } from '../../hooks/useAccount';
import { useSettings } from '../../hooks/useSettings';
import { useIsCartEmpty } from '../../hooks/useShell';
import { initDB } from '../../store';
import { freshDatabase } from '../../test/sqliteStandIn';
import { db, failWrites, rows } from '../../test/db';
import { WithDialogs } from '../../test/dialogs';
import { addCartLine, addProduct } from '../../test/fixtures';
import { entries, resetKeyValue } from '../../test/keyValueFake';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));
// No account server is configured in these tests: a password change stops before any request.
jest.mock('../../platform/buildSettings', () => ({
  getAccountServerUrl: () => undefined,
  getSupportPhone: () => undefined,
}));

setUpScreenTests();
beforeEach(() => resetKeyValue());

async function loadedSettings() {
  const hook = renderHook(useSettings, { wrapper: WithDialogs });
  await waitFor(() => expect(hook.result.current.shop).not.toBeNull());
  return hook;
}

async function dialogSays(title: string, message: string) {
  const dialog = await screen.findByTestId('dialog');
  expect(dialog).toHaveAccessibleName(title);
  expect(within(dialog).getByText(message)).toBeOnTheScreen();
  return dialog;
}

const storedRow = () =>
  db().prepare('SELECT shop_name, pos_settings FROM shop_settings').get() as {
    shop_name: string;
    pos_settings: string;
  };

describe('useSettings', () => {
  it('on a new device, after the start-up gate, fills the form from the seeded shop', async () => {
    freshDatabase();
    expect(await initDB()).toBeNull();
    const { result } = await loadedSettings();
    expect(result.current.form).toMatchObject({ shop_name: 'My Vegetable Shop', currency: 'Rs.' });
    expect(result.current.settings.lowStockThreshold).toBe(10);
    expect(result.current.canSaveShop).toBe(true);
    expect(result.current.user).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('opens an older configuration and shop row with defaults for what is missing and keeps what it does not know', async () => {
    db().exec(
      `UPDATE shop_settings SET address = NULL, contact_number = NULL, pos_settings = '{"lowStockThreshold":"ten","autoPrint":false,"laterKey":[1]}'`,
    );
    const { result } = await loadedSettings();
    expect(result.current.form).toMatchObject({ address: '123 Main Street, City', contact_number: '077-XXXXXXX' });
    expect(result.current.settings).toMatchObject({ lowStockThreshold: 10, autoPrint: false, showTax: false });
    await act(() => result.current.saveSettings());
    expect(JSON.parse(storedRow().pos_settings)).toMatchObject({
      lowStockThreshold: 10,
      autoPrint: false,
      laterKey: [1],
    });
  });

  it('keeps typed texts and toggles in the hook until saved', async () => {
    const { result } = await loadedSettings();
    const before = storedRow();
    act(() => {
      result.current.edit('shop_name')('');
      result.current.toggle('showTax');
      result.current.setThreshold('7 kg');
    });
    expect(result.current.canSaveShop).toBe(false);
    expect(result.current.settings).toMatchObject({ showTax: true, lowStockThreshold: 7 });
    expect(storedRow()).toEqual(before);
    await act(() => result.current.saveSettings());
    await dialogSays('Success', 'POS settings saved successfully');
    expect(JSON.parse(storedRow().pos_settings)).toMatchObject({ showTax: true, lowStockThreshold: 7 });
  });

  it('a second save pressed while the first runs writes once', async () => {
    const { result } = await loadedSettings();
    act(() => result.current.edit('shop_name')('Green Corner'));
    const updates: string[] = [];
    db().function('note_update', (name: unknown) => {
      updates.push(String(name));
      return 0;
    });
    db().exec(
      'CREATE TRIGGER noted AFTER UPDATE OF shop_name ON shop_settings BEGIN SELECT note_update(NEW.shop_name); END',
    );
    await act(async () => {
      const first = result.current.saveShop();
      const second = result.current.saveShop();
      await Promise.all([first, second]);
    });
    expect(updates).toEqual(['Green Corner']);
    expect(result.current.shop?.shop_name).toBe('Green Corner');
    expect(result.current.isSavingShop).toBe(false);
  });

  it('a failed shop save says so and keeps what was typed and what was read', async () => {
    const { result } = await loadedSettings();
    failWrites('shop_settings', 'UPDATE');
    act(() => result.current.edit('shop_name')('Green Corner'));
    await act(() => result.current.saveShop());
    await dialogSays('Error', 'Failed to update shop information');
    expect(result.current.form.shop_name).toBe('Green Corner');
    expect(result.current.shop?.shop_name).toBe('My Vegetable Shop');
  });

  it.each([
    ['empties the cart', false, 'Success', 'Local data cleared successfully', 0],
    ['says so when the cart cannot be emptied', true, 'Error', 'Failed to clear local data', 1],
  ])('Clear Data %s', async (_, fails, title, message, left) => {
    addCartLine(addProduct());
    const { result } = await loadedSettings();
    if (fails) failWrites('cart', 'DELETE');
    act(() => result.current.clearTemporaryData());
    const question = await dialogSays(
      'Clear Local Data',
      'This will clear all temporary data including cart items. Your shop settings will be preserved.',
    );
    await act(async () => {
      fireEvent.press(within(question).getByRole('button', { name: 'Clear Data' }));
    });
    await dialogSays(title, message);
    expect(rows('cart')).toHaveLength(left);
  });

  it('logging out removes the stored account and forgets the user', async () => {
    entries.set('user', JSON.stringify({ id: 3, name: 'Nimal' }));
    entries.set('token', 'tok');
    const { result } = await loadedSettings();
    await waitFor(() => expect(result.current.user).toMatchObject({ id: 3 }));
    act(() => result.current.logout());
    const question = await dialogSays('Logout', 'Are you sure you want to logout?');
    await act(async () => {
      fireEvent.press(within(question).getByRole('button', { name: 'Logout' }));
    });
    await dialogSays('Success', 'You have been logged out');
    expect(result.current.user).toBeNull();
    expect(entries.size).toBe(0);
  });
});

describe('useAccount', () => {
  it('without a signed-in user, sends nothing', async () => {
    const { result } = renderHook(() => useAccount(null), { wrapper: WithDialogs });
    act(() => result.current.setNewPassword('secret'));
    expect(result.current.canSend).toBe(true);
    await act(() => result.current.updatePassword());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('with no account server, says so and keeps the typed password', async () => {
    const { result } = renderHook(() => useAccount({ id: 1, name: 'Nimal' }), { wrapper: WithDialogs });
    expect(result.current.canSend).toBe(false);
    act(() => result.current.setNewPassword('secret'));
    await act(() => result.current.updatePassword());
    await dialogSays('Error', 'The account server is not configured.');
    expect(result.current).toMatchObject({ newPassword: 'secret', isSending: false, canSend: true });
  });
});

describe('useIsCartEmpty', () => {
  it('looks again when the route changes', async () => {
    const { result, rerender } = renderHook(({ route }: { route: string }) => useIsCartEmpty(route), {
      initialProps: { route: '/' },
    });
    await waitFor(() => expect(result.current).toBe(true));
    addCartLine(addProduct());
    rerender({ route: '/PaymentScreen' });
    await waitFor(() => expect(result.current).toBe(false));
  });
});
