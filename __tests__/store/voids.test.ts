import fc from 'fast-check';

import { formatTwoDecimals } from '../../common/format';
import { db, rows } from '../../test/db';
import {
  getHighestRevenueVegetables,
  getSalesStatistics,
  initDB,
  savePayment,
  voidSale,
  type PaidLine,
} from '../../store';
import { addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

const stockOf = (id: number) =>
  (db().prepare('SELECT stock_kg FROM vegetables WHERE id = ?').get(id) as { stock_kg: number }).stock_kg;

describe('a void puts back the stock its sale took', () => {
  it.each([
    ['an oversold line', 1, [3], 1],
    ['two lines of one product, the second short', 1, [0.6, 0.6], 1],
    ['lines the stock covers', 5, [1.25, 0.333], 5],
    ['a product with no stock', 0, [2], 0],
  ])('%s', async (_case, stock, quantities, restored) => {
    const carrot = addProduct('කැරට්', 100, stock);
    const lines = quantities.map((quantity) => ({ vegetable_id: carrot, quantity, total_price: quantity * 100 }));
    const sale = await savePayment(
      lines.reduce((sum, line) => sum + line.total_price, 0),
      0,
      lines,
    );
    expect(stockOf(carrot)).toBe(
      Math.max(0, Math.round((stock - quantities.reduce((a, b) => a + b, 0)) * 1000) / 1000),
    );
    expect(await voidSale(sale, 'Rung up twice')).toBe('voided');
    expect(stockOf(carrot)).toBe(restored);
  });

  it('records per line what was taken, and puts that back onto stock added since', async () => {
    const carrot = addProduct('කැරට්', 100, 1);
    const beans = addProduct('බෝංචි', 80, 10);
    const sale = await savePayment(500, 0, [
      { vegetable_id: carrot, quantity: 0.6, total_price: 60 },
      { vegetable_id: beans, quantity: 2, total_price: 160 },
      { vegetable_id: carrot, quantity: 3, total_price: 300 },
    ]);
    expect(rows('sale_line_stock')).toEqual([
      { sale_id: 1, taken_kg: 0.6 },
      { sale_id: 2, taken_kg: 2 },
      { sale_id: 3, taken_kg: 0.4 },
    ]);
    db().prepare('UPDATE vegetables SET stock_kg = 5 WHERE id = ?').run(carrot);
    expect(await voidSale(sale, 'Wrong customer')).toBe('voided');
    expect([stockOf(carrot), stockOf(beans)]).toEqual([6, 10]);
  });

  it('puts back what was sold for a sale recorded before the stock taken was kept', async () => {
    const carrot = addProduct('කැරට්', 100, 1);
    const sale = await savePayment(200, 0, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }]);
    db().exec('DELETE FROM sale_line_stock');
    expect(await voidSale(sale, 'Old sale')).toBe('voided');
    expect(stockOf(carrot)).toBe(2);
  });
});

describe('running totals in cents', () => {
  // The totals as a recount from the raw rows makes them, voided sales left out.
  const recount = () => ({
    products: db()
      .prepare(
        'SELECT vegetable_id, SUM(CAST(ROUND(quantity * 1000) AS INTEGER)) AS grams_sold, SUM(CAST(ROUND(total_price * 100) AS INTEGER)) AS revenue_cents, COUNT(*) AS total_sold FROM sales_history h WHERE NOT EXISTS (SELECT 1 FROM sale_lines s JOIN payment_voids v ON v.payment_id = s.payment_id WHERE s.sale_id = h.id) GROUP BY vegetable_id',
      )
      .all(),
    sales: db()
      .prepare(
        'SELECT COUNT(*) AS payment_count, COALESCE(SUM(CAST(ROUND(amount * 100) AS INTEGER)), 0) AS revenue_cents, COALESCE(SUM(CAST(ROUND(discount * 100) AS INTEGER)), 0) AS discount_cents FROM payments p WHERE NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id)',
      )
      .get(),
  });
  const maintained = () => ({
    products: db()
      .prepare('SELECT vegetable_id, grams_sold, revenue_cents, total_sold FROM product_totals WHERE total_sold > 0')
      .all(),
    sales: db().prepare('SELECT payment_count, revenue_cents, discount_cents FROM sale_totals WHERE id = 1').get(),
  });

  it('three small sales voided one by one leave zero, shown as "0.00"', async () => {
    const carrot = addProduct('කැරට්', 1, 100);
    const sales = [];
    for (const total of [0.1, 0.1, 0.7]) {
      sales.push(await savePayment(total, 0, [{ vegetable_id: carrot, quantity: total, total_price: total }]));
    }
    for (const id of sales) expect(await voidSale(id, 'Test')).toBe('voided');
    const statistics = await getSalesStatistics();
    expect([statistics.total_revenue, statistics.total_gross, statistics.average_sale]).toEqual([0, 0, 0]);
    const [leader] = await getHighestRevenueVegetables();
    expect(leader?.total_revenue).toBe(0);
    expect(formatTwoDecimals(leader?.total_revenue)).toBe('0.00');
  });

  // Awkward amounts: tenths that no double holds exactly, and thirds of a kilogram.
  const awkwardLine = fc.record({
    product: fc.integer({ min: 0, max: 2 }),
    kind: fc.constantFrom('ten cents', 'seventy cents', 'third of a kg', '0.333 kg'),
  });
  const operation = fc.oneof(
    fc.record({ sell: fc.array(awkwardLine, { minLength: 1, maxLength: 4 }), discounted: fc.boolean() }),
    fc.record({ voidPick: fc.nat() }),
  );

  function lineOf(vegetable_id: number, kind: string): PaidLine {
    switch (kind) {
      case 'ten cents':
        return { vegetable_id, quantity: 0.1, total_price: 0.1 };
      case 'seventy cents':
        return { vegetable_id, quantity: 0.7, total_price: 0.7 };
      case 'third of a kg':
        return { vegetable_id, quantity: 1 / 3, total_price: 0.33 };
      default:
        return { vegetable_id, quantity: 0.333, total_price: 0.1 };
    }
  }

  it('equal a recount after 100 random sales and voids, and are zero once all are voided', async () => {
    const products = [addProduct('කැරට්', 1, 50), addProduct('බෝංචි', 1, 0.5), addProduct('ලීක්ස්', 1, 0)];
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 100, maxLength: 100 }), async (operations) => {
        db().exec(
          'DELETE FROM payments; DELETE FROM sales_history; DELETE FROM sale_lines; DELETE FROM payment_voids; DELETE FROM sale_line_stock; DELETE FROM product_totals; DELETE FROM sale_totals',
        );
        await initDB();
        const open: number[] = [];
        for (const step of operations) {
          if ('sell' in step) {
            const lines = step.sell.map(({ product, kind }) => lineOf(products[product]!, kind));
            const amount = lines.reduce((sum, line) => sum + line.total_price, 0);
            const id = await savePayment(amount, step.discounted ? 0.1 : 0, lines);
            expect(id).toBeGreaterThan(0);
            open.push(id);
          } else if (open.length > 0) {
            const [id] = open.splice(step.voidPick % open.length, 1);
            expect(await voidSale(id!, 'Test')).toBe('voided');
          }
        }
        expect(maintained()).toEqual(recount());
        for (const id of open) expect(await voidSale(id, 'Test')).toBe('voided');
        expect(maintained().sales).toEqual({ payment_count: 0, revenue_cents: 0, discount_cents: 0 });
        for (const row of rows('product_totals'))
          expect(row).toMatchObject({ grams_sold: 0, revenue_cents: 0, total_sold: 0 });
        const statistics = await getSalesStatistics();
        expect(formatTwoDecimals(statistics.total_revenue)).toBe('0.00');
        expect((await getHighestRevenueVegetables()).map(({ total_revenue }) => total_revenue)).toEqual([0, 0, 0]);
      }),
      { numRuns: 10 },
    );
  });
});
