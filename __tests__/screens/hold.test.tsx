import { StyleSheet, Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import CartScreen from '../../screens/CartScreen';
import HoldPayment from '../../screens/HoldPayment';
import { WithDialogs } from '../../test/dialogs';
import { canOpenUri } from '../../platform/opener';
import { db, failWrites, rows, snapshot } from '../../test/db';
import { addCartLine, addHeld, addProduct as addStockedProduct } from '../../test/fixtures';
import { setUpScreenTests, waitUntilGone } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(canOpenUri).mockResolvedValue(false);
});

const addProduct = (name: string, price = 100) => addStockedProduct(name, price);

/** A held sale with its lines; the timestamp is the database's UTC text. */
const hold = (total: number, timestamp: string, lines: [vegetableId: number, quantity: number, total: number][]) =>
  addHeld(lines, { total, timestamp });

function cartContent() {
  return rows<{ vegetable_id: number; quantity: number; total_price: number }>('cart').map(
    ({ vegetable_id, quantity, total_price }) => [vegetable_id, quantity, total_price],
  );
}

async function openHeldPayments() {
  const result = renderRouter(
    { _layout: () => <Stack />, index: () => <Text>Home screen</Text>, CartScreen, HoldPayment },
    { initialUrl: '/', wrapper: WithDialogs },
  );
  act(() => router.push('/HoldPayment'));
  await screen.findByText('Held Payments');
  return result;
}

const card = (id: number) => screen.getByTestId(`held-payment-${id}`);

async function select(id: number) {
  fireEvent.press(await screen.findByTestId(`held-payment-${id}`));
  await waitFor(() => expect(card(id).props.accessibilityState).toMatchObject({ selected: true }));
}

function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

/** The "Order Details" lines as shown: emoji, name, kilograms, total and unit price. */
function detailTexts(): string[] {
  return within(screen.getByTestId('held-order-details'))
    .getAllByText(/.*/)
    .map((text) => String(text.props.children));
}

describe('held payments screen', () => {
  it('shows the empty state, whose button goes back', async () => {
    const result = await openHeldPayments();
    expect(await screen.findByText('No Held Payments')).toBeTruthy();
    expect(screen.getByText('Payments that are put on hold will appear here')).toBeTruthy();
    expect(screen.getByText('Restore paused transactions')).toBeTruthy();
    press('Back to Shop');
    await waitFor(() => expect(result.getPathname()).toBe('/'));
  });

  it('lists held sales newest first with local date and time, stored total and the count of lines still sold', async () => {
    const carrot = addProduct('කැරට්');
    const gone = addProduct('Gone');
    hold(120, '2024-06-16 18:00:00', [[carrot, 1, 120]]);
    const newer = hold(400, '2024-06-17 04:35:00', [
      [carrot, 2, 300],
      [gone, 1, 100],
    ]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);
    await openHeldPayments();

    const newest = await screen.findByTestId(`held-payment-${newer}`);
    expect(screen.getAllByTestId(/^held-payment-/).map((c) => c.props.testID)).toEqual([
      'held-payment-2',
      'held-payment-1',
    ]);
    expect(screen.getByText('Active Holds')).toBeTruthy();
    expect(screen.getByText('Select a payment to view details')).toBeTruthy();
    const inCard = within(newest);
    expect(inCard.getByText('Walk-in Customer')).toBeTruthy();
    expect(inCard.getByText('17/06/2024 • 10:05')).toBeTruthy();
    expect(inCard.getByText('Rs. 400.00')).toBeTruthy();
    expect(inCard.getByText('⏸️ Held Payment')).toBeTruthy();
    expect(await inCard.findByText('1 item')).toBeTruthy();
    expect(within(card(1)).getByText('16/06/2024 • 23:30')).toBeTruthy();
  });

  it('shows the selected sale with the emoji every screen shows, "Rs." whatever the currency, unit price from the held total', async () => {
    db().exec("UPDATE shop_settings SET currency = '$'");
    const pumpkin = addProduct('වට්ටක්කා', 80);
    const carrot = addProduct('කැරට්', 999);
    const gone = addProduct('Gone');
    const held = hold(700, '2024-06-17 04:35:00', [
      [pumpkin, 2.5, 250],
      [carrot, 2, 300],
      [gone, 1, 150],
    ]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);
    await openHeldPayments();
    expect(screen.queryByText('Order Details')).toBeNull();
    await select(held);

    expect(StyleSheet.flatten(card(held).props.style)).toMatchObject({ borderWidth: 2, borderColor: '#0A5C36' });
    expect(detailTexts()).toEqual([
      'Order Details',
      '🎃',
      'වට්ටක්කා',
      '2.5 kg',
      'Rs. 250.00',
      'Rs. 100.00/kg',
      '🥕',
      'කැරට්',
      '2 kg',
      'Rs. 300.00',
      'Rs. 150.00/kg',
      'Held Amount',
      'Rs. 700.00',
      '🔄 Restore to Cart',
    ]);
  });

  it('selects a sale whose products are all gone without showing details', async () => {
    const gone = addProduct('Gone');
    const held = hold(100, '2024-06-17 04:35:00', [[gone, 1, 100]]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);
    await openHeldPayments();
    expect(await within(await screen.findByTestId(`held-payment-${held}`)).findByText('0 items')).toBeTruthy();
    await select(held);
    expect(screen.queryByText('Order Details')).toBeNull();
  });

  it('restores into the cart, replacing it, and the restored sale leaves the list so it cannot be sold twice', async () => {
    const carrot = addProduct('කැරට්');
    const leeks = addProduct('Leeks');
    addCartLine(leeks, 9, 900);
    const other = hold(100, '2024-06-16 04:35:00', [[carrot, 1, 100]]);
    const held = hold(350, '2024-06-17 04:35:00', [
      [carrot, 2, 300],
      [leeks, 0.5, 50],
    ]);
    const result = await openHeldPayments();
    await select(held);

    press('🔄 Restore to Cart');
    expect(
      await screen.findByText(
        'The cart has lines of another sale. Hold them as a sale of their own, or replace them with this held sale?',
      ),
    ).toBeTruthy();
    press('Replace');
    // The restored sale opens where a phone sells: the cart.
    await waitFor(() => expect(result.getPathname()).toBe('/CartScreen'));
    expect(cartContent()).toEqual([
      [carrot, 2, 300],
      [leeks, 0.5, 50],
    ]);
    expect(rows('held_payments')).toEqual([expect.objectContaining({ id: other })]);
    expect(rows('held_cart_items')).toEqual([expect.objectContaining({ held_payment_id: other })]);
  });

  it('keeps the list on screen while a card is selected, so it does not jump to the top', async () => {
    const carrot = addProduct('කැරට්');
    const held = hold(300, '2024-06-17 04:35:00', [[carrot, 2, 300]]);
    await openHeldPayments();
    await screen.findByTestId(`held-payment-${held}`);
    fireEvent.press(card(held));
    expect(screen.queryByText('Loading held payments...')).toBeNull();
    expect(screen.getByText('Active Holds')).toBeTruthy();
    await select(held);
  });

  it.each([
    [
      '"🗑️"',
      (id: number) => fireEvent.press(screen.getByTestId(`delete-held-${id}`)),
      'Delete',
      'Held payment deleted successfully.',
    ],
    [
      'the card\'s "Restore"',
      (id: number) => fireEvent.press(screen.getByTestId(`restore-held-${id}`)),
      'Replace',
      null,
    ],
  ])('a double tap on %s asks once and acts once', async (_button, tap, answer, done) => {
    const carrot = addProduct('කැරට්');
    const held = hold(300, '2024-06-17 04:35:00', [[carrot, 2, 300]]);
    await openHeldPayments();
    await select(held);
    addCartLine(carrot, 1, 150);
    tap(held);
    tap(held);
    fireEvent.press(await screen.findByText(answer));
    if (done === null) {
      await waitUntilGone(() => screen.queryByText('Held Payments'));
    } else {
      await screen.findByText(done);
      press('OK');
    }
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(rows('held_payments')).toEqual([]);
  });

  it('leaves everything as it was on "Cancel" and when the restore fails', async () => {
    const carrot = addProduct('කැරට්');
    addCartLine(carrot, 9, 900);
    const held = hold(300, '2024-06-17 04:35:00', [[carrot, 2, 300]]);
    await openHeldPayments();
    await select(held);
    const before = snapshot();

    press('🔄 Restore to Cart');
    fireEvent.press(await screen.findByText('Cancel'));
    expect(snapshot()).toEqual(before);
    // A button takes its next press once the task of its last one has ended.
    await act(async () => {});

    failWrites('cart', 'INSERT');
    press('🔄 Restore to Cart');
    fireEvent.press(await screen.findByText('Hold current and restore'));
    await screen.findByText('Failed to restore held payment.');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it('deletes an unselected sale and keeps the selection and its details', async () => {
    const carrot = addProduct('කැරට්');
    const kept = hold(300, '2024-06-17 04:35:00', [[carrot, 2, 300]]);
    const other = hold(100, '2024-06-16 04:35:00', [[carrot, 1, 100]]);
    await openHeldPayments();
    await select(kept);

    fireEvent.press(screen.getByTestId(`delete-held-${other}`));
    expect(card(kept).props.accessibilityState).toMatchObject({ selected: true });
    expect(
      screen.getByText('Are you sure you want to delete this held payment? This action cannot be undone.'),
    ).toBeTruthy();
    press('Delete');
    await screen.findByText('Held payment deleted successfully.');
    press('OK');
    await waitUntilGone(() => screen.queryByTestId(`held-payment-${other}`));
    expect(screen.getByText('Order Details')).toBeTruthy();
    expect(card(kept).props.accessibilityState).toMatchObject({ selected: true });
    expect(rows('held_payments')).toEqual([expect.objectContaining({ id: kept })]);
    expect(rows('held_cart_items')).toEqual([expect.objectContaining({ held_payment_id: kept })]);
  });

  it('deleting the selected sale hides its details; the last one leaves the empty state', async () => {
    const carrot = addProduct('කැරට්');
    const held = hold(300, '2024-06-17 04:35:00', [[carrot, 2, 300]]);
    await openHeldPayments();
    await select(held);
    fireEvent.press(screen.getByTestId(`delete-held-${held}`));
    press('Delete');
    expect(await screen.findByText('No Held Payments')).toBeTruthy();
    expect(screen.queryByText('Order Details')).toBeNull();
  });

  it.each(['held_cart_items', 'held_payments'])(
    'keeps the sale and says so when deleting from %s fails',
    async (table) => {
      const carrot = addProduct('කැරට්');
      const held = hold(300, '2024-06-17 04:35:00', [[carrot, 2, 300]]);
      await openHeldPayments();
      await screen.findByTestId(`held-payment-${held}`);
      failWrites(table, 'DELETE');
      const before = snapshot();
      fireEvent.press(screen.getByTestId(`delete-held-${held}`));
      press('Delete');
      await screen.findByText('Failed to delete held payment.');
      expect(snapshot()).toEqual(before);
      expect(screen.getByTestId(`held-payment-${held}`)).toBeTruthy();
    },
  );
});

describe('holding, restoring and going back', () => {
  it('holds from the cart, restores from the card in one tap onto an empty cart, and goes back to that cart', async () => {
    const carrot = addProduct('කැරට්', 150);
    addCartLine(carrot, 2, 300);
    const result = renderRouter(
      { _layout: () => <Stack />, index: () => <Text>Home screen</Text>, CartScreen, HoldPayment },
      { initialUrl: '/', wrapper: WithDialogs },
    );
    act(() => router.push('/CartScreen'));
    await screen.findByText('1 item');
    press('⏸️ Hold Payment');
    fireEvent(await screen.findByLabelText('Name or note (optional)'), 'submitEditing');
    const held = await screen.findByTestId('held-payment-1');
    expect(within(held).getByText('Walk-in Customer')).toBeTruthy();
    expect(cartContent()).toEqual([]);
    fireEvent.press(screen.getByTestId('restore-held-1'));

    await waitFor(() => expect(result.getPathname()).toBe('/CartScreen'));
    const stack = () => result.getRouterState()?.routes[0].state?.routes.map((route) => route.name);
    expect(stack()).toEqual(['index', 'CartScreen']);
    expect(cartContent()).toEqual([[carrot, 2, 300]]);
  });
});
