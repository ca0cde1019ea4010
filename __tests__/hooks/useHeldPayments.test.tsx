import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useHeldPayments } from '../../hooks/useHeldPayments';
import { rows } from '../../test/db';
import { addCartLine, addHeld, addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

describe('useHeldPayments', () => {
  it('lists held sales newest first with their sellable line counts, and reads a selected one', async () => {
    const carrot = addProduct('Carrot');
    const older = addHeld([[carrot, 1, 100]], { timestamp: '2024-06-16 04:35:00' });
    const newer = addHeld(
      [
        [carrot, 2, 200],
        [carrot, 1, 100],
      ],
      { timestamp: '2024-06-17 04:35:00' },
    );
    const { result } = renderHookOnScreen(useHeldPayments);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.heldSales.map((sale) => [sale.id, sale.line_count])).toEqual([
      [newer, 2],
      [older, 1],
    ]);

    await act(() => result.current.select(newer));
    expect(result.current.selectedLines.map((line) => line.quantity)).toEqual([2, 1]);
    expect(result.current.selectedTotal).toBe(300);
  });

  it.each([
    ['Replace', []],
    ['Hold current and restore', [{ total: 900, lines: 1 }]],
  ])('restores the selected sale over a cart with lines once asked, on "%s"', async (choice, stillHeld) => {
    const carrot = addProduct('Carrot');
    addCartLine(carrot, 9, 900);
    const held = addHeld([[carrot, 2, 200]]);
    const { result } = renderHookOnScreen(useHeldPayments);
    await waitFor(() => expect(result.current.heldSales).toHaveLength(1));
    await act(() => result.current.select(held));
    act(() => result.current.restoreSelected());
    // A second restore while the question is open does nothing.
    act(() => result.current.restoreSelected());
    fireEvent.press(await screen.findByText(choice));
    await waitFor(() => expect(result.current.heldSales).toHaveLength(stillHeld.length));
    expect(result.current.selectedId).toBeNull();
    expect(rows('cart')).toEqual([expect.objectContaining({ vegetable_id: carrot, quantity: 2, total_price: 200 })]);
    expect(result.current.heldSales.map(({ total, line_count }) => ({ total, lines: line_count }))).toEqual(stillHeld);
  });
});
