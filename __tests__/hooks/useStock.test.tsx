import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { receiveStock, savePayment } from '../../store';
import { useReceiveStock } from '../../hooks/useReceiveStock';
import { useStockCount } from '../../hooks/useStockCount';
import { useWriteOff } from '../../hooks/useWriteOff';
import { db, failWrites, rows } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { renderScreenHook } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

const stockOf = (id: number) =>
  (db().prepare('SELECT stock_kg FROM vegetables WHERE id = ?').get(id) as { stock_kg: number }).stock_kg;

describe('receiving a delivery', () => {
  async function showReceive() {
    const receive = renderScreenHook(() => useReceiveStock());
    await waitFor(() => expect(receive.current.catalogue.isLoading).toBe(false));
    return receive;
  }

  it('builds the list a line at a time, by cost per kg or line total, and saves it as one delivery', async () => {
    const carrot = addProduct('Carrot', 300, 2);
    const leeks = addProduct('Leeks', 200, 0);
    const receive = await showReceive();
    act(() => receive.current.catalogue.setSearchText('car'));
    expect(receive.current.matches.map(({ name }) => name)).toEqual(['Carrot']);
    act(() => receive.current.choose(receive.current.matches[0]!));
    act(() => receive.current.setKgText('12.5'));
    act(() => receive.current.setCostText('180'));
    act(() => receive.current.setSupplierText('Dambulla'));
    act(() => receive.current.addLine());
    // Ready for the next line: nothing chosen, the search empty, the supplier kept.
    expect(receive.current).toMatchObject({ chosen: null, kgText: '', supplierText: 'Dambulla' });

    act(() => receive.current.choose(receive.current.catalogue.products[1]!));
    act(() => receive.current.setKgText('4'));
    act(() => receive.current.setCostMode('total'));
    act(() => receive.current.setCostText('600'));
    act(() => receive.current.addLine());
    expect(receive.current.lines.map(({ kg, costPerKg, lineTotal }) => [kg, costPerKg, lineTotal])).toEqual([
      [12.5, 180, 2250],
      [4, 150, 600],
    ]);
    expect(receive.current.total).toBe(2850);

    await act(() => receive.current.save());
    expect(screen.getByText('Delivery saved: 2 lines')).toBeTruthy();
    expect([stockOf(carrot), stockOf(leeks)]).toEqual([14.5, 4]);
    expect(rows('product_costs')).toEqual([
      { vegetable_id: carrot, cost_cents_per_kg: 18_000 },
      { vegetable_id: leeks, cost_cents_per_kg: 15_000 },
    ]);
    expect(receive.current.lines).toEqual([]);
  });

  it.each([
    ['no weight', '', '100', 'Type the kilograms received: from 0.001 to 9,999.999 kg.'],
    ['no cost', '2', '', 'Type the cost per kg or the line’s total cost.'],
  ])('refuses a line with %s and keeps what was typed', async (_case, kg, cost, message) => {
    addProduct('Carrot', 300, 2);
    const receive = await showReceive();
    act(() => receive.current.choose(receive.current.catalogue.products[0]!));
    act(() => receive.current.setKgText(kg));
    act(() => receive.current.setCostText(cost));
    act(() => receive.current.addLine());
    expect(screen.getByText(message)).toBeTruthy();
    expect(receive.current.lines).toEqual([]);
    expect(receive.current.chosen).not.toBeNull();
  });

  it('keeps the list when the save fails', async () => {
    addProduct('Carrot', 300, 2);
    const receive = await showReceive();
    act(() => receive.current.choose(receive.current.catalogue.products[0]!));
    act(() => receive.current.setKgText('1'));
    act(() => receive.current.setCostText('100'));
    act(() => receive.current.addLine());
    failWrites('stock_movements');
    await act(() => receive.current.save());
    expect(screen.getByText('The delivery could not be saved; nothing was stored.')).toBeTruthy();
    expect(receive.current.lines).toHaveLength(1);
    expect(stockOf(1)).toBe(2);
  });
});

describe('writing off', () => {
  it('shows the value at cost before confirming, refuses more than is there, and writes off the rest', async () => {
    const carrot = addProduct('Carrot', 300, 0);
    await receiveStock([{ vegetableId: carrot, kg: 3, costPerKg: 120 }]);
    const reloaded = jest.fn();
    const writeOff = renderScreenHook(() => useWriteOff(reloaded));
    const product = { id: carrot, name: 'Carrot', price_per_kg: 300, category: null, stock_kg: 3, cost_per_kg: 120 };
    act(() => writeOff.current.open(product));
    act(() => writeOff.current.setKgText('1.25'));
    expect(writeOff.current.value).toBe(150);
    act(() => writeOff.current.setKgText('4'));
    await act(() => writeOff.current.confirm());
    expect(screen.getByText('Only 3 kg of Carrot is in stock.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    act(() => writeOff.current.setKgText('1.25'));
    act(() => writeOff.current.setReason('other'));
    await act(() => writeOff.current.confirm());
    expect(screen.getByText('Type the kilograms (at least 0.001 kg) and a reason.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    act(() => writeOff.current.setOtherText('Eaten by the goat'));
    await act(() => writeOff.current.confirm());
    expect(screen.getByText('1.25 kg of Carrot written off')).toBeTruthy();
    expect(stockOf(carrot)).toBe(1.75);
    expect(
      db().prepare("SELECT grams, reason, cost_cents_per_kg FROM stock_movements WHERE kind = 'spoiled'").all(),
    ).toEqual([{ grams: -1250, reason: 'Eaten by the goat', cost_cents_per_kg: 12_000 }]);
    expect(reloaded).toHaveBeenCalled();
    expect(writeOff.current.product).toBeNull();
  });
});

describe('the stocktake', () => {
  it('shows the difference as it is typed and saves one movement per changed product', async () => {
    const carrot = addProduct('Carrot', 300, 0);
    const leeks = addProduct('Leeks', 200, 5);
    const beans = addProduct('Beans', 200, 2);
    await receiveStock([{ vegetableId: carrot, kg: 10, costPerKg: 100 }]);
    const count = renderScreenHook(() => useStockCount());
    await waitFor(() => expect(count.current.catalogue.isLoading).toBe(false));
    act(() => count.current.setCountedText(carrot, '9.5'));
    act(() => count.current.setCountedText(leeks, '5'));
    act(() => count.current.setCountedText(beans, '3'));
    expect(count.current).toMatchObject({ typedCount: 3, differenceKg: 0.5, differenceValue: -50 });

    await act(() => count.current.save());
    expect(screen.getByText('Count saved: 2 products changed, 0.5 kg · Rs. -50.00 at cost')).toBeTruthy();
    expect([stockOf(carrot), stockOf(leeks), stockOf(beans)]).toEqual([9.5, 5, 3]);
    expect(
      db().prepare("SELECT vegetable_id, grams FROM stock_movements WHERE kind = 'counted' ORDER BY id").all(),
    ).toEqual([
      { vegetable_id: carrot, grams: -500 },
      { vegetable_id: beans, grams: 1000 },
    ]);
  });

  it('keeps a sale made after a product was counted: the stock moves by what the count found', async () => {
    const carrot = addProduct('Carrot', 300, 10);
    const leeks = addProduct('Leeks', 200, 4);
    const count = renderScreenHook(() => useStockCount());
    await waitFor(() => expect(count.current.catalogue.isLoading).toBe(false));
    act(() => count.current.setCountedText(carrot, '9.5'));
    act(() => count.current.setCountedText(leeks, '4'));
    // A customer takes 2 kg of the counted carrots and all the leeks before the count is saved.
    await act(async () => {
      await savePayment(1400, 0, [
        { vegetable_id: carrot, quantity: 2, total_price: 600 },
        { vegetable_id: leeks, quantity: 4, total_price: 800 },
      ]);
    });
    // The expected stock follows the sale; the line keeps what was expected when it was counted.
    await waitFor(() => expect(count.current.catalogue.products.map(({ stock_kg }) => stock_kg)).toEqual([8, 0]));
    expect(count.current).toMatchObject({ typedCount: 2, differenceKg: -0.5 });
    await act(() => count.current.save());
    expect([stockOf(carrot), stockOf(leeks)]).toEqual([7.5, 0]);
    expect(rows('stock_movements').filter(({ kind }) => kind === 'counted')).toMatchObject([
      { vegetable_id: carrot, grams: -500 },
    ]);
  });

  it('names the product whose count is not a weight, and saves nothing', async () => {
    addProduct('Carrot', 300, 1);
    const count = renderScreenHook(() => useStockCount());
    await waitFor(() => expect(count.current.catalogue.isLoading).toBe(false));
    act(() => count.current.setCountedText(1, 'lots'));
    await act(() => count.current.save());
    expect(screen.getByText('The count for Carrot is not a weight: 0 to 9,999,999.99 kg.')).toBeTruthy();
    expect(rows('stock_movements')).toEqual([]);
  });
});
