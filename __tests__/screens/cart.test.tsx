import { Text, TextInput } from 'react-native';
import { Stack, router } from 'expo-router';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  renderRouter,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';

import CartScreen from '../../screens/CartScreen';
import { WithDialogs } from '../../test/dialogs';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile } from '../../platform/share';
import { db, failWrites, rows, sharedRows, snapshot } from '../../test/db';
import { addCartLine, addHeld, addProduct } from '../../test/fixtures';
import { setUpScreenTests, waitUntilGone } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///receipt.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
  jest.mocked(shareFile).mockResolvedValue();
});

const discountField = () => screen.getByLabelText('Discount');
const cashField = () => screen.getByLabelText('Cash received');

/** A cart of two lines: 2 kg carrots for 300 and 0.5 kg leeks for 200. */
function seedCart() {
  const carrot = addProduct('කැරට්', 150);
  const leeks = addProduct('Leeks', 400);
  return { carrot, leeks, lines: [addCartLine(carrot, 2, 300), addCartLine(leeks, 0.5, 200)] };
}

/** Home underneath, the cart pushed over it, as the sale screen opens it. */
async function openCart() {
  const result = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Home screen</Text>,
      CartScreen,
      HoldPayment: () => <Text>Held payments here</Text>,
    },
    { initialUrl: '/', wrapper: WithDialogs },
  );
  act(() => router.push('/CartScreen'));
  await screen.findByText('Shopping Cart');
  return result;
}

function isShown(text: string): boolean {
  const found = screen.queryByText(text);
  return found !== null && !isHiddenFromAccessibility(found);
}

function dialogShows(title: string, message?: string) {
  expect(screen.getByText(title)).toBeTruthy();
  if (message) expect(screen.getByText(message)).toBeTruthy();
}

function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

// Hold asks for a name or note; Enter in the field holds, with whatever was typed.
async function holdWith(note: string) {
  press('⏸️ Hold Payment');
  const field = await screen.findByLabelText('Name or note (optional)');
  if (note !== '') fireEvent.changeText(field, note);
  fireEvent(field, 'submitEditing');
}

describe('cart screen: what it shows', () => {
  it('lists the lines with the shop currency and follows the discount field on every keystroke', async () => {
    db().exec("UPDATE shop_settings SET currency = 'LKR'");
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    expect(screen.getByText('❌ Check Printer')).toBeTruthy();
    expect(screen.getByText('Cart Items')).toBeTruthy();
    expect(screen.getByText('2 kg')).toBeTruthy();
    expect(screen.getByText('0.5 kg')).toBeTruthy();
    expect(screen.getByText('LKR 150.00/kg')).toBeTruthy();
    expect(screen.getByText('LKR 200.00')).toBeTruthy();
    expect(screen.getAllByText('LKR 500.00')).toHaveLength(2);

    const discount = discountField();
    expect(discount.props.value).toBe('0');
    expect(discount.props.placeholder).toBe('0');
    for (const [typed, total] of [
      ['', 'LKR 500.00'],
      ['1', 'LKR 499.00'],
      ['12.5', 'LKR 487.50'],
      // A discount that cannot be read as typed is not taken off, and the field says why.
      ['12.5kg', 'LKR 500.00'],
      ['12,5', 'LKR 500.00'],
      ['abc', 'LKR 500.00'],
      ['600', 'LKR -100.00'],
      // A negative or impossible discount is not taken off while it is typed; Pay refuses it.
      ['-20', 'LKR 500.00'],
      ['9'.repeat(400), 'LKR 500.00'],
    ]) {
      fireEvent.changeText(discount, typed);
      expect(screen.getByTestId('total-amount').props.children).toBe(total);
    }
  });

  it('reads "1 item" for one line; after a price change, the price weighed at, the price now, and a way to charge it', async () => {
    const carrot = addProduct('කැරට්', 150);
    addCartLine(carrot, 2, 300);
    db().prepare('UPDATE vegetables SET price_per_kg = 175 WHERE id = ?').run(carrot);
    await openCart();
    await screen.findByText('1 item');
    expect(screen.getByText('Rs. 150.00/kg')).toBeTruthy();
    expect(screen.getByText('price now Rs. 175.00/kg')).toBeTruthy();
    expect(screen.getByTestId('total-amount').props.children).toBe('Rs. 300.00');
    fireEvent.press(screen.getByRole('button', { name: 'Charge කැරට් at the price now, Rs. 175.00/kg' }));
    await waitFor(() => expect(screen.getByTestId('total-amount').props.children).toBe('Rs. 350.00'));
    expect(screen.queryByText('price now Rs. 175.00/kg')).toBeNull();
  });

  it('shows the printer as ready when the printer app can be reached', async () => {
    jest.mocked(canOpenUri).mockImplementation(async (uri) => uri === 'rawbt:');
    await openCart();
    expect(await screen.findByText('🖨️ Printer Ready')).toBeTruthy();
  });

  it('shows the empty state, whose button goes back', async () => {
    const result = await openCart();
    expect(screen.getByText('0 items')).toBeTruthy();
    // The emoji is decoration, hidden from screen readers.
    expect(screen.getByText('🛒', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Add some vegetables to get started')).toBeTruthy();
    expect(screen.queryByText('💳 Pay & Print')).toBeNull();
    press('Continue Shopping');
    await waitFor(() => expect(result.getPathname()).toBe('/'));
  });

  it('shows lines added elsewhere when it gains focus again', async () => {
    const carrot = addProduct('කැරට්', 150);
    await openCart();
    act(() => router.push('/HoldPayment'));
    addCartLine(carrot, 1, 150);
    act(() => router.back());
    expect(await screen.findByText('1 item')).toBeTruthy();
  });
});

describe('cart screen: Pay & Print', () => {
  it('records the sale, confirms it, prints the receipt two seconds later and then shows the empty cart', async () => {
    jest.useFakeTimers();
    const { carrot, leeks } = seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), '50');
    press('💳 Pay & Print');

    await screen.findByText('Payment Successful!');
    expect(within(screen.getByTestId('payment-success')).getByText('Rs. 450.00')).toBeTruthy();
    expect(screen.getByText('paid successfully')).toBeTruthy();
    expect(screen.getByText('📄 Preparing receipt...')).toBeTruthy();
    // The cart is read again as soon as the sale is stored: the next customer need not wait for the receipt.
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    const infoLines = jest.mocked(console.info).mock.calls;
    expect(infoLines.slice(infoLines.findIndex(([label]) => label === 'Payment Calculation:'))).toEqual([
      ['Payment Calculation:'],
      ['Total Before Discount:', 500],
      ['Discount Amount:', 50],
      ['Final Amount:', 450],
      ['Payment saved to database'],
    ]);
    expect(rows('payments')).toEqual([expect.objectContaining({ amount: 500, discount: 50 })]);
    expect(rows('sales_history')).toHaveLength(2);
    expect(rows('cart')).toEqual([]);
    expect(rows<{ id: number; stock_kg: number }>('vegetables').map((v) => [v.id, v.stock_kg])).toEqual([
      [carrot, 8],
      [leeks, 9.5],
    ]);
    expect(renderPdf).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(renderPdf).toHaveBeenCalled());
    const html = jest.mocked(renderPdf).mock.calls[0][0];
    expect(html).toContain('<span>Subtotal:</span><span>Rs.500.00</span>');
    expect(html).toContain('<span>Discount:</span><span>- Rs.50.00</span>');
    expect(html).toContain('<span>TOTAL:</span><span>Rs.450.00</span>');
    expect(html).toContain('<div class="name">කැරට්</div>');
    expect(html).not.toContain('🥕');
    // The receipt carries the counter's number of the payment just recorded, not its local id.
    const [paid] = sharedRows<{ counter_code: string; counter_seq: number }>('payments');
    expect(html).toContain(`Receipt #${paid.counter_code}-${String(paid.counter_seq).padStart(4, '0')}`);
    expect(shareFile).toHaveBeenCalledWith(
      'file:///receipt.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
    // The confirmation stays until the operator closes it, and says where the receipt went.
    expect(isShown('Payment Successful!')).toBe(true);
    expect(screen.getByText('📄 Receipt ready to share')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('payment-success')).getByText('Continue Shopping'));
    await waitFor(() => expect(isShown('Payment Successful!')).toBe(false));
    expect(rows('payments')).toHaveLength(1);
  });

  it('still prints and keeps a line added during the wait when the operator leaves the screen', async () => {
    jest.useFakeTimers();
    const { carrot } = seedCart();
    const result = await openCart();
    await screen.findByText('2 items');
    press('💳 Pay & Print');
    await screen.findByText('Payment Successful!');
    fireEvent.press(screen.getByTestId('payment-success-backdrop'));
    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    const addedMeanwhile = addCartLine(carrot, 1, 150);

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // Wait for the hand-off's last call, so no part of the receipt step runs on into the next test.
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(renderPdf).toHaveBeenCalledTimes(1);
    expect(jest.mocked(renderPdf).mock.calls[0][0]).toContain('<span>TOTAL:</span><span>Rs.500.00</span>');
    expect(rows<{ id: number }>('cart').map(({ id }) => id)).toEqual([addedMeanwhile]);
  });

  it('accepts a discount equal to the subtotal', async () => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), '500');
    press('💳 Pay & Print');
    await screen.findByText('Payment Successful!');
    expect(within(screen.getByTestId('payment-success')).getByText('Rs. 0.00')).toBeTruthy();
    expect(rows('payments')).toEqual([expect.objectContaining({ amount: 500, discount: 500 })]);
  });

  it.each([
    ['12.80 on lines of 12.1 and 0.7', [12.1, 0.7], '12.80', 12.8],
    ['29 on 0.29 × 100', [0.29 * 100], '29', 29],
  ])('compares whole cents of the shown amounts: %s is the whole subtotal', async (_case, totals, typed, paid) => {
    const carrot = addProduct('කැරට්', 1);
    for (const total of totals) addCartLine(carrot, 1, total);
    await openCart();
    await screen.findByText(totals.length === 1 ? '1 item' : `${totals.length} items`);
    fireEvent.changeText(discountField(), typed);
    expect(screen.getByTestId('total-amount').props.children).toBe('Rs. 0.00');
    press('💳 Pay & Print');
    await screen.findByText('Payment Successful!');
    expect(within(screen.getByTestId('payment-success')).getByText('Rs. 0.00')).toBeTruthy();
    expect(rows('payments')).toEqual([expect.objectContaining({ amount: paid, discount: paid })]);
  });

  it('refuses a discount a cent over the shown subtotal of 12.1 + 0.7', async () => {
    const carrot = addProduct('කැරට්', 1);
    addCartLine(carrot, 1, 12.1);
    addCartLine(carrot, 1, 0.7);
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), '12.81');
    expect(screen.getByTestId('total-amount').props.children).toBe('Rs. -0.01');
    press('💳 Pay & Print');
    await waitFor(() => dialogShows('Invalid Discount', 'Discount cannot be more than total amount.'));
    expect(rows('payments')).toEqual([]);
  });

  it.each([
    ['above the subtotal', '500.01', 'Discount cannot be more than total amount.'],
    ['negative', '-20', 'Discount cannot be negative.'],
    [
      'too large to be an amount',
      '9'.repeat(400),
      'The discount is not an amount that can be paid. At most 999,999,999,999.99.',
    ],
  ])('refuses a discount %s and records nothing', async (_case, discount, message) => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), discount);
    press('💳 Pay & Print');
    await waitFor(() => dialogShows('Invalid Discount', message));
    expect(rows('payments')).toEqual([]);
    expect(screen.getByText('💳 Pay & Print')).toBeTruthy();
  });

  it.each([
    ['the payment', 'payments', 'INSERT'],
    ['a sale line', 'sales_history', 'INSERT'],
    ['a stock step', 'vegetables', 'UPDATE'],
    ['the removal of the paid lines', 'cart', 'DELETE'],
  ] as const)('changes nothing and says so when storing %s fails', async (_step, table, kind) => {
    jest.useFakeTimers();
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), '10');
    failWrites(table, kind);
    const before = snapshot();
    press('💳 Pay & Print');

    await waitFor(() => dialogShows('Error', 'Failed to record payment. The cart is unchanged.'));
    expect(snapshot()).toEqual(before);
    expect(screen.queryByText('Payment Successful!')).toBeNull();
    expect(screen.getByText('💳 Pay & Print')).toBeTruthy();
    expect(discountField().props.value).toBe('10');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(renderPdf).not.toHaveBeenCalled();
  });
});

describe('cart screen: a device joining a shop', () => {
  it("holds Pay & Print and Hold, and says why, until the shop's records are here", async () => {
    seedCart();
    // The products came from another device; sync is on and has not yet ended once.
    db().exec("UPDATE vegetables SET changed_at = '2027-01-01T00:00:00.000Z another-device'");
    db().exec("UPDATE sync_state SET enabled = 1, last_error = 'offline'");
    await openCart();
    expect(
      await screen.findByText(
        "This counter sells once it has the shop's records. The server cannot be reached. Sync now in Settings to try again, or turn sync off there to sell on this device alone.",
      ),
    ).toBeTruthy();
    for (const id of ['pay-button', 'hold-button']) {
      expect(screen.getByTestId(id).props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    }
    press('💳 Pay & Print');
    expect(rows('payments')).toEqual([]);
    expect(rows('cart')).toHaveLength(2);
  });
});

describe('cart screen: hold, remove and clear', () => {
  it('moves the lines into a held sale of the subtotal without the discount, with its name, and opens the held payments', async () => {
    const { carrot, leeks } = seedCart();
    const result = await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), '40');
    await holdWith('  Nimal – phone order ');

    await waitFor(() => expect(result.getPathname()).toBe('/HoldPayment'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(rows('held_payments')).toEqual([expect.objectContaining({ id: 1, customer_id: null, total: 500 })]);
    expect(rows('held_cart_items')).toEqual([
      expect.objectContaining({ held_payment_id: 1, vegetable_id: carrot, quantity: 2, total_price: 300 }),
      expect.objectContaining({ held_payment_id: 1, vegetable_id: leeks, quantity: 0.5, total_price: 200 }),
    ]);
    expect(rows('cart')).toEqual([]);
    expect(rows('held_payment_notes')).toEqual([{ held_payment_id: 1, note: 'Nimal – phone order' }]);

    act(() => router.back());
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  });

  it.each([
    ['Hold then Pay', '⏸️ Hold Payment', '💳 Pay & Print', { held: 1, paid: 0 }],
    ['Pay then Hold', '💳 Pay & Print', '⏸️ Hold Payment', { held: 0, paid: 1 }],
    ['Clear then Hold', '🗑️ Clear Cart', '⏸️ Hold Payment', { held: 0, paid: 0 }],
  ])('one cart write at a time: %s in the same instant does only the first', async (_case, first, second, counts) => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    press(first);
    press(second);
    if (first === '🗑️ Clear Cart') press('Cancel');
    // The hold's question holds the cart until it is answered.
    if (first === '⏸️ Hold Payment') fireEvent.press(await screen.findByTestId('hold-confirm'));
    await waitFor(() => expect(rows('held_payments').length + rows('payments').length).toBe(counts.held + counts.paid));
    expect(rows('held_payments')).toHaveLength(counts.held);
    expect(rows('payments')).toHaveLength(counts.paid);
    expect(rows('sales_history')).toHaveLength(counts.paid * 2);
  });

  it('a double tap on "🗑️ Clear Cart" asks once', async () => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    press('🗑️ Clear Cart');
    press('🗑️ Clear Cart');
    press('Clear');
    await screen.findByText('Your cart is empty');
    expect(screen.queryByText('Clear Cart')).toBeNull();
  });

  it.each([
    ['the held payment', 'held_payments', 'INSERT'],
    ['a held line', 'held_cart_items', 'INSERT'],
    ['the removal from the cart', 'cart', 'DELETE'],
  ] as const)('holds nothing, asks nothing and stays when storing %s fails', async (_what, table, kind) => {
    seedCart();
    const result = await openCart();
    await screen.findByText('2 items');
    failWrites(table, kind);
    const before = snapshot();
    await holdWith('');
    await waitFor(() => dialogShows('Error', 'Failed to hold payment. The cart is unchanged.'));
    expect(screen.queryByText('Clear Cart')).toBeNull();
    expect(result.getPathname()).toBe('/CartScreen');
    expect(snapshot()).toEqual(before);
    expect(screen.getByText('2 items')).toBeTruthy();
  });

  it('removes one line with "✕" at once', async () => {
    const { lines } = seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.press(screen.getByLabelText('Remove Leeks'));
    await screen.findByText('1 item');
    expect(rows<{ id: number }>('cart').map(({ id }) => id)).toEqual([lines[0]]);
  });

  it('clears the cart after confirmation, and "Cancel" keeps it', async () => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    press('🗑️ Clear Cart');
    dialogShows('Clear Cart', 'Are you sure you want to clear all items from the cart?');
    press('Cancel');
    expect(rows('cart')).toHaveLength(2);
    // A button takes its next press once the task of its last one has ended.
    await act(async () => {});
    press('🗑️ Clear Cart');
    press('Clear');
    await screen.findByText('Your cart is empty');
    expect(rows('cart')).toEqual([]);
  });

  it.each([
    ['"✕"', () => fireEvent.press(screen.getByLabelText('Remove Leeks'))],
    [
      'a confirmed clear',
      () => {
        press('🗑️ Clear Cart');
        press('Clear');
      },
    ],
  ])('says so when %s fails and shows the cart as stored', async (_action, act_) => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    failWrites('cart', 'DELETE');
    act_();
    await waitFor(() => dialogShows('Error', 'Failed to update the cart'));
    expect(rows('cart')).toHaveLength(2);
    expect(screen.getByText('2 items')).toBeTruthy();
  });
});

describe('cart screen: cash, change and method', () => {
  it.each([
    ['equal to the total', '500', 'Change: Rs. 0.00'],
    ['above the total', '1000', 'Change: Rs. 500.00'],
    ['below the total', '499.99', null],
  ])('shows the change for cash %s, and refuses to pay below it', async (_case, cash, change) => {
    jest.useFakeTimers();
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(cashField(), cash);
    if (change) expect(screen.getByTestId('change-amount').props.children).toBe(change);
    else expect(screen.queryByTestId('change-amount')).toBeNull();
    press('💳 Pay & Print');
    if (!change) {
      expect(await screen.findByText('Cash received is less than the total.')).toBeTruthy();
      expect(rows('payments')).toEqual([]);
      return;
    }
    await screen.findByText('Payment Successful!');
    expect(within(screen.getByTestId('payment-success')).getByText(change)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    expect(jest.mocked(renderPdf).mock.calls[0][0]).toContain('<span>Cash:</span>');
  });

  it('offers the exact total and round amounts, and pays with them', async () => {
    jest.useFakeTimers();
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    fireEvent.changeText(discountField(), '50');
    expect(screen.getAllByRole('button', { name: /^Cash Rs\./ }).map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Cash Rs. 450.00',
      'Cash Rs. 500.00',
      'Cash Rs. 1000.00',
      'Cash Rs. 5000.00',
    ]);
    fireEvent.press(screen.getByLabelText('Cash Rs. 500.00'));
    expect(cashField().props.value).toBe('500.00');
    expect(screen.getByText('Change: Rs. 50.00')).toBeTruthy();
    press('💳 Pay & Print');
    await screen.findByText('Payment Successful!');
    expect(rows('payment_tenders')).toEqual([
      expect.objectContaining({ method: 'Cash', cash_received: 500, change_given: 50 }),
    ]);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
  });

  it('✓ on the keypad moves from Discount to Cash Received and closes it there, never paying', async () => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    const focusedLabels = () =>
      jest
        .mocked(TextInput.prototype.focus)
        .mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel);
    jest.mocked(TextInput.prototype.focus).mockClear();
    fireEvent.changeText(discountField(), '50');
    expect(discountField().props).toMatchObject({ enterKeyHint: 'next', submitBehavior: 'submit' });
    fireEvent(discountField(), 'submitEditing');
    expect(focusedLabels()).toEqual(['Cash received']);
    fireEvent.changeText(cashField(), '500');
    expect(cashField().props.onSubmitEditing).toBeUndefined();
    fireEvent(cashField(), 'submitEditing');
    await act(async () => {});
    expect(rows('payments')).toEqual([]);
    expect(screen.queryByText('Payment Successful!')).toBeNull();
    expect(screen.getByText('Change: Rs. 50.00')).toBeTruthy();
  });

  it('picks the method with chips that say which is selected, and a card sale has no cash field', async () => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    const selected = () =>
      ['Cash', 'Card', 'QR'].filter(
        (method) => screen.getByTestId(`method-${method}`).props.accessibilityState.checked,
      );
    expect(selected()).toEqual(['Cash']);
    fireEvent.press(screen.getByTestId('method-Card'));
    expect(selected()).toEqual(['Card']);
    expect(screen.queryByLabelText('Cash received')).toBeNull();
    // With no cash to type, ✓ in Discount closes the keypad and no more.
    expect(discountField().props.submitBehavior).toBe('blurAndSubmit');
    fireEvent(discountField(), 'submitEditing');
    expect(rows('payments')).toEqual([]);
    press('💳 Pay & Print');
    await screen.findByText('Payment Successful!');
    expect(rows('payment_tenders')).toEqual([
      expect.objectContaining({ method: 'Card', cash_received: null, change_given: null }),
    ]);
  });

  it('"Continue Shopping" goes back to the sale screen with the cart empty', async () => {
    seedCart();
    const result = await openCart();
    await screen.findByText('2 items');
    press('💳 Pay & Print');
    await screen.findByText('Payment Successful!');
    fireEvent.press(within(screen.getByTestId('payment-success')).getByText('Continue Shopping'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(rows('cart')).toEqual([]);
  });
});

describe('cart screen: editing a line, undo and held sales', () => {
  it('opens a tapped line with its weight and updates it at the current price, in its place', async () => {
    const { carrot, lines } = seedCart();
    db().prepare('UPDATE vegetables SET price_per_kg = 175 WHERE id = ?').run(carrot);
    await openCart();
    await screen.findByText('2 items');
    fireEvent.press(screen.getByTestId(`edit-line-${lines[0]}`));
    const dialog = within(screen.getByTestId('quantity-dialog'));
    expect(dialog.getByText('Update Quantity')).toBeTruthy();
    expect(dialog.getByLabelText('Quantity in kilograms').props.value).toBe('2');
    fireEvent.changeText(dialog.getByLabelText('Quantity in kilograms'), '2,5');
    expect(dialog.getByText('Use a point for decimals: 1.5')).toBeTruthy();
    fireEvent.changeText(dialog.getByLabelText('Quantity in kilograms'), '12');
    expect(dialog.getByText('Only 10 kg in stock')).toBeTruthy();
    fireEvent.changeText(dialog.getByLabelText('Quantity in kilograms'), '3');
    fireEvent.press(dialog.getByRole('button', { name: 'Update' }));
    await waitUntilGone(() => screen.queryByTestId('quantity-dialog'));
    expect(await screen.findByText('Rs. 525.00')).toBeTruthy();
    expect(
      rows<{ id: number; quantity: number; total_price: number }>('cart').map((l) => [l.id, l.quantity, l.total_price]),
    ).toEqual([
      [lines[0], 3, 525],
      [lines[1], 0.5, 200],
    ]);
    expect(screen.getAllByTestId(/^cart-line-/).map((card) => card.props.testID)).toEqual(
      lines.map((id) => `cart-line-${id}`),
    );
  });

  it("writes the line total in the shop's currency while a weight is typed", async () => {
    db().exec("UPDATE shop_settings SET currency = 'LKR'");
    const { lines } = seedCart();
    await openCart();
    fireEvent.press(await screen.findByTestId(`edit-line-${lines[0]}`));
    const dialog = within(screen.getByTestId('quantity-dialog'));
    fireEvent.changeText(dialog.getByLabelText('Quantity in kilograms'), '3');
    expect(dialog.getByText('Total: LKR 450.00')).toBeTruthy();
  });

  it('"Undo" after "✕" puts the same line back in its place, and goes after five seconds', async () => {
    jest.useFakeTimers();
    const { lines } = seedCart();
    const before = rows('cart');
    await openCart();
    await screen.findByText('2 items');
    fireEvent.press(screen.getByLabelText('Remove කැරට්'));
    await screen.findByText('1 item');
    expect(screen.getByText('Removed කැරට්')).toBeTruthy();
    press('Undo');
    await screen.findByText('2 items');
    expect(rows('cart')).toEqual(before);
    expect(screen.getAllByTestId(/^cart-line-/).map((card) => card.props.testID)).toEqual(
      lines.map((id) => `cart-line-${id}`),
    );
    expect(screen.queryByTestId('undo-bar')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remove Leeks'));
    await screen.findByTestId('undo-bar');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it.each([
    ['a full cart', true],
    ['an empty cart', false],
  ])('shows "⏸️ Held (n)" in %s, which opens the held payments', async (_case, withLines) => {
    if (withLines) seedCart();
    const carrot = addProduct('Beans');
    addHeld([[carrot, 1, 100]]);
    addHeld([[carrot, 2, 200]]);
    const result = await openCart();
    fireEvent.press(await screen.findByText('⏸️ Held (2)'));
    await waitFor(() => expect(result.getPathname()).toBe('/HoldPayment'));
  });

  it('a cart of thirty lines shows all of them in order, and the last is removed and put back like the first', async () => {
    const carrot = addProduct('Carrot', 100, 500);
    const lines = Array.from({ length: 30 }, (_, index) => addCartLine(carrot, index + 1));
    await openCart();
    await screen.findByText('30 items');
    await waitFor(() =>
      expect(screen.getAllByTestId(/^cart-line-/).map((card) => card.props.testID)).toEqual(
        lines.map((id) => `cart-line-${id}`),
      ),
    );
    fireEvent.press(within(screen.getByTestId(`cart-line-${lines[29]}`)).getByLabelText('Remove Carrot'));
    await screen.findByText('29 items');
    press('Undo');
    await screen.findByText('30 items');
    expect(screen.getAllByTestId(/^cart-line-/).map((card) => card.props.testID)).toEqual(
      lines.map((id) => `cart-line-${id}`),
    );
  });

  it('shows no held button with nothing held', async () => {
    seedCart();
    await openCart();
    await screen.findByText('2 items');
    expect(screen.queryByTestId('held-sales-button')).toBeNull();
  });
});
