import { act, waitFor } from '@testing-library/react-native';

import { useRefund } from '../../hooks/useRefund';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable } from '../../platform/share';
import { PDF_TIME_LIMIT_MS } from '../../printing/handoff';
import { savePayment, voidSale } from '../../store';
import { db } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///refund.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(false);
});

const stockOf = (id: number) =>
  (db().prepare('SELECT stock_kg FROM vegetables WHERE id = ?').get(id) as { stock_kg: number }).stock_kg;

async function twoLineSale(before?: (sale: number) => Promise<unknown>) {
  const tomato = addProduct('Tomato', 250, 10);
  const beans = addProduct('Beans', 300, 10);
  const sale = await savePayment(
    800,
    0,
    [
      { vegetable_id: tomato, quantity: 2, total_price: 500 },
      { vegetable_id: beans, quantity: 1, total_price: 300 },
    ],
    { method: 'Card', cashReceived: null },
  );
  await before?.(sale);
  const hook = renderHookOnScreen(() => useRefund(sale));
  await waitFor(() => expect(hook.result.current.isLoaded).toBe(true));
  return { tomato, sale, ...hook };
}

describe('useRefund', () => {
  it('shows the money to pay back before confirming, refunds it by the sale’s method and prints the slip', async () => {
    const { result, tomato } = await twoLineSale();
    expect(result.current.method).toBe('Card');
    const [tomatoRow] = result.current.rows;
    act(() => result.current.typeKg(tomatoRow!.id, '1'));
    await waitFor(() => expect(result.current.payBack).toBe(250));
    expect(result.current.canRefund).toBe(false);
    act(() => result.current.setReason('Spoiled'));
    expect(result.current.canRefund).toBe(true);
    await act(() => result.current.confirm());
    expect(stockOf(tomato)).toBe(9);
    expect(result.current.rows.map((row) => row.left)).toEqual([1, 1]);
    expect(result.current.payBack).toBeNull();
    expect(result.current.note).toBe('Refunded Rs. 250.00 by Card. 📄 Refund slip not printed');
    expect(jest.mocked(renderPdf).mock.lastCall![0]).toContain('Original receipt #A-0001');
  });

  it('frees the refund button once the refund is stored, while its slip is still being made', async () => {
    const { result } = await twoLineSale();
    jest.useFakeTimers();
    jest.mocked(renderPdf).mockImplementationOnce(() => new Promise(() => undefined));
    act(() => {
      result.current.refundAll(result.current.rows[1]!.id, 1);
      result.current.setReason('Spoiled');
    });
    let confirming: Promise<void> = Promise.resolve();
    await act(async () => {
      confirming = result.current.confirm();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(db().prepare('SELECT COUNT(*) AS n FROM refunds').get()).toEqual({ n: 1 });
    expect([result.current.isSaving, result.current.note]).toEqual([false, '📄 Preparing refund slip...']);
    await act(() => jest.advanceTimersByTimeAsync(PDF_TIME_LIMIT_MS));
    await act(() => confirming);
    expect(result.current.note).toBe('Refunded Rs. 300.00 by Card. 📄 Refund slip could not be printed');
    jest.useRealTimers();
  });

  it.each([
    ['more than is left', '2.5', 'At most 2 kg is left to refund.'],
    ['less than a gram', '0.0005', 'At least 1 g.'],
    ['half a gram more', '1.0005', 'To the gram at most (3 decimals).'],
  ])('refuses %s with a message and offers no amount', async (_case, typed, message) => {
    const { result } = await twoLineSale();
    act(() => {
      result.current.typeKg(result.current.rows[0]!.id, typed);
      result.current.setReason('Spoiled');
    });
    expect(result.current.rows[0]!.error).toBe(message);
    expect([result.current.canRefund, result.current.payBack]).toEqual([false, null]);
  });

  it('offers nothing on a voided sale', async () => {
    const { result } = await twoLineSale((sale) => voidSale(sale, 'Rung up twice'));
    act(() => {
      result.current.typeKg(result.current.rows[0]!.id, '1');
      result.current.setReason('Spoiled');
    });
    expect([result.current.isVoided, result.current.canRefund]).toEqual([true, false]);
  });
});
