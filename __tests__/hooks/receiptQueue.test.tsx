// Receipts print one after another while the cart serves the next customer; one that never ends holds the
// later sales' receipts only for a bounded time, and each of those ends in its own outcome.
import { act, waitFor } from 'expo-router/testing-library';

import { useCart } from '../../hooks/useCart';
import { RECEIPT_TURN_MS } from '../../hooks/useCartPayment';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile } from '../../platform/share';
import { PDF_TIME_LIMIT_MS } from '../../printing/handoff';
import { rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///receipt.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
  jest.mocked(shareFile).mockResolvedValue();
});
afterEach(() => jest.useRealTimers());

describe('the receipt queue', () => {
  it.each([
    // what never ends, when the queue moves on (ms after the first Pay), shares made in all
    ['page', () => jest.mocked(renderPdf).mockImplementationOnce(never), 2000 + PDF_TIME_LIMIT_MS, 3],
    ['share sheet', () => jest.mocked(shareFile).mockImplementationOnce(never), RECEIPT_TURN_MS, 4],
  ])(
    'a receipt whose %s never ends holds the next three sales’ receipts only until its limit',
    async (_, hang, freedAt, shares) => {
      jest.useFakeTimers();
      const carrot = addProduct('Carrot', 1, 100);
      addCartLine(carrot, 1, 100);
      const { result } = renderHookOnScreen(useCart);
      await waitFor(() => expect(result.current.lines).toHaveLength(1));
      hang();
      await act(() => result.current.pay());
      await act(() => jest.advanceTimersByTimeAsync(2500));
      for (const total of [200, 300, 400]) {
        addCartLine(carrot, 1, total);
        await act(() => result.current.loadCart());
        await act(() => result.current.pay());
        // The cart is free for the next customer at once: the sale is stored and its confirmation shown.
        expect(result.current.success).toMatchObject({ visible: true, receiptText: '📄 Preparing receipt...' });
      }
      expect(rows('payments')).toHaveLength(4);

      await act(() => jest.advanceTimersByTimeAsync(freedAt - 2500 - 1000));
      expect(shareFile).toHaveBeenCalledTimes(shares - 3);
      await act(() => jest.advanceTimersByTimeAsync(1000 + 3 * 2000 + 100));
      expect(shareFile).toHaveBeenCalledTimes(shares);
      expect(result.current.success.receiptText).toBe('📄 Receipt ready to share');
    },
  );

  it('tells a receipt whose page never renders as not printed', async () => {
    jest.useFakeTimers();
    const carrot = addProduct('Carrot', 1, 100);
    addCartLine(carrot, 1, 100);
    const { result } = renderHookOnScreen(useCart);
    await waitFor(() => expect(result.current.lines).toHaveLength(1));
    jest.mocked(renderPdf).mockImplementationOnce(never);
    await act(() => result.current.pay());
    await act(() => jest.advanceTimersByTimeAsync(2000 + PDF_TIME_LIMIT_MS + 100));
    expect(result.current.success.receiptText).toBe('📄 Receipt could not be printed');
  });
});
