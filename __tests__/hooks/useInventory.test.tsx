import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { useInventory } from '../../hooks/useInventory';
import { failWrites, rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { renderScreenHook } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

async function showInventory() {
  const inventory = renderScreenHook(() => useInventory());
  await waitFor(() => expect(inventory.current.catalogue.isLoading).toBe(false));
  return inventory;
}

describe('useInventory', () => {
  it('edits one product at a time from its shortest forms, and a save writes, leaves edit mode and re-reads', async () => {
    addProduct('Leeks', 120.5, 3, 'Custom');
    addProduct('Beans', 80, 2);
    const inventory = await showInventory();
    const [leeks, beans] = inventory.current.catalogue.products;
    act(() => inventory.current.startEditing(leeks!));
    act(() => inventory.current.startEditing(beans!));
    expect(inventory.current).toMatchObject({ editingId: beans!.id, editPriceText: '80', editStockText: '2' });

    act(() => inventory.current.setEditPriceText('95'));
    await act(() => inventory.current.saveEditing(beans!));
    expect(rows('vegetables')[1]).toMatchObject({ name: 'Beans', price_per_kg: 95, stock_kg: 2, category: null });
    expect(inventory.current.editingId).toBeNull();
    expect(inventory.current.catalogue.products[1]).toMatchObject({ price_per_kg: 95 });
    expect(screen.getByText('Product updated successfully')).toBeTruthy();
  });

  it('a refused or failed save keeps edit mode and its texts', async () => {
    addProduct('Leeks');
    const inventory = await showInventory();
    const leeks = inventory.current.catalogue.products[0]!;
    act(() => inventory.current.startEditing(leeks));
    act(() => inventory.current.setEditPriceText('0'));
    await act(() => inventory.current.saveEditing(leeks));
    expect(screen.getByText('Invalid values')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    act(() => inventory.current.setEditPriceText('55'));
    failWrites('vegetables', 'UPDATE');
    await act(() => inventory.current.saveEditing(leeks));
    expect(screen.getByText('Failed to update product')).toBeTruthy();
    expect(inventory.current).toMatchObject({ editingId: leeks.id, editPriceText: '55' });
    expect(rows('vegetables')[0]).toMatchObject({ price_per_kg: 100 });
  });

  it('a delete asks once, then removes the product with its cart lines and re-reads', async () => {
    const leeks = addProduct('Leeks');
    addCartLine(leeks);
    addProduct('Beans');
    const inventory = await showInventory();
    act(() => inventory.current.askToDelete(inventory.current.catalogue.products[0]!));
    act(() => inventory.current.askToDelete(inventory.current.catalogue.products[0]!));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Delete'));
    await screen.findByText('Product removed from inventory');
    expect(rows('vegetables')).toEqual([expect.objectContaining({ name: 'Beans' })]);
    expect(rows('cart')).toEqual([]);
    expect(inventory.current.catalogue.products.map(({ name }) => name)).toEqual(['Beans']);
  });
});
