// The stored facts of the counter: a product's chosen emoji, a held sale's name, and the hold that
// goes with a restore, each whole or not at all.
import { db, failWrites, rows, snapshot } from '../../test/db';
import {
  addVegetable,
  deleteHeldPayment,
  deleteVegetable,
  getCartItems,
  getHeldSales,
  getVegetables,
  holdCartAndRestore,
  holdSale,
  restoreHeldPayment,
  updateVegetable,
} from '../../store';
import { addCartLine, addHeld, addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

describe('product looks', () => {
  it('keeps the chosen emoji, changes it, leaves it when not given, and takes it away with the product', async () => {
    expect(await addVegetable('Okra', 120, null, 5, '🫛')).toBe(true);
    expect(await addVegetable('Carrot', 100, null, 5)).toBe(true);
    expect((await getVegetables()).map(({ name, emoji }) => [name, emoji])).toEqual([
      ['Okra', '🫛'],
      ['Carrot', null],
    ]);
    expect(await updateVegetable(1, 'Okra', 130, null, 5, '🌿')).toBe(true);
    expect(await updateVegetable(1, 'Okra', 140, null, 5)).toBe(true);
    addCartLine(1, 1, 140);
    expect((await getCartItems()).map(({ emoji }) => emoji)).toEqual(['🌿']);
    expect(await deleteVegetable(1)).toBe(true);
    expect(rows('product_looks')).toEqual([]);
  });

  it.each([
    ['', 'an empty text'],
    ['🥕'.repeat(9), 'a long text'],
  ])('refuses %j (%s) and adds no product without it', async (emoji) => {
    const before = snapshot();
    expect(await addVegetable('Okra', 120, null, 5, emoji)).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('held sale names', () => {
  it('keeps a trimmed name, none for a blank one, and lists it with the first two names', async () => {
    const carrot = addProduct('කැරට්');
    const beans = addProduct('බෝංචි');
    const leeks = addProduct('Leeks');
    const lines = [addCartLine(carrot), addCartLine(beans), addCartLine(leeks), addCartLine(carrot)];
    const named = await holdSale(lines, '  Nimal – phone order ');
    addCartLine(leeks);
    const blank = await holdSale([5], '   ');
    const listed = await getHeldSales();
    expect(listed.map(({ id, note, first_names, line_count }) => ({ id, note, first_names, line_count }))).toEqual([
      { id: blank, note: null, first_names: 'Leeks', line_count: 1 },
      { id: named, note: 'Nimal – phone order', first_names: 'කැරට්\nබෝංචි', line_count: 4 },
    ]);
    expect(await deleteHeldPayment(named)).toBe(true);
    expect(rows('held_payment_notes')).toEqual([]);
  });

  it('refuses a name above 80 characters and holds nothing', async () => {
    const line = addCartLine(addProduct('Carrot'));
    const before = snapshot();
    expect(await holdSale([line], 'x'.repeat(81))).toBe(-1);
    expect(snapshot()).toEqual(before);
  });
});

describe('hold current and restore', () => {
  it('holds the cart as a sale of its own and restores the held one, so both customers are kept', async () => {
    const carrot = addProduct('Carrot');
    const leeks = addProduct('Leeks');
    const held = addHeld([[carrot, 2, 200]]);
    db().prepare('INSERT INTO held_payment_notes (held_payment_id, note) VALUES (?, ?)').run(held, 'Nimal');
    addCartLine(leeks, 1, 400);
    addCartLine(leeks, 0.5, 200);
    const newHeld = await holdCartAndRestore(held);
    expect(newHeld).toBeGreaterThan(0);
    expect(rows('cart')).toEqual([expect.objectContaining({ vegetable_id: carrot, quantity: 2, total_price: 200 })]);
    expect(rows('held_payments')).toEqual([expect.objectContaining({ id: newHeld, total: 600 })]);
    expect(rows('held_cart_items').map(({ quantity }) => quantity)).toEqual([1, 0.5]);
    expect(rows('held_payment_notes')).toEqual([]);
  });

  it.each([
    ['the new held sale', 'held_payments', 'INSERT'],
    ['the restored lines', 'cart', 'INSERT'],
    ['the held sale leaving', 'held_payments', 'DELETE'],
  ] as const)('changes nothing when storing %s fails', async (_what, table, kind) => {
    const carrot = addProduct('Carrot');
    const held = addHeld([[carrot, 2, 200]]);
    addCartLine(carrot, 1, 100);
    failWrites(table, kind);
    const before = snapshot();
    expect(await holdCartAndRestore(held)).toBe(-1);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a held sale that is gone and an empty cart, changing nothing', async () => {
    const carrot = addProduct('Carrot');
    const held = addHeld([[carrot, 2, 200]]);
    addCartLine(carrot, 1, 100);
    expect(await holdCartAndRestore(held + 1)).toBe(-1);
    db().exec('DELETE FROM cart');
    const before = snapshot();
    expect(await holdCartAndRestore(held)).toBe(-1);
    expect(snapshot()).toEqual(before);
    expect(await restoreHeldPayment(held)).toBe(true);
  });
});
