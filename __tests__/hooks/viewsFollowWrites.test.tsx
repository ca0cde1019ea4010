// Views showing the same tables follow each other's writes through the store's change feed, with no
// focus change and no view telling another.
import { router } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';

import { useCart } from '../../hooks/useCart';
import { useHeldCount } from '../../hooks/useHeldCount';
import { useHeldPayments } from '../../hooks/useHeldPayments';
import { useSale } from '../../hooks/useSale';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile } from '../../platform/share';
import { addToCart, removeCartLine, updateVegetable } from '../../store';
import { noteStatementsRun } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { ELSEWHERE, renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

beforeEach(() => {
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(renderPdf).mockResolvedValue('file:///receipt.pdf');
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
  jest.mocked(shareFile).mockResolvedValue();
});

// Home on a wide screen: the grid with its bar, the side cart, the held count in the header; and the held list.
function useCounter() {
  return { sale: useSale(), cart: useCart(), held: useHeldCount(), heldList: useHeldPayments() };
}

async function counterWith(lines: number) {
  const carrot = addProduct('Carrot', 100, 10);
  for (let i = 0; i < lines; i += 1) addCartLine(carrot, 1);
  const view = renderHookOnScreen(useCounter);
  await waitFor(() => {
    expect(view.result.current.cart.lines).toHaveLength(lines);
    expect(view.result.current.sale.basketEmoji).toHaveLength(lines);
  });
  return { ...view, carrot };
}

const stockOf = (view: { current: ReturnType<typeof useCounter> }, id: number) =>
  view.current.sale.catalogue.products.find((product) => product.id === id)?.stock_kg;

describe('the counter follows writes from any view', () => {
  it("a line removed in the side cart leaves the grid's bar", async () => {
    const { result } = await counterWith(2);
    act(() => result.current.cart.removeLine(result.current.cart.lines[0]!));
    await waitFor(() => expect(result.current.sale.basketEmoji).toHaveLength(1));
    expect(result.current.cart.lines).toHaveLength(1);
  });

  it('an add from the grid shows in the side cart', async () => {
    const { result, carrot } = await counterWith(0);
    act(() => {
      result.current.sale.openQuantityDialog(result.current.sale.catalogue.products[0]!);
      result.current.sale.setQuantityText('2');
    });
    await act(() => result.current.sale.addChosenToCart());
    await waitFor(() => expect(result.current.cart.lines).toEqual([expect.objectContaining({ vegetable_id: carrot })]));
  });

  it('a sale empties the bar and lowers the stock on the tiles', async () => {
    const { result, carrot } = await counterWith(2);
    await waitFor(() => expect(stockOf(result, carrot)).toBe(10));
    await act(() => result.current.cart.pay());
    await waitFor(() => {
      expect(result.current.sale.basketEmoji).toEqual([]);
      expect(stockOf(result, carrot)).toBe(8);
    });
  });

  it('a hold counts in the header and lists on the held screen at once', async () => {
    const { result } = await counterWith(1);
    expect(result.current.held.count).toBe(0);
    act(() => result.current.cart.hold());
    await act(() => result.current.cart.confirmHold());
    await waitFor(() => {
      expect(result.current.held.count).toBe(1);
      expect(result.current.heldList.heldSales).toHaveLength(1);
      expect(result.current.sale.basketEmoji).toEqual([]);
    });
  });

  it("a write from outside any view (another tab's edit) reaches the cart and the grid", async () => {
    const { result, carrot } = await counterWith(0);
    await act(async () => {
      await addToCart(carrot, 1);
      await updateVegetable(carrot, 'Red Carrot', 100, 'Root', 10);
    });
    await waitFor(() => {
      expect(result.current.cart.lines.map((line) => line.name)).toEqual(['Red Carrot']);
      expect(result.current.sale.catalogue.products[0]?.name).toBe('Red Carrot');
    });
  });
});

describe('reads per write', () => {
  // The counter's reads, by what they read: the cart's lines (with stock), the bar's lines, the products.
  const READS = {
    cartLines: /^SELECT c\.id, c\.vegetable_id, v\.name, l\.emoji, v\.price_per_kg, v\.stock_kg/,
    barLines: /^SELECT c\.id, c\.vegetable_id, v\.name, l\.emoji, v\.price_per_kg, c\.quantity/,
    products: /^SELECT v\.id, v\.name, v\.price_per_kg, v\.category, v\.stock_kg, l\.emoji\b.* FROM vegetables v/,
  };

  async function readsDuring(write: () => Promise<unknown> | void, settled: () => void) {
    const stop = noteStatementsRun();
    await act(async () => {
      await write();
    });
    await waitFor(settled);
    // Whatever a view still had queued comes in before the count (the router's clock is a fake one).
    for (let turn = 0; turn < 20; turn += 1) await act(async () => undefined);
    const sql = stop();
    return Object.fromEntries(
      Object.entries(READS).map(([name, pattern]) => [name, sql.filter((text) => pattern.test(text)).length]),
    );
  }

  it('a removed line is read once by each view that shows the cart, and the products not at all', async () => {
    const { result } = await counterWith(3);
    const reads = await readsDuring(
      () => result.current.cart.removeLine(result.current.cart.lines[0]!),
      () => expect(result.current.sale.basketEmoji).toHaveLength(2),
    );
    expect(reads).toEqual({ cartLines: 1, barLines: 1, products: 0 });
  });

  it('a sale is read once by each view', async () => {
    const { result, carrot } = await counterWith(2);
    const reads = await readsDuring(
      () => result.current.cart.pay(),
      () => expect(stockOf(result, carrot)).toBe(8),
    );
    expect(reads).toEqual({ cartLines: 1, barLines: 1, products: 1 });
  });

  it('a screen behind another reads what it missed when it comes back, not while it is hidden', async () => {
    const { result } = await counterWith(2);
    act(() => router.push(ELSEWHERE));
    const hidden = await readsDuring(
      () => removeCartLine(result.current.cart.lines[0]!.id),
      () => undefined,
    );
    expect(hidden).toEqual({ cartLines: 0, barLines: 0, products: 0 });
    const back = await readsDuring(
      () => router.back(),
      () => expect(result.current.sale.basketEmoji).toHaveLength(1),
    );
    expect(result.current.cart.lines).toHaveLength(1);
    expect(back).toMatchObject({ cartLines: 1, barLines: 1 });
  });
});
