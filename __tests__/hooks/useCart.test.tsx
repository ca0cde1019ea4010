import { act, waitFor } from 'expo-router/testing-library';

import { cashOptionsFor, priceNowIfChanged, readCashCents, weighedPricePerKg } from '../../common/checkout';
import { UNDO_MS, useCart } from '../../hooks/useCart';
import { en } from '../../i18n';
import { saleReceipt } from '../../hooks/useSaleDetail';
import { buildReprint } from '../../printing/receipt';
import { getSaleDetail, getShopInfo, updateVegetable } from '../../store';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile } from '../../platform/share';
import { db, failWrites, rows, snapshot } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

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

/** The hook over a cart of lines with these totals; resolves once the lines are read. */
async function cartOf(...totals: number[]) {
  const carrot = addProduct('Carrot', 1, 100);
  const lines = totals.map((total) => addCartLine(carrot, 1, total));
  const hook = renderHookOnScreen(useCart);
  await waitFor(() => expect(hook.result.current.lines).toHaveLength(totals.length));
  return { ...hook, carrot, lines };
}

const tenders = () => rows('payment_tenders');
const NOT_NUMBER = 'Type digits only, with one point for decimals: 12.50';
const COMMA = 'Use a point for decimals, not a comma: 12.50';

describe('useCart: cash and change', () => {
  it.each([
    // lines, discount, cash typed, change shown (null: none), stored [cash, change] or the refusal
    ['equal to the total', [300, 200], '0', '500', 'Change: Rs. 0.00', [500, 0]],
    ['a cent above', [300, 200], '0', '500.01', 'Change: Rs. 0.01', [500.01, 0.01]],
    ['above, after a discount', [300, 200], '50', '1000', 'Change: Rs. 550.00', [1000, 550]],
    ['equal to 12.1 + 0.7 in cents', [12.1, 0.7], '0', '12.8', 'Change: Rs. 0.00', [12.8, 0]],
    ['29 for 0.29 × 100', [0.29 * 100], '0', '29', 'Change: Rs. 0.00', [29, 0]],
    ['a cent below', [300, 200], '0', '499.99', null, en['cart.cashShort']],
    ['a cent below 12.1 + 0.7', [12.1, 0.7], '0', '12.79', null, en['cart.cashShort']],
    ['not an amount', [300, 200], '0', '.', null, `${en['cart.cashNotAmount']} ${NOT_NUMBER}`],
    [
      'with letters, kept as typed and refused',
      [300, 200],
      '0',
      '5x00',
      null,
      `${en['cart.cashNotAmount']} ${NOT_NUMBER}`,
    ],
    ['with a comma, never read as 1250', [300, 200], '0', '12,50', null, `${en['cart.cashNotAmount']} ${COMMA}`],
    ['in Tamil digits', [300, 200], '0', '௫௦௦', 'Change: Rs. 0.00', [500, 0]],
  ] as const)('cash %s', async (_case, totals, discount, cash, change, outcome) => {
    jest.useFakeTimers();
    const { result } = await cartOf(...totals);
    act(() => {
      result.current.setDiscountText(discount);
      result.current.setCashText(cash);
    });
    expect(result.current.changeText).toBe(change);
    await act(() => result.current.pay());
    if (typeof outcome === 'string') {
      expect(result.current.payError).toBe(outcome);
      expect(rows('payments')).toEqual([]);
      expect(tenders()).toEqual([]);
      return;
    }
    const [payment] = rows<{ id: number }>('payments');
    expect(tenders()).toEqual([
      { payment_id: payment.id, method: 'Cash', cash_received: outcome[0], change_given: outcome[1] },
    ]);
    expect(result.current.success.changeText).toBe(change);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    const html = jest.mocked(renderPdf).mock.calls[0][0];
    expect(html).toContain(`<span>Cash:</span><span>Rs.${outcome[0].toFixed(2)}</span>`);
    expect(html).toContain(`<span>Change:</span><span>Rs.${outcome[1].toFixed(2)}</span>`);
  });

  it.each([
    ['Card', ''],
    ['QR', '1000'],
    ['Cash', ''],
  ] as const)('stores the method %s with no cash when none is entered (cash typed: %j)', async (method, cash) => {
    jest.useFakeTimers();
    const { result } = await cartOf(300, 200);
    act(() => {
      result.current.setCashText(cash);
      result.current.chooseMethod(method);
    });
    expect(result.current.changeText).toBeNull();
    await act(() => result.current.pay());
    expect(tenders()).toEqual([expect.objectContaining({ method, cash_received: null, change_given: null })]);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    expect(jest.mocked(renderPdf).mock.calls[0][0]).not.toContain('Change:');
  });

  it('stores no tender when the payment fails, and keeps what was typed', async () => {
    const { result } = await cartOf(300, 200);
    act(() => result.current.setCashText('600'));
    failWrites('payment_tenders', 'INSERT');
    const before = snapshot();
    await act(() => result.current.pay());
    expect(snapshot()).toEqual(before);
    expect(result.current.cashText).toBe('600');
    expect(result.current.success.visible).toBe(false);
  });

  it.each([
    [0, [0, 50000, 100000, 500000]],
    [45000, [45000, 50000, 100000, 500000]],
    [50000, [50000, 100000, 500000]],
    [123456, [123456, 150000, 200000, 500000]],
    [700000, [700000, 750000, 800000, 1000000]],
  ])('offers the exact total of %i cents and the round amounts above it', (cents, options) => {
    expect(cashOptionsFor(cents)).toEqual(options);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['12.5', 1250],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    ['.', Number.NaN],
    ['-1', Number.NaN],
    ['9'.repeat(400), Number.NaN],
  ])('reads the cash text %j as %p cents', (text, cents) => {
    expect(readCashCents(text)).toBe(cents);
  });
});

describe('useCart: editing and removing lines', () => {
  it('gives a line a new weight at the price stored now, in its place', async () => {
    const carrot = addProduct('Carrot', 150);
    const leeks = addProduct('Leeks', 400);
    const first = addCartLine(carrot, 2, 300);
    const second = addCartLine(leeks, 0.5, 200);
    db().prepare('UPDATE vegetables SET price_per_kg = 175 WHERE id = ?').run(carrot);
    const { result } = renderHookOnScreen(useCart);
    await waitFor(() => expect(result.current.lines).toHaveLength(2));

    act(() => result.current.openEdit(result.current.lines[0]));
    expect(result.current.edit?.text).toBe('2');
    act(() => result.current.setEditText('3'));
    act(() => result.current.saveEdit());
    await waitFor(() => expect(result.current.edit).toBeNull());
    expect(rows('cart')).toEqual([
      { id: first, vegetable_id: carrot, quantity: 3, total_price: 525 },
      { id: second, vegetable_id: leeks, quantity: 0.5, total_price: 200 },
    ]);
    expect(result.current.lines.map((line) => line.id)).toEqual([first, second]);
  });

  it('keeps the dialog open and the line as it was when the write fails', async () => {
    const carrot = addProduct('Carrot', 150);
    addCartLine(carrot, 2, 300);
    const { result } = renderHookOnScreen(useCart);
    await waitFor(() => expect(result.current.lines).toHaveLength(1));
    act(() => result.current.openEdit(result.current.lines[0]));
    act(() => result.current.setEditText('1'));
    failWrites('cart', 'UPDATE');
    const before = snapshot();
    act(() => result.current.saveEdit());
    await waitFor(() => expect(rows('cart')).toEqual(before.cart));
    await act(async () => {});
    expect(result.current.edit?.text).toBe('1');
  });

  it('puts a removed line back with the same product, weight, total and place, for five seconds', async () => {
    jest.useFakeTimers();
    const { result, lines } = await cartOf(100, 200, 300);
    const before = rows('cart');
    act(() => result.current.removeLine(result.current.lines[1]));
    await waitFor(() => expect(result.current.lines).toHaveLength(2));
    expect(result.current.removed).toMatchObject({ id: lines[1], total_price: 200 });

    act(() => result.current.undoRemove());
    await waitFor(() => expect(result.current.lines).toHaveLength(3));
    expect(rows('cart')).toEqual(before);
    expect(result.current.lines.map((line) => line.id)).toEqual(lines);
    expect(result.current.removed).toBeNull();

    act(() => result.current.removeLine(result.current.lines[0]));
    await waitFor(() => expect(result.current.removed).not.toBeNull());
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(result.current.removed).toBeNull();
  });

  it('cannot undo once the sale is paid', async () => {
    jest.useFakeTimers();
    const { result } = await cartOf(100, 200);
    act(() => result.current.removeLine(result.current.lines[1]));
    await waitFor(() => expect(result.current.removed).not.toBeNull());
    await act(() => result.current.pay());
    expect(result.current.removed).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
  });
});

describe('useCart: a line that cannot be paid for', () => {
  it.each([
    ['no weight (0 kg, from an older file)', 0, 'Leeks has no weight: tap it to weigh again or remove it.'],
    [
      'more than one line holds (12,000 kg, from a backup)',
      12000,
      'Leeks weighs more than one line can hold: tap it to weigh again or remove it.',
    ],
  ])('Pay names a line of %s, marks it and pays nothing; removing it lets the sale go on', async (_case, kg, text) => {
    const carrot = addProduct('Carrot', 1, 100);
    const leeks = addProduct('Leeks', 1, 100);
    addCartLine(carrot, 1, 100);
    const bad = addCartLine(leeks, kg, 0);
    const { result } = renderHookOnScreen(useCart);
    await waitFor(() => expect(result.current.lines).toHaveLength(2));
    expect(result.current.payError).toBeNull();
    const before = snapshot();

    await act(() => result.current.pay());
    expect(result.current.payError).toBe(text);
    expect([...result.current.unpayableIds]).toEqual([bad]);
    expect(snapshot()).toEqual(before);

    await act(async () => result.current.removeLine(result.current.lines.find(({ id }) => id === bad)!));
    await waitFor(() => expect(result.current.lines).toHaveLength(1));
    expect(result.current.payError).toBeNull();
  });
});

/** The texts of a page, in order. */
function pageTexts(html: string): string[] {
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .split(/<[^>]+>/)
    .map((text) => text.trim())
    .filter(Boolean);
}

describe('useCart: a price changed after weighing', () => {
  // Tomatoes at Rs. 100/kg, 2 kg weighed into the cart, then the price edited to 150.
  async function weighedThenRepriced() {
    const tomato = addProduct('Tomato', 100, 10);
    addCartLine(tomato, 2);
    const hook = renderHookOnScreen(useCart);
    await waitFor(() => expect(hook.result.current.lines).toHaveLength(1));
    await act(() => updateVegetable(tomato, 'Tomato', 150, null, 10));
    await waitFor(() => expect(hook.result.current.lines[0]!.price_per_kg).toBe(150));
    return hook;
  }

  it('shows the price weighed at and the price now, and pays and prints what the line holds, as the reprint does', async () => {
    jest.useFakeTimers();
    const { result } = await weighedThenRepriced();
    const [line] = result.current.lines;
    expect([weighedPricePerKg(line!), priceNowIfChanged(line!)]).toEqual([100, 150]);

    await act(() => result.current.pay());
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(renderPdf).toHaveBeenCalled());
    const paid = jest.mocked(renderPdf).mock.calls[0]![0];
    expect(paid).toContain('Rs.200.00');
    expect(paid).toContain('(Rs.100.00/kg)');
    expect(paid).not.toContain('150.00');

    const [payment] = rows<{ id: number }>('payments');
    const sale = await getSaleDetail(payment!.id);
    const reprint = buildReprint(saleReceipt(sale!, await getShopInfo()), new Date()).html;
    // One record, one receipt: the reprint says the same, line for line, besides its REPRINT lines.
    expect(pageTexts(reprint).filter((text) => !/^(REPRINT|Reprinted )/.test(text))).toEqual(pageTexts(paid));
  });

  it('charges the price now once asked, at the same weight', async () => {
    const { result } = await weighedThenRepriced();
    act(() => result.current.repriceLine(result.current.lines[0]!));
    await waitFor(() => expect(result.current.lines[0]!.total_price).toBe(300));
    expect(priceNowIfChanged(result.current.lines[0]!)).toBeNull();
    expect(rows('cart')).toEqual([expect.objectContaining({ quantity: 2, total_price: 300 })]);
  });
});
