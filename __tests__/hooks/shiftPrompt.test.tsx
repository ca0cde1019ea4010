import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useCart } from '../../hooks/useCart';
import { SELL_WITHOUT_SHIFT_KEY } from '../../hooks/shiftPrompt';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable } from '../../platform/share';
import { closeShift, getPaymentsSummary, openShift } from '../../store';
import { rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { entries } from '../../test/keyValueFake';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  entries.clear();
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///receipt.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(false);
});

const QUESTION = 'The cash of this sale will be in no drawer count. Open a shift first?';

async function cartWithALine() {
  const carrot = addProduct('Carrot', 100, 50);
  addCartLine(carrot, 1);
  const hook = renderHookOnScreen(useCart);
  await waitFor(() => expect(hook.result.current.lines).toHaveLength(1));
  return { ...hook, carrot };
}

/** A shop that has kept a shift, now closed. */
async function shiftKeptAndClosed() {
  const opened = await openShift(1000);
  if (opened.status !== 'done') throw new Error('no shift');
  await closeShift(opened.shiftId, 1000);
}

describe('Pay with no shift open', () => {
  it('asks nothing in a shop that has never kept a shift, nor with a shift open', async () => {
    const { result } = await cartWithALine();
    await act(() => result.current.pay());
    expect(rows('payments')).toHaveLength(1);
    await openShift(500);
    addCartLine(1, 1);
    await act(() => result.current.loadCart());
    await act(() => result.current.pay());
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(rows('shift_sales')).toHaveLength(1);
  });

  it('asks once the shift open when the cart was shown is closed before Pay', async () => {
    const opened = await openShift(1000);
    if (opened.status !== 'done') throw new Error('no shift');
    const { result } = await cartWithALine();
    await act(() => result.current.pay());
    expect(rows('shift_sales')).toHaveLength(1);
    addCartLine(1, 1);
    await act(() => result.current.loadCart());
    await closeShift(opened.shiftId, 1100);
    act(() => void result.current.pay());
    await screen.findByText(QUESTION);
    expect(rows('payments')).toHaveLength(1);
  });

  it('"Open shift" takes the operator to the Shift screen and records nothing', async () => {
    await shiftKeptAndClosed();
    const { result, pathname } = await cartWithALine();
    act(() => void result.current.pay());
    await screen.findByText(QUESTION);
    expect(screen.getByText('No shift open')).toBeTruthy();
    fireEvent.press(screen.getByText('Open shift'));
    await waitFor(() => expect(pathname()).toBe('/Shift'));
    expect(rows('payments')).toEqual([]);
    expect(rows('cart')).toHaveLength(1);
    expect(entries.has(SELL_WITHOUT_SHIFT_KEY)).toBe(false);
  });

  it('"Sell without a shift" pays, is asked once a day, and the day figures name what no shift holds', async () => {
    await shiftKeptAndClosed();
    const { result, carrot } = await cartWithALine();
    act(() => void result.current.pay());
    fireEvent.press(await screen.findByText('Sell without a shift'));
    await waitFor(() => expect(rows('payments')).toHaveLength(1));
    expect(rows('shift_sales')).toEqual([]);

    addCartLine(carrot, 2);
    await act(() => result.current.loadCart());
    await act(() => result.current.pay());
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(rows('payments')).toHaveLength(2);

    // Another day asks again.
    entries.set(SELL_WITHOUT_SHIFT_KEY, '2000-01-01');
    addCartLine(carrot, 1);
    await act(() => result.current.loadCart());
    act(() => void result.current.pay());
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByText('Sell without a shift'));
    await waitFor(() => expect(rows('payments')).toHaveLength(3));

    const summary = await getPaymentsSummary(null);
    expect(summary.outsideShifts).toEqual({ salesCount: 3, net: 400, refundCount: 0, cash: 400 });
  });
});
