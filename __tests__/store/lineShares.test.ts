// Each sold line records what it took of its sale's net, in cents, with the sale: the shares add up to the net,
// the profit ranking sums them, refunds pay back of them, and older files and backups take them by the same rule.
import Database from 'better-sqlite3';

import {
  createBackup,
  getPaymentsSummary,
  getProfitLeaders,
  getStockFigures,
  initDB,
  paidShares,
  readBackup,
  receiveStock,
  refundSale,
  restoreBackup,
  savePayment,
  voidSale,
} from '../../store';
import { CURRENT_VERSION } from '../../store/migrations';
import { db, withoutLineShares } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

const cents = (value: number) => Math.round(value * 100);
const sharesOf = (paymentId: number) =>
  (
    db().prepare('SELECT paid_cents FROM sale_lines WHERE payment_id = ? ORDER BY sale_id').all(paymentId) as {
      paid_cents: number | null;
    }[]
  ).map(({ paid_cents }) => paid_cents);
const lineIds = (paymentId: number) =>
  (
    db().prepare('SELECT sale_id FROM sale_lines WHERE payment_id = ? ORDER BY sale_id').all(paymentId) as {
      sale_id: number;
    }[]
  ).map(({ sale_id }) => sale_id);

/** A sale of one line per total (each a kilogram of its own product), with the discount. */
async function sell(totals: readonly number[], discount: number): Promise<number> {
  const lines = totals.map((total, index) => ({
    vegetable_id: addProduct(`P${index}`, 100, 50),
    quantity: 1,
    total_price: total,
  }));
  const amount = totals.reduce((sum, total) => sum + cents(total), 0) / 100;
  const id = await savePayment(amount, discount, lines);
  expect(id).toBeGreaterThan(0);
  return id;
}

// Awkward amounts: equal lines with odd cents to place, a line of nothing, a discount of the whole sale.
const AWKWARD: [string, number[], number, number[]][] = [
  ['three lines of 100.00, 0.01 off', [100, 100, 100], 0.01, [10000, 10000, 9999]],
  ['three lines of 100.00, 0.02 off', [100, 100, 100], 0.02, [10000, 9999, 9999]],
  ['a line of 0 between two, 0.03 off', [150, 0, 50], 0.03, [14998, 0, 4999]],
  ['three lines of a cent, a cent off', [0.01, 0.01, 0.01], 0.01, [1, 1, 0]],
  ['seven lines of 0.99, 1.00 off', [0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99], 1, [85, 85, 85, 85, 85, 84, 84]],
  ['the whole sale off', [100, 200], 300, [0, 0]],
  ['no discount', [1.23, 4.56], 0, [123, 456]],
];

describe("each sold line's share of its sale's net", () => {
  it.each(AWKWARD)('%s: recorded with the sale, adding up to the net', async (_case, totals, discount, expected) => {
    const id = await sell(totals, discount);
    const shares = sharesOf(id);
    expect(shares).toEqual(expected);
    const net = totals.reduce((sum, total) => sum + cents(total), 0) - cents(discount);
    expect(expected.reduce((sum, share) => sum + share, 0)).toBe(net);
    // The rule worked out in numbers, for a line that came with no share, is the same rule.
    expect(
      paidShares(
        totals.map((total) => cents(total)),
        net,
      ),
    ).toEqual(expected);
    // Refunding every line whole pays back the net exactly, line by line as recorded.
    if (net > 0) {
      const refunded = await refundSale({
        paymentId: id,
        lines: lineIds(id).map((saleId) => ({ saleId, quantity: 1 })),
        reason: 'Soft',
        method: 'Cash',
      });
      expect(refunded.status).toBe('refunded');
      expect(
        refunded.status === 'refunded' && refunded.refund.lines.map(({ amount }) => Math.round(amount * 100)),
      ).toEqual(expected);
    }
  });

  it('a refund pays back of the recorded share, and of the share worked out where none was recorded', async () => {
    const id = await sell([100, 100, 100], 0.01);
    const [first] = lineIds(id);
    const quote = async () => {
      const refunded = await refundSale({
        paymentId: id,
        lines: [{ saleId: first!, quantity: 0.5 }],
        reason: 'Soft',
        method: 'Cash',
      });
      return refunded.status === 'refunded' ? refunded.refund.amount : null;
    };
    expect(await quote()).toBe(50);
    db().exec('UPDATE sale_lines SET paid_cents = NULL');
    // The rest of the line: 100.00 of its share less the 50.00 already paid back.
    expect(await quote()).toBe(50);
  });

  it('a refund never pays back of shares that do not add up to the sale’s net', async () => {
    const id = await sell([100, 100, 100], 0.01);
    db().exec('UPDATE sale_lines SET paid_cents = 100000000');
    const refunded = await refundSale({
      paymentId: id,
      lines: lineIds(id).map((saleId) => ({ saleId, quantity: 1 })),
      reason: 'Soft',
      method: 'Cash',
    });
    expect(refunded.status === 'refunded' && refunded.refund.amount).toBe(299.99);
  });
});

describe('the profit ranking with discounts', () => {
  it("adds the products' profits up to the gross profit: each line at its share, voids out, refunds off", async () => {
    const carrot = addProduct('Carrot', 300, 0);
    const leeks = addProduct('Leeks', 200, 0);
    expect(
      await receiveStock([
        { vegetableId: carrot, kg: 20, costPerKg: 100 },
        { vegetableId: leeks, kg: 20, costPerKg: 150 },
      ]),
    ).toBe(true);
    // 10.00 off 1,000.00: Carrot takes 594.00 of the net, Leeks 396.00.
    const first = await savePayment(1000, 10, [
      { vegetable_id: carrot, quantity: 2, total_price: 600 },
      { vegetable_id: leeks, quantity: 2, total_price: 400 },
    ]);
    // A cent off three equal lines: the odd cents go to the earlier lines.
    const second = await savePayment(900, 0.01, [
      { vegetable_id: leeks, quantity: 1, total_price: 300 },
      { vegetable_id: carrot, quantity: 1, total_price: 300 },
      { vegetable_id: leeks, quantity: 1, total_price: 300 },
    ]);
    const voided = await savePayment(300, 50, [{ vegetable_id: carrot, quantity: 1, total_price: 300 }]);
    expect(await voidSale(voided, 'Rung twice')).toBe('voided');
    // Half of Leeks' first line back: half of its 396.00 share.
    const refunded = await refundSale({
      paymentId: first,
      lines: [{ saleId: lineIds(first)[1]!, quantity: 1 }],
      reason: 'Soft',
      method: 'Cash',
    });
    expect(refunded.status === 'refunded' && refunded.refund.amount).toBe(198);
    expect(sharesOf(second)).toEqual([30000, 30000, 29999]);

    const ranked = await getProfitLeaders();
    // Carrot: 594.00 + 300.00 less 300.00 of cost; Leeks: 396.00 less 198.00 paid back, + 300.00 + 299.99, less
    // 600.00 of cost and 150.00 of it given back with the refunded kilogram.
    expect(ranked.map(({ name, total_revenue }) => [name, total_revenue])).toEqual([
      ['Carrot', 594],
      ['Leeks', 347.99],
    ]);
    const grossProfit = cents((await getPaymentsSummary(null)).net) - cents((await getStockFigures(null)).costOfGoods);
    expect(ranked.reduce((sum, { total_revenue }) => sum + cents(total_revenue), 0)).toBe(grossProfit);
  });

  it('counts a line that came with no share at its total, as before discounts were shared', async () => {
    const carrot = addProduct('Carrot', 300, 0);
    expect(await receiveStock([{ vegetableId: carrot, kg: 5, costPerKg: 100 }])).toBe(true);
    await savePayment(300, 30, [{ vegetable_id: carrot, quantity: 1, total_price: 300 }]);
    db().exec('UPDATE sale_lines SET paid_cents = NULL');
    expect((await getProfitLeaders()).map(({ total_revenue }) => total_revenue)).toEqual([200]);
  });
});

describe('older files and backups take step 10', () => {
  async function discountedHistory(): Promise<number[]> {
    return [await sell([100, 100, 100], 0.02), await sell([150, 0, 50], 0.03), await sell([12.5], 0)];
  }
  const EXPECTED = [[10000, 9999, 9999], [14998, 0, 4999], [1250]];

  it('a file at version 9 opens with every earlier sale given its shares by the same rule', async () => {
    const sales = await discountedHistory();
    withoutLineShares(db());
    db().pragma('user_version = 9');
    expect(await initDB()).toBeNull();
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    expect(sales.map(sharesOf)).toEqual(EXPECTED);
    // And sells on, recording its own.
    expect(sharesOf(await sell([0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99], 1))).toEqual([85, 85, 85, 85, 85, 84, 84]);
  });

  it('a backup round-trip carries the shares; a version 9 backup restores and takes its shares', async () => {
    const sales = await discountedHistory();
    const backup = (await createBackup())!;
    const older = new Database(Buffer.from(backup));
    withoutLineShares(older);
    older.pragma('user_version = 9');
    const olderBackup = new Uint8Array(older.serialize());
    older.close();

    for (const [file, version] of [
      [backup, CURRENT_VERSION],
      [olderBackup, 9],
    ] as const) {
      db().exec('UPDATE sale_lines SET paid_cents = 1');
      const read = await readBackup(file);
      expect(read.refusal).toBeUndefined();
      expect(read.backup?.version).toBe(version);
      expect(await restoreBackup(read.backup!)).toBe(true);
      expect(sales.map(sharesOf)).toEqual(EXPECTED);
    }
  });
});
