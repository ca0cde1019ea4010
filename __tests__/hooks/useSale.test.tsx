import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useSale } from '../../hooks/useSale';
import { db, failWrites, rows } from '../../test/db';
import { addCartLine, addProduct } from '../../test/fixtures';
import { ELSEWHERE, renderScreenHook } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

async function showSale() {
  const sale = renderScreenHook(() => useSale());
  await waitFor(() => expect(sale.current.shopInfo).not.toBeNull());
  return sale;
}

async function weigh(sale: { current: ReturnType<typeof useSale> }, productIndex: number, quantity: string) {
  act(() => sale.current.openQuantityDialog(sale.current.catalogue.products[productIndex]!));
  act(() => sale.current.setQuantityText(quantity));
  await act(() => sale.current.addChosenToCart());
}

describe('useSale', () => {
  it('reads the shop, the products and the stored cart, and reads them again when Home comes back', async () => {
    const carrot = addProduct('කැරට්');
    addCartLine(carrot, 1);
    const sale = await showSale();
    expect(sale.current.shopInfo?.shop_name).toBe('My Vegetable Shop');
    expect(sale.current.basketEmoji).toEqual(['🥕']);

    act(() => router.push(ELSEWHERE));
    db().exec("UPDATE shop_settings SET shop_name = 'Green Corner'");
    addCartLine(addProduct('තක්කාලි'), 2);
    act(() => router.back());
    await waitFor(() => expect(sale.current.basketEmoji).toEqual(['🥕', '🍅']));
    expect(sale.current.shopInfo?.shop_name).toBe('Green Corner');
    expect(sale.current.catalogue.products).toHaveLength(2);
  });

  it('an add writes the line at the stored price, closes the dialog and clears the text', async () => {
    addProduct('Leeks', 250);
    const sale = await showSale();
    db().exec('UPDATE vegetables SET price_per_kg = 300');
    await weigh(sale, 0, '1.5');
    expect(rows('cart')).toEqual([expect.objectContaining({ quantity: 1.5, total_price: 450 })]);
    expect(sale.current).toMatchObject({ isDialogOpen: false, chosenProduct: null, quantityText: '' });
    expect(sale.current.basketEmoji).toHaveLength(1);
  });

  it.each([
    ['a text that is no quantity', '0', 0],
    ['two adds at once', '1', 1],
  ])('%s: %d lines', async (_case, quantity, lines) => {
    addProduct('Leeks');
    const sale = await showSale();
    act(() => sale.current.openQuantityDialog(sale.current.catalogue.products[0]!));
    act(() => sale.current.setQuantityText(quantity));
    await act(() => Promise.all([sale.current.addChosenToCart(), sale.current.addChosenToCart()]));
    expect(rows('cart')).toHaveLength(lines);
  });

  it('a failed write keeps the dialog and its text; a product deleted meanwhile closes it and leaves the grid', async () => {
    addProduct('Leeks');
    addProduct('Beans');
    const sale = await showSale();
    failWrites('cart', 'INSERT');
    await weigh(sale, 0, '2');
    expect(screen.getByText('Failed to add to cart')).toBeTruthy();
    expect(sale.current).toMatchObject({ isDialogOpen: true, quantityText: '2' });
    fireEvent.press(screen.getByText('OK'));

    db().exec("DELETE FROM vegetables WHERE name = 'Beans'");
    await weigh(sale, 1, '2');
    expect(screen.getByText('This product no longer exists.')).toBeTruthy();
    expect(sale.current.isDialogOpen).toBe(false);
    expect(sale.current.catalogue.products.map(({ name }) => name)).toEqual(['Leeks']);
  });

  it('clearing asks first, and "Clear" empties the cart and its preview', async () => {
    addCartLine(addProduct('කැරට්'));
    const sale = await showSale();
    act(() => sale.current.askToClearCart());
    act(() => sale.current.askToClearCart());
    expect(screen.getAllByText('Are you sure you want to clear the entire cart?')).toHaveLength(1);
    fireEvent.press(screen.getByText('Clear'));
    await waitFor(() => expect(sale.current.basketEmoji).toEqual([]));
    expect(rows('cart')).toEqual([]);
  });
});
