import { FILTER_NAMES, applyFilter, periodBounds } from '../../common/periods';
import { db, failWrites, rows, snapshot, statementsRunBy } from '../../test/db';
import {
  areSalesTotalsCurrent,
  deleteHeldPayment,
  getPayments,
  getPaymentsPage,
  getPaymentsSummary,
  rebuildSalesTotals,
  getAllPayments,
  getHeldCartItems,
  getHeldPayments,
  getHighestRevenueVegetables,
  getLeastSoldVegetables,
  getMostSoldVegetables,
  getSalesStatistics,
  holdSale,
  recordSale,
  rehearseSale,
  restoreHeldPayment,
  saveHeldCartItems,
  saveHeldPayment,
  savePayment,
  getSaleDetail,
  verifySalesTotals,
  voidSale,
} from '../../store';
import { onTablesChanged } from '../../store/changes';
import { openShift } from '../../store/shifts';
import { addCartLine, addHeld, addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

const log = setUpStoreTests();

function stockOf(id: number): number {
  return (db().prepare('SELECT stock_kg FROM vegetables WHERE id = ?').get(id) as { stock_kg: number }).stock_kg;
}

// SQLite's errors come from a native module loaded once per worker, so their class may belong to an
// earlier test file's realm and fail `instanceof Error`; match on the message instead.
const sqliteError = expect.objectContaining({ message: expect.any(String) });

function dropTable(table: string): void {
  db().exec(`DROP TABLE ${table}`);
}

describe('savePayment', () => {
  it('stores the payment, its lines and the stock steps, and takes the paid lines out of the cart', async () => {
    const carrot = addProduct('කැරට්', 200, 5);
    const beans = addProduct('බෝංචි', 150, 1);
    const paidCarrot = addCartLine(carrot, 2, 400);
    const paidBeans = addCartLine(beans, 1.5, 100);
    const addedMeanwhile = addCartLine(carrot, 1, 200);

    const saved = await savePayment(500, 50, [
      { id: paidCarrot, vegetable_id: carrot, quantity: 2, total_price: 400 },
      { id: paidBeans, vegetable_id: beans, quantity: 1.5, total_price: 100 },
    ]);

    expect(saved).toBe(1);
    expect(rows('payments')).toEqual([{ id: 1, amount: 500, discount: 50, date: expect.any(String) }]);
    expect(rows('sales_history')).toEqual([
      expect.objectContaining({ vegetable_id: carrot, quantity: 2, total_price: 400 }),
      expect.objectContaining({ vegetable_id: beans, quantity: 1.5, total_price: 100 }),
    ]);
    expect([stockOf(carrot), stockOf(beans)]).toEqual([3, 0]);
    expect(rows<{ id: number }>('cart').map(({ id }) => id)).toEqual([addedMeanwhile]);
  });

  it('stores only the payment, with a discount of 0, when given no lines and no discount', async () => {
    expect(await savePayment(120)).toBe(1);
    expect(await savePayment(80)).toBe(2);
    expect(rows('payments')).toEqual([
      expect.objectContaining({ amount: 120, discount: 0 }),
      expect.objectContaining({ amount: 80, discount: 0 }),
    ]);
    expect(rows('sales_history')).toEqual([]);
  });

  it('records a line whose product is gone and changes no stock for it', async () => {
    const kept = addProduct('තක්කාලි', 100, 4);
    expect(
      await savePayment(300, 0, [
        { vegetable_id: 99, quantity: 1, total_price: 100 },
        { vegetable_id: kept, quantity: 1, total_price: 200 },
      ]),
    ).toBe(1);
    expect(rows('sales_history')).toHaveLength(2);
    expect(rows('vegetables')).toEqual([expect.objectContaining({ id: kept, stock_kg: 3 })]);
  });

  it('sells the same product on two lines down to 0, never below', async () => {
    const carrot = addProduct('කැරට්', 100, 3);
    await savePayment(500, 0, [
      { vegetable_id: carrot, quantity: 2, total_price: 200 },
      { vegetable_id: carrot, quantity: 2, total_price: 300 },
    ]);
    expect(stockOf(carrot)).toBe(0);
  });

  it.each([
    ['the payment insert', 'payments', 'INSERT'],
    ['a sale line', 'sales_history', 'INSERT'],
    ['the link of the lines to their payment', 'sale_lines', 'INSERT'],
    ['the record of the stock taken', 'sale_line_stock', 'INSERT'],
    ['a stock step', 'vegetables', 'UPDATE'],
    ['the removal from the cart', 'cart', 'DELETE'],
    ['a new product total', 'product_totals', 'INSERT'],
    ['a product total step', 'product_totals', 'UPDATE'],
    ['the sale totals step', 'sale_totals', 'UPDATE'],
  ] as const)('stores nothing at all when %s fails', async (_step, table, kind) => {
    const carrot = addProduct('කැරට්', 200, 5);
    const line = addCartLine(carrot, 2, 400);
    const beans = addProduct('බෝංචි');
    // A product total row already there, so that the second line's product takes the update path.
    expect(await savePayment(10, 0, [{ vegetable_id: carrot, quantity: 0.5, total_price: 100 }])).toBe(1);
    failWrites(table, kind);
    const before = snapshot();

    expect(
      await savePayment(400, 0, [
        { id: line, vegetable_id: carrot, quantity: 2, total_price: 400 },
        { vegetable_id: beans, quantity: 1, total_price: 100 },
      ]),
    ).toBe(-1);
    expect(snapshot()).toEqual(before);
    expect(log.error).toHaveBeenCalledWith('Error saving payment:', sqliteError);
  });
});

describe('recordSale and getAllPayments', () => {
  it('records one history line', async () => {
    expect(await recordSale(3, 0.25, 12.5)).toBe(true);
    expect(rows('sales_history')).toEqual([
      expect.objectContaining({ vegetable_id: 3, quantity: 0.25, total_price: 12.5 }),
    ]);
  });

  it('lists payments newest first', async () => {
    db().exec(
      "INSERT INTO payments (amount, discount, date) VALUES (1, 0, '2024-06-01 10:00:00'), (2, 0, '2024-06-03 10:00:00'), (3, 0, '2024-06-02 10:00:00')",
    );
    expect((await getAllPayments()).map(({ amount }) => amount)).toEqual([2, 3, 1]);
  });
});

describe('held sales', () => {
  it('gives held ids that grow, and -1 when the held sale cannot be stored', async () => {
    const first = await saveHeldPayment(null, 100);
    const second = await saveHeldPayment(undefined, 200);
    expect(second).toBeGreaterThan(first);
    expect(rows('held_payments')).toEqual([
      expect.objectContaining({ id: first, customer_id: null, total: 100 }),
      expect.objectContaining({ id: second, customer_id: null, total: 200 }),
    ]);
    failWrites('held_payments');
    expect(await saveHeldPayment(null, 300)).toBe(-1);
    expect(log.error).toHaveBeenCalledWith('Error saving held payment:', sqliteError);
  });

  it('saveHeldCartItems stops at the first failing line and keeps the lines before it', async () => {
    db().exec(
      "CREATE TRIGGER fail_third BEFORE INSERT ON held_cart_items WHEN NEW.quantity = 3 BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    );
    const saved = await saveHeldCartItems(
      7,
      [1, 2, 3, 4].map((quantity) => ({ vegetable_id: 1, quantity, total_price: 10 })),
    );
    expect(saved).toBe(false);
    expect(rows<{ quantity: number }>('held_cart_items').map(({ quantity }) => quantity)).toEqual([1, 2]);
    expect(log.error).toHaveBeenCalledWith('Error saving held cart items:', sqliteError);
  });

  it('moves the given cart lines into a held sale, its total their sum, listed newest first', async () => {
    const carrot = addProduct('කැරට්');
    db().exec("INSERT INTO held_payments (total, timestamp) VALUES (50, '2020-01-01 08:00:00')");
    const moved = [addCartLine(carrot, 2, 300), addCartLine(carrot, 0.5, 100)];
    const addedMeanwhile = addCartLine(carrot, 1, 10);
    const heldId = await holdSale(moved);
    expect(heldId).toBe(2);
    expect(await getHeldPayments()).toEqual([
      { id: 2, customer_name: null, total: 400, timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { id: 1, customer_name: null, total: 50, timestamp: '2020-01-01 08:00:00' },
    ]);
    expect(await getHeldCartItems(heldId)).toEqual([
      { id: 1, vegetable_id: carrot, name: 'කැරට්', emoji: null, quantity: 2, total_price: 300 },
      { id: 2, vegetable_id: carrot, name: 'කැරට්', emoji: null, quantity: 0.5, total_price: 100 },
    ]);
    expect(rows<{ id: number }>('cart').map(({ id }) => id)).toEqual([addedMeanwhile]);
  });

  it('runs the same few statements for 3 lines and for 300', async () => {
    const carrot = addProduct('කැරට්');
    const statements = (count: number) => {
      const ids = Array.from({ length: count }, (_, index) => addCartLine(carrot, 1 + index / 1000, 1));
      return statementsRunBy(async () => expect(await holdSale(ids)).toBeGreaterThan(0));
    };
    const few = await statements(3);
    expect(few).toBeGreaterThan(0);
    expect(await statements(300)).toBe(few);
  });

  it.each([
    ['no lines', () => []],
    ['a line no longer in the cart', (ids: number[]) => [...ids, 999]],
  ])('holds nothing and leaves the cart for %s', async (_what, pick) => {
    const carrot = addProduct('කැරට්');
    const ids = [addCartLine(carrot, 1, 100)];
    const before = snapshot();
    expect(await holdSale(pick(ids))).toBe(-1);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['the held payment', 'held_payments', 'INSERT'],
    ['a held line', 'held_cart_items', 'INSERT'],
    ['the cart removal', 'cart', 'DELETE'],
  ] as const)('holds nothing and keeps the cart when storing %s fails', async (_what, table, kind) => {
    const carrot = addProduct('කැරට්');
    const ids = [addCartLine(carrot, 1, 100), addCartLine(carrot, 2, 200)];
    failWrites(table, kind);
    const before = snapshot();
    expect(await holdSale(ids)).toBe(-1);
    expect(snapshot()).toEqual(before);
  });

  it('lists held lines only for products that still exist, and none for an unknown id', async () => {
    const kept = addProduct('කැරට්');
    const gone = addProduct('තක්කාලි');
    const heldId = await holdSale([addCartLine(gone, 1, 100), addCartLine(kept, 1, 200)]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);
    expect((await getHeldCartItems(heldId)).map(({ vegetable_id }) => vegetable_id)).toEqual([kept]);
    expect(await getHeldCartItems(999)).toEqual([]);
  });

  it.each([
    ['a total', () => saveHeldPayment(null, Number.POSITIVE_INFINITY)],
    ['a line quantity', () => saveHeldCartItems(1, [{ vegetable_id: 1, quantity: Number.NaN, total_price: 1 }])],
    ['a line total', () => saveHeldCartItems(1, [{ vegetable_id: 1, quantity: 1, total_price: 1e300 }])],
  ])('refuses a non-finite or out-of-range %s and stores nothing', async (_what, write) => {
    const before = snapshot();
    expect([-1, false]).toContain(await write());
    expect(snapshot()).toEqual(before);
  });
});

describe('restoreHeldPayment', () => {
  const cartContent = () =>
    rows<{ vegetable_id: number; quantity: number; total_price: number }>('cart').map(
      ({ vegetable_id, quantity, total_price }) => ({ vegetable_id, quantity, total_price }),
    );

  function heldSale(): { heldId: number; lines: { vegetable_id: number; quantity: number; total_price: number }[] } {
    const carrot = addProduct('කැරට්');
    const beans = addProduct('බෝංචි');
    const lines = [
      { vegetable_id: carrot, quantity: 2, total_price: 300 },
      { vegetable_id: beans, quantity: 0.5, total_price: 55.5 },
    ];
    const heldId = addHeld(lines.map((line) => [line.vegetable_id, line.quantity, line.total_price]));
    return { heldId, lines };
  }

  it('replaces the cart with the held lines and removes the held sale, so it cannot be restored again', async () => {
    const { heldId, lines } = heldSale();
    addCartLine(lines[0]!.vegetable_id, 1, 10);
    expect(await restoreHeldPayment(heldId)).toBe(true);
    expect(cartContent()).toEqual(lines);
    expect(rows('held_payments')).toEqual([]);
    expect(rows('held_cart_items')).toEqual([]);
    const before = snapshot();
    expect(await restoreHeldPayment(heldId)).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it('leaves out a held line whose product was deleted since', async () => {
    const { heldId, lines } = heldSale();
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(lines[1]!.vegetable_id);
    expect(await restoreHeldPayment(heldId)).toBe(true);
    expect(cartContent()).toEqual([lines[0]]);
    expect(rows('held_cart_items')).toEqual([]);
  });

  it.each([
    ['emptying the cart', 'cart', 'DELETE'],
    ['adding a held line', 'cart', 'INSERT'],
    ['removing the held lines', 'held_cart_items', 'DELETE'],
    ['removing the held payment', 'held_payments', 'DELETE'],
  ] as const)('leaves everything as it was when %s fails', async (_step, table, kind) => {
    const { heldId, lines } = heldSale();
    addCartLine(lines[0]!.vegetable_id, 1, 10);
    failWrites(table, kind);
    const before = snapshot();
    expect(await restoreHeldPayment(heldId)).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(log.error).toHaveBeenCalledWith('Error restoring held payment:', sqliteError);
  });
});

describe('deleteHeldPayment', () => {
  it('removes the held payment and its lines, and no other; a second delete reports false', async () => {
    const first = await holdSale([addCartLine(1, 1, 100)]);
    const second = await holdSale([addCartLine(1, 2, 200)]);
    expect(await deleteHeldPayment(first)).toBe(true);
    expect(rows<{ id: number }>('held_payments').map(({ id }) => id)).toEqual([second]);
    expect(rows<{ held_payment_id: number }>('held_cart_items').map((line) => line.held_payment_id)).toEqual([second]);
    expect(await deleteHeldPayment(first)).toBe(false);
  });

  it.each(['held_cart_items', 'held_payments'])('deletes nothing when the delete on %s fails', async (table) => {
    const heldId = await holdSale([addCartLine(1, 1, 100)]);
    failWrites(table, 'DELETE');
    const before = snapshot();
    expect(await deleteHeldPayment(heldId)).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('product analytics', () => {
  const names = (list: { name: string }[]) => list.map(({ name }) => name);

  it('carries the emoji the owner chose, so the rankings show the product as every other screen does', async () => {
    const carrot = addProduct('Carrot');
    addProduct('Leeks');
    db().prepare('INSERT INTO product_looks (vegetable_id, emoji) VALUES (?, ?)').run(carrot, '🥒');
    expect((await getMostSoldVegetables()).map(({ name, emoji }) => [name, emoji])).toEqual([
      ['Carrot', '🥒'],
      ['Leeks', null],
    ]);
  });

  it('lists every product with zeros when nothing was sold, least sold by name with capitals first', async () => {
    ['beet', 'Carrot', 'apple'].forEach((name) => addProduct(name));
    const most = await getMostSoldVegetables();
    expect(most).toHaveLength(3);
    most.forEach((row) => expect(row).toMatchObject({ quantity_sold: 0, total_revenue: 0, total_sold: 0 }));
    expect(names(await getLeastSoldVegetables())).toEqual(['Carrot', 'apple', 'beet']);
  });

  it('orders by kilograms and by revenue, counts lines, and leaves out sales of deleted products', async () => {
    const a = addProduct('A', 100, 7);
    const b = addProduct('B');
    addProduct('C');
    const gone = addProduct('Gone');
    await savePayment(0, 0, [
      { vegetable_id: a, quantity: 1, total_price: 500 },
      { vegetable_id: a, quantity: 1, total_price: 500 },
      { vegetable_id: b, quantity: 5, total_price: 100 },
      { vegetable_id: gone, quantity: 50, total_price: 5000 },
    ]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);

    const most = await getMostSoldVegetables();
    expect(names(most)).toEqual(['B', 'A', 'C']);
    expect(most[1]).toEqual({
      vegetable_id: a,
      name: 'A',
      emoji: null,
      stock_kg: 5,
      quantity_sold: 2,
      total_revenue: 1000,
      total_sold: 2,
    });
    expect(names(await getHighestRevenueVegetables())).toEqual(['A', 'B', 'C']);
    expect(names(await getLeastSoldVegetables())).toEqual(['C', 'A', 'B']);
  });

  it.each([
    ['getMostSoldVegetables', getMostSoldVegetables],
    ['getLeastSoldVegetables', getLeastSoldVegetables],
    ['getHighestRevenueVegetables', getHighestRevenueVegetables],
  ])('%s gives ten rows by default and honours a limit', async (_name, query) => {
    for (let i = 0; i < 12; i += 1) addProduct(`P${i}`);
    expect(await query()).toHaveLength(10);
    expect(await query(3)).toHaveLength(3);
  });
});

describe('getSalesStatistics', () => {
  it('sums every payment, net of its discount', async () => {
    await savePayment(100, 10);
    await savePayment(300, 0);
    expect(await getSalesStatistics()).toEqual({
      total_transactions: 2,
      total_revenue: 390,
      total_gross: 400,
      total_discount: 10,
      total_refunds: 0,
      average_sale: 195,
      highest_sale: 300,
      lowest_sale: 90,
    });
  });

  it('gives all zeros with no payments', async () => {
    expect(Object.values(await getSalesStatistics())).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('failing reads', () => {
  it.each([
    ['getAllPayments', 'payments', () => getAllPayments(), [], 'Error getting payments:'],
    ['getHeldPayments', 'held_payments', () => getHeldPayments(), [], 'Error getting held payments:'],
    ['getHeldCartItems', 'held_cart_items', () => getHeldCartItems(1), [], 'Error getting held cart items:'],
    [
      'getMostSoldVegetables',
      'product_totals',
      () => getMostSoldVegetables(),
      [],
      'Error getting most sold vegetables:',
    ],
    [
      'getLeastSoldVegetables',
      'product_totals',
      () => getLeastSoldVegetables(),
      [],
      'Error getting least sold vegetables:',
    ],
    [
      'getHighestRevenueVegetables',
      'product_totals',
      () => getHighestRevenueVegetables(),
      [],
      'Error getting highest revenue vegetables:',
    ],
    [
      'getSalesStatistics',
      'payments',
      () => getSalesStatistics(),
      {
        total_transactions: 0,
        total_revenue: 0,
        total_gross: 0,
        total_discount: 0,
        total_refunds: 0,
        average_sale: 0,
        highest_sale: 0,
        lowest_sale: 0,
      },
      'Error getting sales statistics:',
    ],
  ])('%s resolves to its neutral result and logs', async (_name, table, read, neutral, message) => {
    dropTable(table);
    await expect(read()).resolves.toEqual(neutral);
    expect(log.error).toHaveBeenCalledWith(message, sqliteError);
  });
});

describe('running sales totals', () => {
  // The per-product reads and the statistics as they were computed from the whole history, voided sales
  // left out.
  const VOIDED_LINES = 'SELECT s.sale_id FROM sale_lines s JOIN payment_voids pv ON pv.payment_id = s.payment_id';
  const GROUPED = `SELECT v.id as vegetable_id, v.name, (SELECT emoji FROM product_looks WHERE vegetable_id = v.id) as emoji, v.stock_kg, COALESCE(SUM(sh.quantity), 0) as quantity_sold, COALESCE(SUM(sh.total_price), 0) as total_revenue, COUNT(sh.id) as total_sold FROM vegetables v LEFT JOIN sales_history sh ON v.id = sh.vegetable_id AND sh.id NOT IN (${VOIDED_LINES}) GROUP BY v.id, v.name`;
  const grouped = (orderBy: string) => db().prepare(`${GROUPED} ORDER BY ${orderBy} LIMIT 10`).all();
  const groupedStatistics = () =>
    db()
      .prepare(
        'SELECT COUNT(*) as total_transactions, COALESCE(SUM(amount - discount), 0) as total_revenue, COALESCE(SUM(amount), 0) as total_gross, COALESCE(SUM(discount), 0) as total_discount, COALESCE(AVG(amount - discount), 0) as average_sale, COALESCE(MAX(amount - discount), 0) as highest_sale, COALESCE(MIN(amount - discount), 0) as lowest_sale FROM payments WHERE id NOT IN (SELECT payment_id FROM payment_voids)',
      )
      .get();

  async function expectSameAsGrouped() {
    expect(await getMostSoldVegetables()).toEqual(grouped('quantity_sold DESC'));
    expect(await getLeastSoldVegetables()).toEqual(grouped('quantity_sold ASC, v.name ASC'));
    expect(await getHighestRevenueVegetables()).toEqual(grouped('total_revenue DESC'));
    const statistics = await getSalesStatistics();
    const expected = groupedStatistics() as Record<string, number>;
    for (const [name, value] of Object.entries(expected))
      expect(statistics[name as keyof typeof statistics]).toBeCloseTo(value, 9);
  }

  it('equal the grouped history, ties included, after sales, single lines, deletions and a rebuild', async () => {
    // Quarter kilograms and whole prices: sums are exact, and many products tie.
    const products = Array.from({ length: 24 }, (_, i) => addProduct(`Product ${i % 6}`, 40 + (i % 3) * 10, 50));
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    for (let sale = 0; sale < 60; sale++) {
      const lines = Array.from({ length: 1 + next(8) }, () => {
        const vegetable_id = products[next(products.length)];
        const quantity = (1 + next(6)) * 0.25;
        return { vegetable_id, quantity, total_price: quantity * 40 };
      });
      expect(
        await savePayment(
          lines.reduce((sum, line) => sum + line.total_price, 0),
          next(3),
          lines,
        ),
      ).toBeGreaterThan(0);
      if (sale % 10 === 0) await recordSale(products[next(products.length)], 0.5, 20);
    }
    await expectSameAsGrouped();

    db().prepare('DELETE FROM vegetables WHERE id IN (?, ?)').run(products[0], products[5]);
    await expectSameAsGrouped();

    // Voids take their sales out of every total, a rebuild leaves them out too.
    for (const id of [2, 7, 8, 33]) expect(await voidSale(id, 'Rung up twice')).toBe('voided');
    await expectSameAsGrouped();
    db().exec('DELETE FROM product_totals; DELETE FROM sale_totals');
    await expectSameAsGrouped();

    // A restore replaces the history underneath the totals: they are counted again on the next read.
    db().exec('DELETE FROM sales_history WHERE id % 3 = 0; DELETE FROM payments WHERE id % 4 = 0');
    await expectSameAsGrouped();
    db().exec('DELETE FROM product_totals; DELETE FROM sale_totals');
    await expectSameAsGrouped();
  });

  it('are counted once when missing, and kept in step by every sale after that', async () => {
    const carrot = addProduct('කැරට්');
    db().prepare('INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (?, 2, 200)').run(carrot);
    db().prepare('INSERT INTO payments (amount, discount) VALUES (200, 0)').run();
    db().exec('DELETE FROM sale_totals');
    expect(await areSalesTotalsCurrent()).toBe(false);
    expect(await rebuildSalesTotals()).toBe(true);
    expect(await areSalesTotalsCurrent()).toBe(true);
    await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }]);
    expect(await areSalesTotalsCurrent()).toBe(true);
    expect(rows('product_totals')).toEqual([
      { vegetable_id: carrot, grams_sold: 3000, revenue_cents: 30000, total_sold: 2 },
    ]);
  });
});

describe('the once-a-run check of the totals, cut into slices', () => {
  // A slice limit far below one statement's time: every slice shrinks to the fewest ids, many slices.
  it.each([
    ['match', '', true],
    ['miss a line', 'UPDATE sale_totals SET line_count = line_count + 1', false],
  ])('counts the same as one read when the totals %s', async (_, damage, matches) => {
    const carrot = addProduct('Carrot');
    const values = Array.from({ length: 3000 }, () => `(${carrot}, 1, 100)`).join(', ');
    db().exec(`INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES ${values}`);
    db().exec('INSERT INTO payments (amount, discount) VALUES (300000, 0)');
    expect(await rebuildSalesTotals()).toBe(true);
    if (damage) db().exec(damage);
    let pauses = 0;
    expect(await verifySalesTotals(async () => void (pauses += 1), 0.001)).toBe(matches);
    // 1,000 ids at first, then 50 at a time: the 3,000 lines in 41 slices, the payment in one, the refunds.
    expect(pauses).toBe(43);
  });
});

describe('a sale of many lines', () => {
  const countStatements = statementsRunBy;

  it('sends the same number of statements for 1, 30 and 250 lines', async () => {
    const carrot = addProduct('කැරට්', 100, 10_000);
    const sale = (count: number) => {
      const lines = Array.from({ length: count }, () => ({
        id: addCartLine(carrot, 0.5, 50),
        vegetable_id: carrot,
        quantity: 0.5,
        total_price: 50,
      }));
      return () => savePayment(50 * count, 0, lines);
    };
    const counts = [await countStatements(sale(1)), await countStatements(sale(30)), await countStatements(sale(250))];
    expect(new Set(counts).size).toBe(1);
    expect(stockOf(carrot)).toBe(10_000 - 0.5 * 281);
  });

  it('rounds the stock to the gram and stores a 500-line sale whole, or nothing when any statement fails', async () => {
    const products = [addProduct('කැරට්', 100, 1.1), addProduct('බෝංචි', 100, 400)];
    const lines = Array.from({ length: 500 }, (_, i) => ({
      id: addCartLine(products[i % 2], i % 2 ? 0.1 : 0.002, 10),
      vegetable_id: products[i % 2],
      quantity: i % 2 ? 0.1 : 0.002,
      total_price: 10,
    }));
    // A failure in the second chunk of lines, in the stock step, the totals and the removal from the cart.
    const failures = [
      "CREATE TRIGGER f BEFORE INSERT ON sales_history WHEN (SELECT COUNT(*) FROM sales_history) = 400 BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
      "CREATE TRIGGER f BEFORE UPDATE ON vegetables BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
      "CREATE TRIGGER f BEFORE INSERT ON product_totals BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
      "CREATE TRIGGER f BEFORE UPDATE ON sale_totals BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
      "CREATE TRIGGER f BEFORE DELETE ON cart WHEN OLD.id = 450 BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    ];
    const before = snapshot();
    for (const trigger of failures) {
      db().exec(trigger);
      expect([trigger, await savePayment(5000, 0, lines)]).toEqual([trigger, -1]);
      db().exec('DROP TRIGGER f');
      expect(snapshot()).toEqual(before);
    }
    expect(await savePayment(5000, 0, lines)).toBe(1);
    expect(rows('sales_history')).toHaveLength(500);
    expect(rows('cart')).toEqual([]);
    // 1.1 − 250 × 0.002 = 0.6 and 400 − 250 × 0.1 = 375, to the gram.
    expect([stockOf(products[0]), stockOf(products[1])]).toEqual([0.6, 375]);
  });
});

describe('payments by period', () => {
  // Local times are Asia/Colombo (UTC+05:30), pinned by the jest setup.
  const utc = (local: Date) => local.toISOString().slice(0, 19).replace('T', ' ');

  it('holds the same payments as the list filter, at and one second before every boundary, and pages through them', async () => {
    const now = new Date('2025-01-06T10:00:00');
    const insert = db().prepare('INSERT INTO payments (amount, discount, date) VALUES (?, ?, ?)');
    // At every period start and one second before it, a few in the same second, over two months.
    for (let day = -40; day <= 2; day++) {
      const midnight = new Date(2025, 0, 6 + day);
      for (const offset of [0, -1000]) {
        const date = utc(new Date(midnight.getTime() + offset));
        for (let copy = 0; copy <= (day % 3 === 0 ? 2 : 0); copy++) insert.run(10 + day, day % 2, date);
      }
    }
    const newestFirst = db()
      .prepare(
        'SELECT id, amount, discount, date, counter_code, counter_seq, NULL AS counter_device, 0 AS line_count, NULL AS void_reason, NULL AS voided_at FROM payments ORDER BY date DESC, id DESC',
      )
      .all() as { id: number; date: string; amount: number; discount: number }[];
    for (const filter of FILTER_NAMES) {
      const day = filter === 'Select Date' ? new Date('2024-12-31T08:00:00') : null;
      const bounds = periodBounds(filter, day, now);
      const expected = applyFilter(newestFirst, filter, day, now);
      expect(await getPayments(bounds)).toEqual(expected);
      const summary = await getPaymentsSummary(bounds);
      expect(summary.count).toBe(expected.length);
      expect(summary.amount).toBeCloseTo(
        expected.reduce((sum, payment) => sum + payment.amount, 0),
        9,
      );
      expect(summary.discount).toBe(expected.reduce((sum, payment) => sum + payment.discount, 0));

      const paged: unknown[] = [];
      let page = await getPaymentsPage(bounds, null, 7);
      while (page.length > 0) {
        paged.push(...page);
        const last = page[page.length - 1];
        page = await getPaymentsPage(bounds, { date: last.date, id: last.id }, 7);
      }
      expect(paged).toEqual(expected);
    }
  });
});

describe('sale records and voids', () => {
  async function sellTwo() {
    const carrot = addProduct('කැරට්', 120, 10);
    const beans = addProduct('බෝංචි', 80, 5);
    const first = await savePayment(120, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 120 }]);
    const second = await savePayment(300, 20, [
      { vegetable_id: carrot, quantity: 1.255, total_price: 150.6 },
      { vegetable_id: beans, quantity: 0.75, total_price: 60 },
      { vegetable_id: carrot, quantity: 0.333, total_price: 39.96 },
    ]);
    return { carrot, beans, first, second };
  }

  it("finds a sale's own lines from its payment, a deleted product's with no name", async () => {
    const { carrot, beans, first, second } = await sellTwo();
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(beans);
    const detail = await getSaleDetail(second);
    expect(detail?.payment).toMatchObject({ id: second, amount: 300, discount: 20, line_count: 3, void_reason: null });
    expect(
      detail?.lines?.map(({ vegetable_id, name, quantity, total_price }) => [
        vegetable_id,
        name,
        quantity,
        total_price,
      ]),
    ).toEqual([
      [carrot, 'කැරට්', 1.255, 150.6],
      [beans, null, 0.75, 60],
      [carrot, 'කැරට්', 0.333, 39.96],
    ]);
    expect((await getSaleDetail(first))?.lines).toHaveLength(1);
    expect(await getSaleDetail(999)).toBeNull();
  });

  it('shows a sale from before lines were tied to payments without lines', async () => {
    db().prepare('INSERT INTO payments (amount, discount) VALUES (50, 0)').run();
    expect(await getSaleDetail(1)).toEqual({
      payment: expect.objectContaining({ id: 1, line_count: 0 }),
      lines: null,
      tender: null,
    });
  });

  it('reads the tender when the checkout recorded one', async () => {
    const { second } = await sellTwo();
    db()
      .prepare(
        "INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) VALUES (?, 'Cash', 300, 20)",
      )
      .run(second);
    expect((await getSaleDetail(second))?.tender).toEqual({ method: 'Cash', cash_received: 300, change_given: 20 });
  });

  it('voids once: puts every kilogram back to the gram, keeps the reason, refuses a second void', async () => {
    const { carrot, beans, second } = await sellTwo();
    expect([stockOf(carrot), stockOf(beans)]).toEqual([7.412, 4.25]);
    expect(await voidSale(second, '\u200b  Rung up twice \u2060 ')).toBe('voided');
    expect([stockOf(carrot), stockOf(beans)]).toEqual([9, 5]);
    expect(rows('payment_voids')).toEqual([
      { payment_id: second, reason: 'Rung up twice', voided_at: expect.any(String) },
    ]);

    const before = snapshot();
    expect(await voidSale(second, 'Again')).toBe('already-voided');
    expect(await voidSale(42, 'No such sale')).toBe('not-found');
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['no reason', ''],
    ['a blank reason', '   '],
    ['a zero-width space', '\u200b'],
    ['only invisible characters', ' \u200d\u2060\ufeff\u3164\u00a0 '],
    ['a reason over 100 characters', 'x'.repeat(101)],
  ])('refuses a void with %s and changes nothing', async (_case, reason) => {
    const { second } = await sellTwo();
    const before = snapshot();
    expect(await voidSale(second, reason)).toBe('failed');
    expect(snapshot()).toEqual(before);
    expect(await voidSale(second, 'y'.repeat(100))).toBe('voided');
  });

  it.each([
    ['the void record', 'payment_voids', 'INSERT'],
    ['the stock step', 'vegetables', 'UPDATE'],
    ['the product totals step', 'product_totals', 'UPDATE'],
    ['the sale totals step', 'sale_totals', 'UPDATE'],
  ] as const)('changes nothing at all when %s fails', async (_step, table, kind) => {
    const { second } = await sellTwo();
    failWrites(table, kind);
    const before = snapshot();
    expect(await voidSale(second, 'Wrong customer')).toBe('failed');
    expect(snapshot()).toEqual(before);
    expect(log.error).toHaveBeenCalledWith('Error voiding sale:', sqliteError);
  });

  it.each([
    [
      'no sale voided',
      [],
      { count: 3, amount: 520, discount: 30, net: 490, voidCount: 0, voidAmount: 0, refundCount: 0, refundAmount: 0 },
    ],
    [
      'one sale voided',
      [2],
      { count: 2, amount: 220, discount: 10, net: 210, voidCount: 1, voidAmount: 280, refundCount: 0, refundAmount: 0 },
    ],
    [
      'every sale voided',
      [1, 2, 3],
      { count: 0, amount: 0, discount: 0, net: 0, voidCount: 3, voidAmount: 490, refundCount: 0, refundAmount: 0 },
    ],
  ])('leaves voids out of every total with %s', async (_case, voided, summary) => {
    const carrot = addProduct('කැරට්', 100, 10);
    await savePayment(120, 0, [{ vegetable_id: carrot, quantity: 1.2, total_price: 120 }]);
    await savePayment(300, 20, [{ vegetable_id: carrot, quantity: 3, total_price: 300 }]);
    await savePayment(100, 10, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }]);
    for (const id of voided) expect(await voidSale(id, 'Test')).toBe('voided');

    expect(await getPaymentsSummary(null)).toEqual({ ...summary, byMethod: [] });
    const statistics = await getSalesStatistics();
    expect([statistics.total_transactions, statistics.total_revenue, statistics.total_discount]).toEqual([
      summary.count,
      summary.net,
      summary.discount,
    ]);
    const nets = [90, 120, 280].filter((_net, index) => !voided.includes([3, 1, 2][index]));
    expect([statistics.lowest_sale, statistics.highest_sale]).toEqual(
      nets.length ? [nets[0], nets[nets.length - 1]] : [0, 0],
    );
    const kgLeft = [1.2, 3, 1].filter((_kg, index) => !voided.includes(index + 1)).reduce((sum, kg) => sum + kg, 0);
    expect((await getMostSoldVegetables())[0].quantity_sold).toBeCloseTo(kgLeft, 9);
    expect(stockOf(carrot)).toBeCloseTo(10 - kgLeft, 9);
    // The list still holds every sale, the voided ones marked.
    expect((await getPayments(null)).map(({ id, void_reason }) => [id, void_reason])).toEqual(
      [3, 2, 1].map((id) => [id, voided.includes(id) ? 'Test' : null]),
    );
  });

  it('totals the period by tender method once tenders are recorded, unrecorded sales apart', async () => {
    await savePayment(100, 0);
    await savePayment(200, 0);
    await savePayment(50, 0);
    expect((await getPaymentsSummary(null)).byMethod).toEqual([]);
    db().exec("INSERT INTO payment_tenders (payment_id, method) VALUES (1, 'Cash'), (2, 'Card'), (3, 'Cash')");
    await voidSale(3, 'Test');
    db().exec('INSERT INTO payments (amount, discount) VALUES (10, 0)');
    expect((await getPaymentsSummary(null)).byMethod).toEqual([
      { method: 'Card', count: 1, net: 200 },
      { method: 'Cash', count: 1, net: 100 },
      { method: null, count: 1, net: 10 },
    ]);
  });
});

describe('rehearseSale', () => {
  it('writes a whole sale and takes all of it back, telling no view; the first real sale after it is the first', async () => {
    const carrot = addProduct('Carrot', 100, 10);
    addCartLine(carrot, 2);
    await openShift(500);
    db().exec('UPDATE sync_state SET enabled = 1; DELETE FROM sync_outbox');
    const before = snapshot();
    const changesBefore = (db().prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const heard = jest.fn();
    const stop = onTablesChanged(['payments', 'sales_history', 'stock_movements', 'vegetables', 'cart'], heard);
    const line = { vegetable_id: carrot, quantity: 2, total_price: 200 };
    await rehearseSale([line]);
    stop();
    // It did write (the changes counted on the connection grew), and nothing of it stayed.
    expect((db().prepare('SELECT total_changes() AS n').get() as { n: number }).n).toBeGreaterThan(changesBefore + 5);
    expect(snapshot()).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
    const paid = await savePayment(200, 0, [line]);
    expect(paid).toBe(1);
    expect(db().prepare('SELECT id, counter_code, counter_seq FROM payments').all()).toEqual([
      { id: 1, counter_code: 'A', counter_seq: 1 },
    ]);
  });
});
