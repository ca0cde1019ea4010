import { db, failWrites, rows, snapshot } from '../../test/db';
import {
  addToCart,
  addVegetable,
  clearCart,
  deleteVegetable,
  getCartItems,
  getLowStockVegetables,
  getVegetables,
  hasLowStockItems,
  removeCartLine,
  storeConnection,
  updateVegetable,
  updateVegetableStock,
} from '../../store';
import { addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

describe('products', () => {
  it('adds a product with no category as NULL and no stock as 0 kg', async () => {
    await expect(addVegetable('කැරට්', 250)).resolves.toBe(true);
    await expect(addVegetable('බෝංචි', 320.5, 'එළවළු', 12.5)).resolves.toBe(true);
    // An empty category is a text of its own, not "none".
    await expect(addVegetable('ලීක්ස්', 180, '', 0.5)).resolves.toBe(true);
    expect(await getVegetables()).toEqual([
      { id: 1, name: 'කැරට්', price_per_kg: 250, category: null, stock_kg: 0, emoji: null, cost_per_kg: null },
      { id: 2, name: 'බෝංචි', price_per_kg: 320.5, category: 'එළවළු', stock_kg: 12.5, emoji: null, cost_per_kg: null },
      { id: 3, name: 'ලීක්ස්', price_per_kg: 180, category: '', stock_kg: 0.5, emoji: null, cost_per_kg: null },
    ]);
  });

  it('updates every field of one product', async () => {
    const id = addProduct('කැරට්', 250, 5);
    const other = addProduct('බෝංචි', 300, 5);
    await expect(updateVegetable(id, 'කැරට් (නුවර)', 275, 'පලතුරු', 8)).resolves.toBe(true);
    expect(rows('vegetables')).toEqual([
      { id, name: 'කැරට් (නුවර)', price_per_kg: 275, category: 'පලතුරු', stock_kg: 8 },
      { id: other, name: 'බෝංචි', price_per_kg: 300, category: null, stock_kg: 5 },
    ]);
    // Every column is rewritten: no category and no stock given store NULL and 0.
    await expect(updateVegetable(id, 'කැරට්', 260)).resolves.toBe(true);
    expect(rows('vegetables')[0]).toEqual({ id, name: 'කැරට්', price_per_kg: 260, category: null, stock_kg: 0 });
  });

  it.each([
    [2, [3], 0],
    [4, [1.5], 2.5],
    [null, [1], 0],
    [1.1, [1, 0.1], 0],
    [2.125, [0.125], 2],
    [0.3, [0.1, 0.2], 0],
    [5.0004, [0.0014], 4.999],
  ])('stock %p less %p sold leaves %d, kept to the gram', async (stock, sold, left) => {
    const id = addProduct('කැරට්', 250, stock);
    for (const kg of sold) await updateVegetableStock(id, kg);
    expect(rows<{ stock_kg: number }>('vegetables')[0]!.stock_kg).toBe(left);
  });

  it('stores an added or edited stock to the gram', async () => {
    await addVegetable('කැරට්', 100, null, 1.23456);
    await updateVegetable(1, 'කැරට්', 100, null, 0.1 + 0.2);
    await addVegetable('බෝංචි', 100, null, 2.0005);
    expect(rows<{ stock_kg: number }>('vegetables').map(({ stock_kg }) => stock_kg)).toEqual([0.3, 2.001]);
  });

  it('lowers no stock for a product that does not exist', async () => {
    addProduct('කැරට්', 250, 4);
    const before = snapshot();
    await expect(updateVegetableStock(99, 1)).resolves.toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('lists low stock up to and including the threshold, lowest first', async () => {
    addProduct('a', 1, 10.5);
    addProduct('b', 1, 10);
    addProduct('c', 1, 0);
    addProduct('d', 1, 25);
    addProduct('no stock recorded', 1, null);
    expect((await getLowStockVegetables()).map((v) => v.name)).toEqual(['c', 'b']);
    expect((await getLowStockVegetables(0)).map((v) => v.name)).toEqual(['c']);
    await expect(hasLowStockItems()).resolves.toBe(true);
    db().prepare('DELETE FROM vegetables WHERE stock_kg <= 10').run();
    await expect(hasLowStockItems()).resolves.toBe(false);
  });

  it('deletes a product together with its cart lines, or neither, keeping its sales and held lines', async () => {
    const id = addProduct('කැරට්', 250, 5);
    const kept = addProduct('බෝංචි', 300, 5);
    await addToCart(id, 1);
    await addToCart(kept, 2);
    db().exec(`INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (${id}, 1, 250);
      INSERT INTO held_payments (total) VALUES (250);
      INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (1, ${id}, 1, 250)`);
    failWrites('vegetables', 'DELETE');
    const before = snapshot();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(deleteVegetable(id)).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Error deleting vegetable:', expect.any(Error));
    expect(snapshot()).toEqual(before);

    db().exec('DROP TRIGGER fail_delete_vegetables');
    await expect(deleteVegetable(id)).resolves.toBe(true);
    expect((await getCartItems()).map((line) => line.vegetable_id)).toEqual([kept]);
    expect(rows('vegetables')).toHaveLength(1);
    expect([rows('sales_history'), rows('held_cart_items')]).toEqual([
      [expect.objectContaining({ vegetable_id: id })],
      [expect.objectContaining({ vegetable_id: id })],
    ]);
  });
});

describe('cart', () => {
  it('keeps each addition as its own line, its total from the price stored when it was added', async () => {
    const id = addProduct('තක්කාලි', 200, 10);
    await addToCart(id, 1.5);
    db().prepare('UPDATE vegetables SET price_per_kg = 240 WHERE id = ?').run(id);
    await addToCart(id, 1.5);
    expect(await getCartItems()).toEqual([
      { id: 1, vegetable_id: id, name: 'තක්කාලි', emoji: null, price_per_kg: 240, quantity: 1.5, total_price: 300 },
      { id: 2, vegetable_id: id, name: 'තක්කාලි', emoji: null, price_per_kg: 240, quantity: 1.5, total_price: 360 },
    ]);
  });

  it('removes one line', async () => {
    const id = addProduct('තක්කාලි', 200, 10);
    await addToCart(id, 1);
    await addToCart(id, 2);
    await expect(removeCartLine(1)).resolves.toBe(true);
    expect(rows<{ quantity: number }>('cart').map(({ quantity }) => quantity)).toEqual([2]);
  });

  it('writes no line for a product that no longer exists', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(addToCart(42, 1)).resolves.toBe(false);
    expect(rows('cart')).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error adding to cart:', expect.any(Error));
  });

  it('hides a line whose product is gone until the cart is emptied', async () => {
    const id = addProduct('තක්කාලි', 200, 10);
    await addToCart(id, 1);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(id);
    expect(await getCartItems()).toEqual([]);
    expect(rows('cart')).toHaveLength(1);
    await expect(clearCart()).resolves.toBe(true);
    expect(rows('cart')).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    ['addVegetable', 'vegetables', 'INSERT', () => addVegetable('x', 1), 'Error adding vegetable:'],
    ['updateVegetable', 'vegetables', 'UPDATE', () => updateVegetable(1, 'x', 1), 'Error updating vegetable:'],
    ['addToCart', 'cart', 'INSERT', () => addToCart(1, 1), 'Error adding to cart:'],
    ['clearCart', 'cart', 'DELETE', () => clearCart(), 'Error clearing cart:'],
  ] as const)('%s resolves false and logs when its write fails', async (_name, table, kind, run, message) => {
    addProduct('x', 1, 1);
    db().prepare('INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (1, 1, 1)').run();
    failWrites(table, kind);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(run()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith(message, expect.any(Error));
  });

  it.each([
    ['getVegetables', () => getVegetables(), [], 'Error getting vegetables:'],
    ['getCartItems', () => getCartItems(), [], 'Error getting cart items:'],
    ['getLowStockVegetables', () => getLowStockVegetables(), [], 'Error getting low stock vegetables:'],
    ['hasLowStockItems', () => hasLowStockItems(), false, 'Error checking low stock items:'],
    ['updateVegetableStock', () => updateVegetableStock(1, 1), 0, 'Error updating vegetable stock:'],
  ] as const)('%s gives its neutral result when the table is missing', async (_name, run, neutral, message) => {
    db().exec('DROP TABLE cart; DROP TABLE vegetables');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(run()).resolves.toEqual(neutral);
    expect(error).toHaveBeenCalledWith(message, expect.any(Error));
  });
});

describe('direct statements', () => {
  it('pass a failure on to the screen that sent them, and the next statement still runs', async () => {
    const id = addProduct('තක්කාලි', 200, 10);
    await addToCart(id, 1);
    failWrites('cart', 'DELETE');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(storeConnection.runAsync('DELETE FROM cart WHERE id = ?', [1])).rejects.toThrow('injected failure');
    expect(error).not.toHaveBeenCalled();
    db().exec('DROP TRIGGER fail_delete_cart');
    await storeConnection.runAsync('DELETE FROM cart WHERE id = ?', [1]);
    expect(rows('cart')).toEqual([]);
  });
});

describe('the write boundary', () => {
  const huge = Number('9'.repeat(400));
  it.each([
    ['a price of Infinity', () => addVegetable('x', huge, null, 1)],
    ['a price above the limit', () => addVegetable('x', 10_000_000, null, 1)],
    ['a NaN stock', () => addVegetable('x', 10, null, Number.NaN)],
    ['a negative stock', () => updateVegetable(1, 'x', 10, null, -1)],
    ['an edited price of 1e999', () => updateVegetable(1, 'x', Number('1e999'), null, 1)],
    ['a 0 kg line', () => addToCart(1, 0)],
    ['an Infinity kg line', () => addToCart(1, huge)],
    ['a line above 9,999.999 kg', () => addToCart(1, 10_000)],
  ])('refuses %s, logged, and stores nothing', async (_what, write) => {
    addProduct('x', 100, 5);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const before = snapshot();
    await expect(write()).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error /), expect.any(RangeError));
  });

  it('writes no line for a product whose stored price is not a number', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    db().prepare("INSERT INTO vegetables (name, price_per_kg) VALUES ('x', 'abc')").run();
    await expect(addToCart(1, 1)).resolves.toBe(false);
    expect(rows('cart')).toEqual([]);
  });
});
