import fc from 'fast-check';

import { db } from '../../test/db';
import { MAX_MONEY, MAX_PRICE_PER_KG, MAX_QUANTITY_KG, MAX_STOCK_KG } from '../../common/numbers';
import {
  addToCart,
  addVegetable,
  saveHeldCartItems,
  saveHeldPayment,
  savePayment,
  updateVegetable,
  updateVegetableStock,
} from '../../store';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

// Every stored number column with the bound it must keep.
const BOUNDS: readonly [string, string, number, number][] = [
  ['vegetables', 'price_per_kg', 0, MAX_PRICE_PER_KG],
  ['vegetables', 'stock_kg', 0, MAX_STOCK_KG],
  ['cart', 'quantity', 0.001, MAX_QUANTITY_KG],
  ['cart', 'total_price', 0, MAX_MONEY],
  ['held_payments', 'total', 0, MAX_MONEY],
  ['held_cart_items', 'quantity', 0.001, MAX_QUANTITY_KG],
  ['held_cart_items', 'total_price', 0, MAX_MONEY],
  ['payments', 'amount', 0, MAX_MONEY],
  ['payments', 'discount', 0, MAX_MONEY],
  ['sales_history', 'quantity', 0.001, MAX_QUANTITY_KG],
  ['sales_history', 'total_price', 0, MAX_MONEY],
];

function outOfBounds(): string[] {
  return BOUNDS.flatMap(([table, column, low, high]) =>
    (db().prepare(`SELECT ${column} AS value FROM ${table}`).all() as { value: unknown }[])
      .filter(({ value }) => !(typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high))
      .map(({ value }) => `${table}.${column} = ${String(value)}`),
  );
}

// Ordinary numbers, the edges, and what a runaway text field gives.
const anyNumber = fc.oneof(
  fc.double(),
  fc.constantFrom(
    0,
    -0,
    1e-7,
    0.0005,
    9999.999,
    10_000,
    9_999_999.99,
    1e13,
    2 ** 63,
    Number.MAX_VALUE,
    Number('9'.repeat(400)),
  ),
  fc.double({ min: 0, max: 100, noNaN: true }),
);

it('whatever numbers are written, the database holds only finite values within the bounds', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(anyNumber, { minLength: 3, maxLength: 3 }), async ([a = 0, b = 0, c = 0]) => {
      // Each run starts from one product, so a counterexample shows the numbers that broke it.
      db().exec([...new Set(BOUNDS.map(([table]) => table))].map((table) => `DELETE FROM ${table};`).join(''));
      db().prepare("INSERT INTO vegetables (id, name, price_per_kg, stock_kg) VALUES (1, 'කැරට්', 100, 50)").run();
      await addVegetable('x', a, null, b);
      await updateVegetable(1, 'කැරට්', a, null, c);
      await updateVegetableStock(1, a);
      await addToCart(1, a);
      await saveHeldPayment(null, a);
      await saveHeldCartItems(1, [{ vegetable_id: 1, quantity: a, total_price: b }]);
      await savePayment(a, b, [{ vegetable_id: 1, quantity: b, total_price: c }]);
      expect(outOfBounds()).toEqual([]);
    }),
    { numRuns: 150 },
  );
  // 150 runs of seven writes each: more than jest's 5 s on a busy machine, never a speed check.
}, 30_000);
