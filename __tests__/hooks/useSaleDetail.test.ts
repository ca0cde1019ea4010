import { act, waitFor } from '@testing-library/react-native';

import { useSaleDetail, voidReasonError } from '../../hooks/useSaleDetail';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable } from '../../platform/share';
import { savePayment } from '../../store';
import { db, rows } from '../../test/db';
import { addPayment, addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///receipt.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(false);
});

async function shown(id: number) {
  const hook = renderHookOnScreen(() => useSaleDetail(id));
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('useSaleDetail', () => {
  it('reads the lines with the price per kg as charged, a deleted product by name', async () => {
    const carrot = addProduct('කැරට්', 100, 10);
    const gone = addProduct('Gone', 100, 10);
    await savePayment(275, 25, [
      { vegetable_id: carrot, quantity: 1.5, total_price: 175 },
      { vegetable_id: gone, quantity: 0.5, total_price: 100 },
    ]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);
    const { result } = await shown(1);
    expect(result.current.net).toBe(250);
    expect(
      result.current.lines?.map(({ name, quantity, pricePerKg, total }) => [name, quantity, pricePerKg, total]),
    ).toEqual([
      ['කැරට්', 1.5, 175 / 1.5, 175],
      ['Deleted product', 0.5, 200, 100],
    ]);
  });

  it.each([
    ['a missing sale', 7],
    ['an id that is no number', Number.NaN],
  ])('says so for %s', async (_case, id) => {
    const { result } = await shown(id);
    expect([result.current.isMissing, result.current.sale]).toEqual([true, null]);
  });

  it('reprints and tells where the copy went', async () => {
    const carrot = addProduct();
    await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }]);
    const { result } = await shown(1);
    await act(() => result.current.reprint());
    expect(result.current.reprintNote).toBe('📄 Receipt not printed');
    expect(jest.mocked(renderPdf).mock.lastCall![0]).toContain('REPRINT');
  });

  it('refuses a void without a reason, voids with one, and shows the sale voided', async () => {
    const carrot = addProduct('Carrot', 100, 10);
    await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }]);
    const { result } = await shown(1);
    expect(await result.current.confirmVoid('  ')).toBe(false);
    expect(rows('payment_voids')).toEqual([]);
    await act(async () => {
      expect(await result.current.confirmVoid('Wrong product')).toBe(true);
    });
    expect(result.current.isVoided).toBe(true);
    expect(result.current.sale?.payment.void_reason).toBe('Wrong product');
    expect(db().prepare('SELECT stock_kg FROM vegetables').get()).toEqual({ stock_kg: 10 });
  });

  it('keeps the dialog and says so when the void fails', async () => {
    addPayment(100, 0);
    const { result } = await shown(1);
    db().exec("CREATE TRIGGER f BEFORE INSERT ON payment_voids BEGIN SELECT RAISE(ABORT, 'injected failure'); END");
    act(() => result.current.openVoidDialog());
    await act(async () => {
      expect(await result.current.confirmVoid('Wrong product')).toBe(false);
    });
    expect(result.current.isVoidDialogOpen).toBe(true);
    expect(result.current.isVoided).toBe(false);
  });
});

describe('voidReasonError', () => {
  it.each([
    ['', 'A reason is required.'],
    ['   ', 'A reason is required.'],
    ['\u200b', 'A reason is required.'],
    ['\u200b\u200d\u2060 \u3164', 'A reason is required.'],
    ['\u200b🙂\u200b', null],
    ['\u200b'.repeat(50) + 'x'.repeat(100), null],
    ['x'.repeat(101), 'At most 100 characters.'],
    ['x'.repeat(100), null],
    ['Rung up twice', null],
  ])('%j → %j', (reason, error) => {
    expect(voidReasonError(reason)).toBe(error);
  });
});
