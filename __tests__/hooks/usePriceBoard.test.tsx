import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { usePriceBoard } from '../../hooks/usePriceBoard';
import { buildPriceListSlip } from '../../printing/priceList';
import { renderPdf } from '../../platform/pdf';
import { shareFile } from '../../platform/share';
import { addVegetable, PRICE_BOARD_PAGE } from '../../store';
import { db, rows } from '../../test/db';
import { renderScreenHook } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

async function showBoard() {
  await addVegetable('Carrot', 320, null, 5);
  await addVegetable('Leeks', 280, null, 5);
  const board = renderScreenHook(() => usePriceBoard());
  await waitFor(() => expect(board.current.isLoading).toBe(false));
  return board;
}

describe('the price board', () => {
  it('starts each field at today’s price and saves only the prices that changed', async () => {
    const board = await showBoard();
    expect([board.current.priceText(1), board.current.priceText(2)]).toEqual(['320', '280']);
    act(() => board.current.setPriceText(2, '300'));
    await act(() => board.current.save());
    expect(screen.getByText('1 price changed')).toBeTruthy();
    expect(rows<{ price_per_kg: number }>('vegetables').map(({ price_per_kg }) => price_per_kg)).toEqual([320, 300]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM price_history').get()).toEqual({ n: 3 });
    fireEvent.press(screen.getByText('OK'));

    await act(() => board.current.save());
    expect(screen.getByText('No price changed: nothing to save.')).toBeTruthy();
  });

  it('names the product whose price is not one, and saves nothing', async () => {
    const board = await showBoard();
    act(() => board.current.setPriceText(1, '0'));
    act(() => board.current.setPriceText(2, '290'));
    await act(() => board.current.save());
    expect(screen.getByText('The price of Carrot is not a price: above 0 and at most 9,999,999.99.')).toBeTruthy();
    expect(rows<{ price_per_kg: number }>('vegetables').map(({ price_per_kg }) => price_per_kg)).toEqual([320, 280]);
  });

  it('reads a page at a time: Enter on the last field of a page reads the next and moves on; a save takes every changed price', async () => {
    db().exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PRICE_BOARD_PAGE + 5}) INSERT INTO vegetables (name, price_per_kg, stock_kg) SELECT 'P' || i, 100 + i, 0 FROM n`,
    );
    const board = renderScreenHook(() => usePriceBoard());
    await waitFor(() => expect(board.current.isLoading).toBe(false));
    expect([board.current.rows.length, board.current.hasMore]).toEqual([PRICE_BOARD_PAGE, true]);
    const last = PRICE_BOARD_PAGE - 1;
    act(() => board.current.setPriceText(last + 1, '150'));

    // The next field is not drawn yet when Enter is pressed: it takes the focus as it is.
    const focus = jest.fn();
    await act(() => board.current.next(last));
    expect([board.current.rows.length, board.current.hasMore]).toEqual([PRICE_BOARD_PAGE + 5, false]);
    act(() => board.current.fieldRef(last + 1)({ focus } as never));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(board.current.priceText(last + 1)).toBe('150');

    act(() => board.current.setPriceText(PRICE_BOARD_PAGE + 3, '99.5'));
    await act(() => board.current.save());
    expect(screen.getByText('2 prices changed')).toBeTruthy();
    expect(
      db().prepare('SELECT id, price_per_kg FROM vegetables WHERE price_per_kg <> 100 + id ORDER BY id').all(),
    ).toEqual([
      { id: last + 1, price_per_kg: 150 },
      { id: PRICE_BOARD_PAGE + 3, price_per_kg: 99.5 },
    ]);
    expect(db().prepare('SELECT vegetable_id FROM price_history').all()).toEqual([
      { vegetable_id: last + 1 },
      { vegetable_id: PRICE_BOARD_PAGE + 3 },
    ]);
    // The board reads back as far as it was shown, each field at its saved price.
    expect(board.current.rows).toHaveLength(PRICE_BOARD_PAGE + 5);
    expect(board.current.priceText(PRICE_BOARD_PAGE + 3)).toBe('99.5');
  });

  it('prints each product with its price a kilogram', () => {
    const slip = buildPriceListSlip({
      shopInfo: { shop_name: 'Green Stall', address: '', contact_number: '', currency: 'Rs.', receipt_footer: '' },
      products: [{ name: 'Carrot', price_per_kg: 320 }],
      day: new Date('2024-06-17T07:00:00+05:30'),
    });
    expect(slip.html).toContain('TODAY&#39;S PRICES');
    expect(slip.html).toMatch(/>Carrot<\/span><span>Rs\.320\.00\/kg/);
  });

  it('prints the A4 board of the saved prices through the print path, and says when it could not', async () => {
    const board = await showBoard();
    jest.mocked(renderPdf).mockResolvedValueOnce('file:///board.pdf');
    await act(() => board.current.printBoard());
    const [html, page] = jest.mocked(renderPdf).mock.calls[0];
    expect(page).toMatchObject({ width: 595, height: 842 });
    expect(html).toMatch(/<h3>Carrot<\/h3><span class="price">Rs\. 320\.00\/kg/);
    expect(html).toMatch(/<h3>Leeks<\/h3><span class="price">Rs\. 280\.00\/kg/);
    expect(shareFile).toHaveBeenCalledWith('file:///board.pdf');

    jest.mocked(renderPdf).mockRejectedValueOnce(new Error('no print service'));
    await act(() => board.current.printBoard());
    expect(screen.getByText('The A4 board could not be printed.')).toBeTruthy();
  });
});
