/*
 * Checks that a product's stock always equals the sum of its recorded gram movements, and that
 * costs and profits follow from those records. Receipts set a moving-average cost per product, a
 * sale copies that cost onto its lines, and refunds give their part of it back. The profit and
 * waste rankings are then compared with amounts worked out by hand or by separate SQL. One
 * randomized test mixes the writes that move stock and asks for ledger drift along the way, while
 * the others pin single rules, an upgrade from an older database and a large stock count.
 */
import fc from 'fast-check';

import {
  addVegetable,
  getPaymentsSummary,
  getProfitLeaders,
  getWasteLeaders,
  getStockFigures,
  getStockLedgerDrift,
  initDB,
  movingAverage,
  receiveStock,
  refundSale,
  saveStockCount,
  savePayment,
  updateVegetable,
  verifySalesTotals,
  voidSale,
  writeOffStock,
} from '../../store';
import { db, rows, sharedRows, withoutSharedColumns } from '../../test/db';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

/**
 * Stock is kept as fractional kilograms, where 1.005 * 1000 gives 1004.9999999999999. Rounding to
 * whole grams lets the tests compare exactly.
 */
const stockGrams = (id: number) =>
  Math.round(
    (db().prepare('SELECT stock_kg FROM vegetables WHERE id = ?').get(id) as { stock_kg: number }).stock_kg * 1000,
  );
/**
 * SUM over no rows is NULL, so COALESCE makes a product without movements read as 0 grams.
 */
const ledgerGrams = (id: number) =>
  (
    db().prepare('SELECT COALESCE(SUM(grams), 0) AS g FROM stock_movements WHERE vegetable_id = ?').get(id) as {
      g: number;
    }
  ).g;

describe('moving-average cost', () => {
  // Columns are grams on hand, current average, grams received and their cost, with costs in cents
  // per kg. For the weighted case, (30 * 10,000 + 10 * 20,000) / 40 = 12,500. For the rounding
  // case, (10,001 + 2 * 10,000) / 3 = 10,000.33, which becomes 10,000. A null average takes the
  // new cost as it is.
  it.each([
    ['first receipt, nothing on hand', 0, null, 10_000, 12_000, 12_000],
    ['first receipt onto stock of unknown cost', 5_000, null, 10_000, 12_000, 12_000],
    ['equal weights average the two costs', 10_000, 10_000, 10_000, 20_000, 15_000],
    ['weighted by grams', 30_000, 10_000, 10_000, 20_000, 12_500],
    ['a negative or empty shelf restarts at the new cost', 0, 9_000, 2_500, 11_000, 11_000],
    ['rounds to the cent', 1_000, 10_001, 2_000, 10_000, 10_000],
  ])('%s', (_case, onHand, average, received, cost, expected) => {
    expect(movingAverage(onHand, average, received, cost)).toBe(expected);
  });

  it('follows a morning of receipts, a sale between them, into the cost each sold line records', async () => {
    await addVegetable('Carrot', 300, null, 0);
    expect(await receiveStock([{ vegetableId: 1, kg: 10, costPerKg: 100 }])).toBe(true);
    // The average is 10,000 cents a kg at this point, so the 5 kg record a cost of 50,000 cents.
    // Selling lowers the stock but leaves the average alone.
    expect(await savePayment(1500, 0, [{ vegetable_id: 1, quantity: 5, total_price: 1500 }])).toBeGreaterThan(0);
    // 5 kg left at 100, then 5 kg at a line total of 1,000 (200 a kg): 150 a kg.
    expect(await receiveStock([{ vegetableId: 1, kg: 5, lineTotal: 1000, supplier: ' Dambulla ' }])).toBe(true);
    expect(await savePayment(300, 0, [{ vegetable_id: 1, quantity: 1, total_price: 300 }])).toBeGreaterThan(0);
    // The first line keeps the 10,000 it was sold at, although the second receipt has since moved
    // the average to 15,000. A recorded cost must not follow later receipts.
    expect(rows('sale_line_costs')).toEqual([
      { sale_id: 1, cost_cents_per_kg: 10_000, cost_cents: 50_000 },
      { sale_id: 2, cost_cents_per_kg: 15_000, cost_cents: 15_000 },
    ]);
    expect(rows('product_costs')).toEqual([{ vegetable_id: 1, cost_cents_per_kg: 15_000 }]);
    // A supplier is stored without its surrounding spaces, and as null when none was given.
    expect(db().prepare("SELECT supplier FROM stock_movements WHERE kind = 'received' ORDER BY id").all()).toEqual([
      { supplier: null },
      { supplier: 'Dambulla' },
    ]);
  });
});

describe('the ledger refuses what would not be true', () => {
  it.each([
    ['no lines', []],
    ['no cost', [{ vegetableId: 1, kg: 2 }]],
    ['no product', [{ vegetableId: 9, kg: 2, costPerKg: 10 }]],
    ['a zero weight', [{ vegetableId: 1, kg: 0, costPerKg: 10 }]],
    [
      'a good line with a bad one',
      [
        { vegetableId: 1, kg: 1, costPerKg: 10 },
        { vegetableId: 1, kg: -1, costPerKg: 10 },
      ],
    ],
  ])('a delivery with %s stores nothing', async (_case, lines) => {
    // Adding the product with 4 kg writes its opening movement. That is the single movement
    // expected below, so a refused delivery must add none.
    await addVegetable('Carrot', 300, null, 4);
    // One bad line refuses the whole delivery: in the last case the good 1 kg must not reach the
    // stock either.
    expect(await receiveStock(lines)).toBe(false);
    expect(stockGrams(1)).toBe(4000);
    expect(rows('stock_movements')).toHaveLength(1);
  });

  it('a write-off beyond the stock, or without a reason, changes nothing', async () => {
    await addVegetable('Carrot', 300, null, 2);
    // A refusal for too much weight reports the stock that is there, while a blank reason is a
    // plain failure. Neither takes anything off, so the third call still starts from 2 kg and ends
    // at 1.5.
    expect(await writeOffStock(1, 2.5, 'spoiled')).toEqual({ status: 'exceeds', stockKg: 2 });
    expect(await writeOffStock(1, 1, '  ')).toEqual({ status: 'failed' });
    // The product was never received at a price, so the loss has no known cost and its value is
    // null instead of 0.
    expect(await writeOffStock(1, 0.5, 'damaged')).toEqual({ status: 'written-off', stockKg: 1.5, value: null });
    expect(stockGrams(1)).toBe(1500);
  });
});

// A shop of three products, each at 100 a kg, then a random day of every write that moves stock.
const operation = fc.oneof(
  fc.record({
    op: fc.constant('sale' as const),
    lines: fc.array(fc.record({ product: fc.nat(2), grams: fc.integer({ min: 1, max: 4000 }) }), {
      minLength: 1,
      maxLength: 4,
    }),
    discountShare: fc.integer({ min: 0, max: 40 }),
  }),
  fc.record({ op: fc.constant('void' as const), pick: fc.nat() }),
  fc.record({ op: fc.constant('refund' as const), pick: fc.nat(), share: fc.integer({ min: 1, max: 100 }) }),
  fc.record({
    op: fc.constant('receive' as const),
    product: fc.nat(2),
    grams: fc.integer({ min: 1, max: 20_000 }),
    cents: fc.integer({ min: 0, max: 50_000 }),
  }),
  fc.record({ op: fc.constant('writeOff' as const), product: fc.nat(2), grams: fc.integer({ min: 1, max: 3000 }) }),
  fc.record({
    op: fc.constant('count' as const),
    // `sold`: grams that left the shelf between counting the product and saving the count (0: none).
    counts: fc.array(
      fc.record({
        product: fc.nat(2),
        grams: fc.integer({ min: 0, max: 15_000 }),
        sold: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 3000 })),
      }),
      { maxLength: 3 },
    ),
  }),
  fc.record({ op: fc.constant('edit' as const), product: fc.nat(2), grams: fc.integer({ min: 0, max: 15_000 }) }),
);

/**
 * The test's own record of a sold line, kept beside the database. The refunded grams grow with
 * each refund, so later steps know how much can still be given back.
 */
type Line = { id: number; product: number; grams: number; cents: number; refunded: number };

// Each run builds a day of up to 14 random steps and plays it against the store while keeping a
// small model of the sales. Drift is checked after the steps, and the money totals once at the end
// of the day.
it('after any day of sales, voids, refunds, receipts, write-offs, counts and edits, stock is its ledger and profit is revenue less recorded cost', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(operation, { maxLength: 14 }), async (day) => {
      // Runs share one database. Products, movements and average costs start over, but payments
      // and their lines from earlier runs stay, which is why baselines are taken below.
      db().exec('DELETE FROM stock_movements; DELETE FROM product_costs; DELETE FROM vegetables;');
      const ids: number[] = [];
      for (const name of ['Carrot', 'Leeks', 'Beans']) {
        await addVegetable(name, 100, null, 5);
        // The id of the product just added is read back instead of assuming 1 to 3, as ids may go
        // on from earlier runs.
        ids.push((db().prepare('SELECT MAX(id) AS id FROM vegetables').get() as { id: number }).id);
      }
      // Net takings and cost of goods left by earlier runs, in whole cents, to be taken off the
      // totals at the end of this day.
      const netBefore = Math.round((await getPaymentsSummary(null)).net * 100);
      const costBefore = Math.round((await getStockFigures(null)).costOfGoods * 100);
      // Payments from this id on belong to the current day. With no payments stored yet it is 1.
      const firstPayment = (db().prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM payments').get() as { id: number })
        .id;
      const sales: { id: number; lines: Line[]; voided: boolean }[] = [];
      // Line ids are predicted, not read: counting goes on from the highest stored id, one per
      // line in the order sold. A line written in another order would send refunds to the wrong
      // model line.
      let lineId = (db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM sales_history').get() as { id: number }).id;
      for (const step of day) {
        if (step.op === 'sale') {
          // At 100 a kg a gram costs 0.1, so 1,234 g comes to 123.4.
          const lines = step.lines.map((line) => ({
            vegetable_id: ids[line.product]!,
            quantity: line.grams / 1000,
            total_price: line.grams / 10,
          }));
          const totalCents = lines.reduce((sum, line) => sum + Math.round(line.total_price * 100), 0);
          // The discount is cut down to whole cents: 7 percent of 1,230 cents is 86.1, which gives
          // 0.86.
          const discount = Math.floor((totalCents * step.discountShare) / 100) / 100;
          const id = await savePayment(totalCents / 100, discount, lines);
          // A day can sell more than the 5 kg a product starts with, and such a sale must still be
          // stored.
          expect(id).toBeGreaterThan(0);
          sales.push({
            id,
            voided: false,
            lines: step.lines.map((line) => ({
              id: ++lineId,
              product: line.product,
              grams: line.grams,
              cents: line.grams * 10,
              refunded: 0,
            })),
          });
        } else if (step.op === 'void' && sales.length > 0) {
          // The random number is wrapped to the sales made so far. The length check in the
          // condition keeps the remainder from dividing by 0, and a void drawn before the first
          // sale does nothing.
          const sale = sales[step.pick % sales.length]!;
          const result = await voidSale(sale.id, 'Rung up twice');
          // The store may refuse, for instance when the sale was voided before, so the model
          // changes only on a void that went through.
          if (result === 'voided') sale.voided = true;
        } else if (step.op === 'refund' && sales.length > 0) {
          const sale = sales[step.pick % sales.length]!;
          const line = sale.lines[step.pick % sale.lines.length]!;
          // A share of what is still unrefunded, but at least one gram: 2 percent of 30 g would
          // round down to 0.
          const part = Math.max(1, Math.floor(((line.grams - line.refunded) * step.share) / 100));
          // The minimum of one gram would ask for more than is left on a fully refunded line, so
          // that line is skipped, as is a voided sale.
          if (sale.voided || line.refunded >= line.grams) continue;
          const result = await refundSale({
            paymentId: sale.id,
            lines: [{ saleId: line.id, quantity: part / 1000 }],
            reason: 'Bruised',
            method: 'Cash',
          });
          expect(result.status).toBe('refunded');
          line.refunded += part;
        } else if (step.op === 'receive') {
          expect(
            await receiveStock([
              { vegetableId: ids[step.product]!, kg: step.grams / 1000, lineTotal: step.cents / 100 },
            ]),
          ).toBe(true);
        } else if (step.op === 'writeOff') {
          // The outcome is not checked because the weight may exceed the stock and be refused.
          // Written off or refused, stock and ledger must still agree.
          await writeOffStock(ids[step.product]!, step.grams / 1000, 'spoiled');
        } else if (step.op === 'count') {
          // The random list can name a product twice. The Map keeps the last count for each, so a
          // saved count holds one line per product.
          const unique = [...new Map(step.counts.map((count) => [count.product, count])).values()];
          // Expecting more than the current stock stands for sales made after the product was
          // counted: with 5,000 g left and 1,000 sold, the count was made against 6 kg.
          const counted = await saveStockCount(
            unique.map((count) => ({
              vegetableId: ids[count.product]!,
              kg: count.grams / 1000,
              expectedKg: (stockGrams(ids[count.product]!) + count.sold) / 1000,
            })),
          );
          // An empty list of counts can be drawn too, and it must also save without failing.
          expect(counted).not.toBeNull();
        } else if (step.op === 'edit') {
          // An edit sets the stock outright, so the store has to record the difference as a
          // movement for the ledger to keep up.
          expect(await updateVegetable(ids[step.product]!, 'Edited', 100, null, step.grams / 1000)).toBe(true);
        }
        expect(await getStockLedgerDrift()).toEqual([]);
      }
      // The id is paired with the grams so that a failing comparison shows which product is off.
      for (const id of ids) expect([id, stockGrams(id)]).toEqual([id, ledgerGrams(id)]);
      // Gross profit: the net takings less the cost every kept line recorded, less what its refunds gave back.
      const summary = await getPaymentsSummary(null);
      const figures = await getStockFigures(null);
      // Cost of the lines whose payment was not voided, over the whole database.
      // getStockFigures(null) is compared over the same span, so earlier runs need no subtracting
      // here.
      const kept = db()
        .prepare(
          'SELECT COALESCE(SUM(c.cost_cents), 0) AS cents FROM sale_line_costs c JOIN sale_lines s ON s.sale_id = c.sale_id WHERE s.payment_id NOT IN (SELECT payment_id FROM payment_voids)',
        )
        .get() as { cents: number };
      const given = db().prepare('SELECT COALESCE(SUM(cost_cents), 0) AS cents FROM refund_line_costs').get() as {
        cents: number;
      };
      expect(Math.round(figures.costOfGoods * 100)).toBe(kept.cents - given.cents);
      expect(Math.round((summary.net - figures.costOfGoods) * 100)).toBe(
        Math.round(summary.net * 100) - (kept.cents - given.cents),
      );
      // A line refunded whole gives back exactly the cost it recorded.
      const whole = db()
        .prepare(
          'SELECT c.cost_cents AS cost, (SELECT SUM(k.cost_cents) FROM refund_lines r JOIN refund_line_costs k ON k.refund_line_id = r.id WHERE r.sale_id = c.sale_id) AS back FROM sale_line_costs c JOIN sales_history h ON h.id = c.sale_id WHERE (SELECT SUM(ROUND(r.quantity * 1000)) FROM refund_lines r WHERE r.sale_id = c.sale_id) >= ROUND(h.quantity * 1000)',
        )
        .all() as { cost: number; back: number }[];
      for (const { cost, back } of whole) expect(back).toBe(cost);
      // The products' profits add up to the day's gross profit, less what its kept lines without a cost took.
      const uncosted = db()
        .prepare(
          'SELECT COALESCE(SUM(s.paid_cents - COALESCE((SELECT SUM(CAST(ROUND(r.amount * 100) AS INTEGER)) FROM refund_lines r WHERE r.sale_id = s.sale_id), 0)), 0) AS cents FROM sale_lines s WHERE s.payment_id >= ? AND s.payment_id NOT IN (SELECT payment_id FROM payment_voids) AND s.sale_id NOT IN (SELECT sale_id FROM sale_line_costs)',
        )
        .get(firstPayment) as { cents: number };
      // A limit of 10 is above the three products of the day, so none is cut from the sum.
      const profits = (await getProfitLeaders(10)).reduce((sum, row) => sum + Math.round(row.total_revenue * 100), 0);
      // Both sides are cents of this day alone: the right side takes the earlier runs' net and
      // cost off the running totals.
      expect(profits + uncosted.cents).toBe(
        Math.round(summary.net * 100) - netBefore - (Math.round(figures.costOfGoods * 100) - costBefore),
      );
    }),
    { numRuns: 60 },
  );
});

it('gives every movement its own time-ordered uid and this device id', async () => {
  await addVegetable('Carrot', 100, null, 3);
  await receiveStock([
    { vegetableId: 1, kg: 1, costPerKg: 50 },
    { vegetableId: 1, kg: 2, costPerKg: 60 },
  ]);
  const movements = sharedRows<{ uid: string; device_id: string }>('stock_movements');
  const device = (db().prepare('SELECT device_id FROM device_identity').get() as { device_id: string }).device_id;
  // A Set drops duplicates, so equal sizes mean that no two movements share a uid.
  expect(new Set(movements.map(({ uid }) => uid)).size).toBe(movements.length);
  for (const { uid, device_id } of movements) {
    // The shape of a version 7 UUID: the third group starts with 7, the fourth with 8, 9, a or b.
    // Version 7 puts the timestamp first, which is what makes the ids sort by time.
    expect(uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(device_id).toBe(device);
  }
});

it('opens a file from before the ledger with one opening movement and one price per product', async () => {
  // A file from before the ledger has none of the later sync step either.
  withoutSharedColumns(db());
  // Takes the database back to version 6 and adds products directly, since addVegetable would
  // write movements of its own. One stock is finer than a gram and one is NULL, the two values the
  // upgrade has to turn into whole grams.
  db().exec(
    "DROP TABLE stock_movements; DROP TABLE product_costs; DROP TABLE sale_line_costs; DROP TABLE refund_line_costs; DROP TABLE price_history; DROP TABLE device_identity; PRAGMA user_version = 6; INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('Carrot', 320, 12.3456), ('Leeks', 280, NULL)",
  );
  expect(await initDB()).toBeNull();
  // 12.3456 kg is rounded to 12,346 g. A NULL stock counts as 0 and still gets its opening
  // movement.
  expect(db().prepare('SELECT vegetable_id, kind, grams FROM stock_movements ORDER BY id').all()).toEqual([
    { vegetable_id: 1, kind: 'opening', grams: 12346 },
    { vegetable_id: 2, kind: 'opening', grams: 0 },
  ]);
  expect(db().prepare('SELECT vegetable_id, price_per_kg FROM price_history ORDER BY id').all()).toEqual([
    { vegetable_id: 1, price_per_kg: 320 },
    { vegetable_id: 2, price_per_kg: 280 },
  ]);
  // The stock itself still reads 12.3456 here, so the comparison with 12,346 g has to be made to
  // the gram.
  expect(await getStockLedgerDrift()).toEqual([]);
  // The stock kept to more than the gram moves to the gram with its first movement.
  expect(await savePayment(320, 0, [{ vegetable_id: 1, quantity: 1, total_price: 320 }])).toBeGreaterThan(0);
  // 12,346 g less the 1,000 sold is 11,346 g. Subtracting from the old stock would have left
  // 11.3456.
  expect(rows<{ stock_kg: number }>('vegetables')[0]!.stock_kg).toBe(11.346);
  expect(await getStockLedgerDrift()).toEqual([]);
});

it('the drift recount names a product whose stock was changed behind the ledger', async () => {
  await addVegetable('Carrot', 100, null, 3);
  await addVegetable('Leeks', 100, null, 2);
  // Writing the stock directly adds no movement, so Leeks holds 2.5 kg while its ledger still says
  // 2.
  db().prepare('UPDATE vegetables SET stock_kg = 2.5 WHERE id = 2').run();
  expect(await getStockLedgerDrift()).toEqual([2]);
  // Drift is logged but does not make the check of the sales totals fail, so the result stays
  // true. The next assertion needs console.error to be a mock by now.
  expect(await verifySalesTotals(async () => {})).toBe(true);
  expect(console.error).toHaveBeenCalledWith('Stock not equal to its movements for products:', '2');
});

describe('the Performance rankings of the stock', () => {
  it('ranks gross profit over the lines that carry a cost, voids out and refunds off, and waste by its value', async () => {
    await addVegetable('Carrot', 300, null, 0);
    await addVegetable('Leeks', 200, null, 0);
    await addVegetable('Beans', 400, null, 10);
    await receiveStock([
      { vegetableId: 1, kg: 10, costPerKg: 100 },
      { vegetableId: 2, kg: 10, costPerKg: 150 },
    ]);
    // Beans were never received: their sale carries no cost and ranks nowhere.
    const sale = await savePayment(1400, 0, [
      { vegetable_id: 1, quantity: 2, total_price: 600 },
      { vegetable_id: 2, quantity: 2, total_price: 400 },
      { vegetable_id: 3, quantity: 1, total_price: 400 },
    ]);
    // Left in, this sale would add 300 - 100 = 200 to the profit of Carrot, so it shows whether
    // voids are kept out.
    const voided = await savePayment(300, 0, [{ vegetable_id: 1, quantity: 1, total_price: 300 }]);
    expect(await voidSale(voided, 'Rung twice')).toBe('voided');
    // The lines are stored in the order they were sold, so the first row is the Carrot line of the
    // first sale.
    const [carrotLine] = rows<{ sale_id: number }>('sale_lines');
    expect(
      (
        await refundSale({
          paymentId: sale,
          lines: [{ saleId: carrotLine!.sale_id, quantity: 1 }],
          reason: 'Soft',
          method: 'Cash',
        })
      ).status,
    ).toBe('refunded');
    // Write-offs are valued at the average cost of the product. They must show up in the waste
    // ranking and leave the profit ranking as it was.
    await writeOffStock(2, 1, 'spoiled');
    await writeOffStock(1, 1.5, 'damaged');
    await writeOffStock(3, 0.5, 'spoiled');

    // Carrot: 1 kg kept, 300 - 100 = 200; Leeks: 2 kg, 400 - 300 = 100.
    expect(
      (await getProfitLeaders()).map(({ name, quantity_sold, total_revenue }) => [name, quantity_sold, total_revenue]),
    ).toEqual([
      ['Carrot', 1, 200],
      ['Leeks', 2, 100],
    ]);
    // Leeks 1 kg at 150, Carrot 1.5 kg at 100, Beans 0.5 kg at no cost.
    expect(
      (await getWasteLeaders()).map(({ name, quantity_sold, total_revenue }) => [name, quantity_sold, total_revenue]),
    ).toEqual([
      ['Carrot', 1.5, 150],
      ['Leeks', 1, 150],
      ['Beans', 0.5, 0],
    ]);
  });
});

// Columns are the stock at saving, the stock expected when counting, the weight found and the
// stock afterwards. The difference found is applied to the current stock: 8 + (9.5 - 10) = 7.5. In
// the last case 1 + (2 - 5) is -2, which is held at 0.
it.each([
  ['as expected when saved', 10, 10, 9.5, 9.5],
  ['with 2 kg sold since the product was counted', 8, 10, 9.5, 7.5],
  ['found over what was expected after a sale', 8, 10, 11, 9],
  ['that would go below 0 after a sale: held at 0', 1, 5, 2, 0],
])('a count %s moves the stock by what the count found', async (_case, stockNow, expectedKg, kg, after) => {
  // The row starts at 0 kg without a movement, which already agrees with an empty ledger. The
  // stock then arrives by a receipt, so the ledger knows about it.
  db().exec("INSERT INTO vegetables (name, price_per_kg, stock_kg) VALUES ('Carrot', 300, 0)");
  await receiveStock([{ vegetableId: 1, kg: stockNow, costPerKg: 100 }]);
  await saveStockCount([{ vegetableId: 1, kg, expectedKg }]);
  expect(stockGrams(1)).toBe(after * 1000);
  expect(await getStockLedgerDrift()).toEqual([]);
});

it('saves a count of more products than one statement once held: one movement per changed product, in product order', async () => {
  // The recursive query counts from 1 to 700 and adds the products P1 to P700 in one statement.
  // The checks below rely on their ids being the same numbers.
  db().exec(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 700) INSERT INTO vegetables (name, price_per_kg, stock_kg) SELECT 'P' || i, 100, 0 FROM n",
  );
  // Product 699 alone has a cost, 50 a kg. It is an odd one, so its difference is the only one
  // that gets a value.
  db().exec('INSERT INTO product_costs (vegetable_id, cost_cents_per_kg) VALUES (699, 5000)');
  // Every product counted, newest first as a search might list them; the even ones found as expected.
  const counts = Array.from({ length: 700 }, (_, index) => 700 - index).map((id) => ({
    vegetableId: id,
    kg: id % 2 === 0 ? 0 : 1.5,
    expectedKg: 0,
  }));
  // The 350 odd products are each 1.5 kg over, 525 kg together. Only product 699 can be valued,
  // 1.5 * 50 = 75, which leaves 349 without a cost.
  expect(await saveStockCount(counts)).toEqual({ changed: 350, differenceKg: 525, differenceValue: 75, uncosted: 349 });
  const counted = db()
    .prepare("SELECT vegetable_id, grams FROM stock_movements WHERE kind = 'counted' ORDER BY id")
    .all() as { vegetable_id: number; grams: number }[];
  // The odd ids must come out ascending from 1 to 699, although the counts were passed in
  // descending order.
  expect(counted.map(({ vegetable_id }) => vegetable_id)).toEqual(Array.from({ length: 350 }, (_, i) => 2 * i + 1));
  // A set with the single value 1500 means that each counted movement has exactly that weight.
  expect(new Set(counted.map(({ grams }) => grams))).toEqual(new Set([1500]));
  expect([stockGrams(1), stockGrams(2), stockGrams(699)]).toEqual([1500, 0, 1500]);
  expect(await getStockLedgerDrift()).toEqual([]);

  // Counted again, every product is as the ledger now expects it: nothing changes and nothing is written.
  const again = counts.map((line) => ({ ...line, expectedKg: line.kg }));
  expect(await saveStockCount(again)).toEqual({ changed: 0, differenceKg: 0, differenceValue: 0, uncosted: 0 });
  // Still the 350 movements of the first count, so a product found as expected must not leave a
  // movement of 0 grams.
  expect(db().prepare("SELECT COUNT(*) AS n FROM stock_movements WHERE kind = 'counted'").get()).toEqual({ n: 350 });
});
