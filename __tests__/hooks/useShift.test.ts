import { act, waitFor } from '@testing-library/react-native';

import { readCash, useShift } from '../../hooks/useShift';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable } from '../../platform/share';
import { PDF_TIME_LIMIT_MS } from '../../printing/handoff';
import { savePayment } from '../../store';
import { rows } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///shift.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(false);
});

async function shown() {
  const hook = renderHookOnScreen(() => useShift());
  await waitFor(() => expect(hook.result.current.isLoaded).toBe(true));
  return hook;
}

describe('useShift', () => {
  it.each([
    ['1000', 1000],
    ['12.5', 12.5],
    ['.25', 0.25],
    ['1.234', null],
    ['', null],
    ['1e3', null],
  ])('reads the cash typed as %p', (typed, cash) => {
    expect(readCash(typed)).toBe(cash);
  });

  it('opens with the opening cash, moves cash out, closes exact against the count and prints the slip', async () => {
    const { result } = await shown();
    expect([result.current.open, result.current.canOpen]).toEqual([null, false]);
    act(() => result.current.setOpeningText('1000'));
    await act(() => result.current.startShift());
    expect(result.current.open?.opening).toBe(1000);

    const tomato = addProduct('Tomato', 250, 10);
    await savePayment(500, 0, [{ vegetable_id: tomato, quantity: 2, total_price: 500 }], {
      method: 'Cash',
      cashReceived: 1000,
    });
    act(() => {
      result.current.setMoveText('100');
      result.current.setMoveReason('  ');
    });
    expect(result.current.canMove).toBe(false);
    act(() => result.current.setMoveReason('Paying the supplier'));
    await act(() => result.current.cashOut());
    expect(result.current.open).toMatchObject({ cashTaken: 1000, changeGiven: 500, cashOut: 100, expected: 1400 });

    act(() => result.current.setCountedText('1390'));
    expect(result.current.difference).toEqual({ word: 'Short', amount: 10 });
    act(() => result.current.setCountedText('1400'));
    expect(result.current.difference).toEqual({ word: 'Exact', amount: 0 });
    await act(() => result.current.endShift());
    expect(result.current.open).toBeNull();
    expect(result.current.past).toMatchObject([{ expected_cash: 1400, counted_cash: 1400 }]);
    expect(jest.mocked(renderPdf).mock.lastCall![0]).toContain('SHIFT CLOSE');
    expect(result.current.note).toBe('📄 Shift slip not printed');
    expect(rows('shift_sales')).toHaveLength(1);
  });

  it('frees the start-shift button once the shift is stored closed, and its slip ends in an outcome', async () => {
    jest.useFakeTimers();
    const { result } = await shown();
    act(() => result.current.setOpeningText('500'));
    await act(() => result.current.startShift());
    jest.mocked(renderPdf).mockImplementationOnce(() => new Promise(() => undefined));
    act(() => result.current.setCountedText('500'));
    let closing: Promise<void> = Promise.resolve();
    await act(async () => {
      closing = result.current.endShift();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.open).toBeNull();
    expect(result.current.note).toBe('📄 Preparing shift slip...');
    act(() => result.current.setOpeningText('800'));
    expect(result.current.canOpen).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(PDF_TIME_LIMIT_MS));
    await act(() => closing);
    expect(result.current.note).toBe('📄 Shift slip could not be printed');
    jest.useRealTimers();
  });
});
