import { committed } from './changes';
import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import { paymentDayFigures, recountSaleDays, refundDayFigures } from './saleDays';
import { LEDGER_DRIFT } from './stockLedger';
import { logError } from '../platform/log';
import { inCents, inGrams } from './saleSql';
import type { SalesStatistics, VegetableSales } from './types';

const emptyStatistics = (): SalesStatistics => ({
  total_transactions: 0,
  total_revenue: 0,
  total_gross: 0,
  total_discount: 0,
  total_refunds: 0,
  average_sale: 0,
  highest_sale: 0,
  lowest_sale: 0,
});

// The totals are checked in full (counts as well as last ids) once per session, and by their last ids,
// which a restore or another writer changes, on every later check.
let isFullyChecked = false;

const TOTALS_MATCH_IDS =
  'SELECT last_payment_id = (SELECT COALESCE(MAX(id), 0) FROM payments) AND last_line_id = (SELECT COALESCE(MAX(id), 0) FROM sales_history) AS matches FROM sale_totals WHERE id = 1';
// What counts: payments not voided, and lines not of a voided sale.
const COUNTED_PAYMENTS =
  'FROM payments WHERE NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = payments.id)';
const COUNTED_LINES =
  'FROM sales_history WHERE NOT EXISTS (SELECT 1 FROM sale_lines s JOIN payment_voids v ON v.payment_id = s.payment_id WHERE s.sale_id = sales_history.id)';
// What refunds have taken off one sold line, summed as the refund steps take it off.
const REFUNDED_OF_LINE = (figure: string) =>
  `COALESCE((SELECT SUM(${figure}) FROM refund_lines r WHERE r.sale_id = sales_history.id), 0)`;
const REFUNDED_CENTS = `SELECT COALESCE(SUM(${inCents('amount')}), 0) FROM refunds`;
const TOTALS_MATCH_COUNTS = `SELECT payment_count = (SELECT COUNT(*) ${COUNTED_PAYMENTS}) AND line_count = (SELECT COUNT(*) ${COUNTED_LINES}) AS matches FROM sale_totals WHERE id = 1`;

/** Whether the running totals match the payments and sold lines; false when they are missing. */
export function areSalesTotalsCurrent(): Promise<boolean> {
  return guarded('Error checking sales totals:', false, async () => {
    const byIds = await storeConnection.getFirstAsync<{ matches: number }>(TOTALS_MATCH_IDS);
    if (byIds?.matches !== 1) return false;
    if (isFullyChecked) return true;
    const byCounts = await storeConnection.getFirstAsync<{ matches: number }>(TOTALS_MATCH_COUNTS);
    isFullyChecked = byCounts?.matches === 1;
    return isFullyChecked;
  });
}

/**
 * Recounts the running totals and the day rows from the payments, the sold lines (voided sales left out)
 * and the refunds, as one transaction.
 */
export function rebuildSalesTotals(): Promise<boolean> {
  return guarded('Error rebuilding sales totals:', false, () =>
    inTransaction(async (tx) => {
      await recountSalesTotals(tx);
      return true;
    }).then(committed(['product_totals', 'sale_totals', 'sale_days'])),
  );
}

/** The recount of the running totals and the day rows, inside the caller's transaction (a sync's apply). */
export async function recountSalesTotals(tx: Statements): Promise<void> {
  await tx.runAsync('DELETE FROM product_totals');
  await tx.runAsync(
    `INSERT INTO product_totals (vegetable_id, grams_sold, revenue_cents, total_sold) SELECT vegetable_id, SUM(${inGrams('quantity')} - ${REFUNDED_OF_LINE(inGrams('r.quantity'))}), SUM(${inCents('total_price')} - ${REFUNDED_OF_LINE(inCents('r.gross'))}), COUNT(*) ${COUNTED_LINES} GROUP BY vegetable_id`,
  );
  await tx.runAsync(
    `INSERT OR REPLACE INTO sale_totals (id, payment_count, revenue_cents, discount_cents, last_payment_id, line_count, last_line_id, refund_cents) SELECT 1, COUNT(*), COALESCE(SUM(${inCents('amount')}), 0), COALESCE(SUM(${inCents('COALESCE(discount, 0)')}), 0), (SELECT COALESCE(MAX(id), 0) FROM payments), (SELECT COUNT(*) ${COUNTED_LINES}), (SELECT COALESCE(MAX(id), 0) FROM sales_history), (${REFUNDED_CENTS}) ${COUNTED_PAYMENTS}`,
  );
  await recountSaleDays(tx);
  isFullyChecked = true;
}

/** The facts an apply touches, by uid: payments (with their tenders, voids, links), sold lines, refunds. */
export interface TouchedFacts {
  payments: readonly string[];
  lines: readonly string[];
  refunds: readonly string[];
}

/** What the touched facts count for in the derived figures at one moment (before or after an apply). */
export interface TouchedFigures {
  present: boolean;
  days: Map<string, number[]>;
  products: Map<number, number[]>;
}

const DAY_FIGURES = ['sale_count', 'gross_cents', 'discount_cents', 'void_count', 'void_cents', 'refund_cents'];
const PRODUCT_FIGURES = ['grams_sold', 'revenue_cents', 'total_sold'];
const UIDS_IN = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;
// The sold lines an apply can change the count of: those touched, and those of the touched payments (a void).
const TOUCHED_LINES = `(${UIDS_IN('sales_history.uid')} OR sales_history.id IN (SELECT s.sale_id FROM sale_lines s JOIN payments p ON p.id = s.payment_id WHERE ${UIDS_IN('p.uid')}))`;
const PRODUCT_FIGURES_OF_TOUCHED = `SELECT vegetable_id, SUM(${inGrams('quantity')} - ${REFUNDED_OF_LINE(inGrams('r.quantity'))}) AS grams_sold, SUM(${inCents('total_price')} - ${REFUNDED_OF_LINE(inCents('r.gross'))}) AS revenue_cents, COUNT(*) AS total_sold ${COUNTED_LINES} AND ${TOUCHED_LINES} GROUP BY vegetable_id`;

const dayKey = (day: unknown, method: unknown) => JSON.stringify([day, method]);

function addInto<K>(into: Map<K, number[]>, key: K, figures: number[], sign = 1) {
  const held = into.get(key) ?? figures.map(() => 0);
  into.set(
    key,
    held.map((value, index) => value + sign * (figures[index] ?? 0)),
  );
}

/**
 * The figures the touched facts count for now, inside the caller's transaction: taken before an apply and
 * again after, their difference is what the apply changed (`recountFromApplied`).
 */
export async function figuresOfTouched(tx: Statements, touched: TouchedFacts): Promise<TouchedFigures> {
  const present =
    (await tx.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM sale_totals WHERE id = 1'))?.n === 1;
  const days = new Map<string, number[]>();
  const products = new Map<number, number[]>();
  if (!present) return { present, days, products };
  const payments = JSON.stringify(touched.payments);
  for (const row of await tx.getAllAsync<Record<string, number | string>>(paymentDayFigures(UIDS_IN('p.uid')), [
    payments,
  ])) {
    addInto(days, dayKey(row.day, row.method), [...DAY_FIGURES.slice(0, 5).map((f) => Number(row[f])), 0]);
  }
  for (const row of await tx.getAllAsync<Record<string, number | string>>(refundDayFigures(UIDS_IN('uid')), [
    JSON.stringify(touched.refunds),
  ])) {
    addInto(days, dayKey(row.day, row.method), [0, 0, 0, 0, 0, Number(row.refund_cents)]);
  }
  for (const row of await tx.getAllAsync<Record<string, number>>(PRODUCT_FIGURES_OF_TOUCHED, [
    JSON.stringify(touched.lines),
    payments,
  ])) {
    products.set(
      row.vegetable_id,
      PRODUCT_FIGURES.map((f) => row[f]),
    );
  }
  return { present, days, products };
}

/**
 * Brings the day rows and the running totals up to date after an apply, inside its transaction, from the
 * touched facts only: what they count for now less what they counted for `before` is added to each day row,
 * product row and the totals, so the figures equal a full recount at a cost of the batch, not the history.
 * With no totals row (a restore's, counted again on the next read) the whole recount runs, as before.
 */
export async function recountFromApplied(tx: Statements, touched: TouchedFacts, before: TouchedFigures): Promise<void> {
  if (!before.present) return recountSalesTotals(tx);
  const after = await figuresOfTouched(tx, touched);
  const days = new Map<string, number[]>();
  for (const [key, figures] of after.days) addInto(days, key, figures);
  for (const [key, figures] of before.days) addInto(days, key, figures, -1);
  const products = new Map<number, number[]>();
  for (const [key, figures] of after.products) addInto(products, key, figures);
  for (const [key, figures] of before.products) addInto(products, key, figures, -1);

  const totals = [0, 0, 0, 0];
  for (const [key, change] of days) {
    if (change.every((value) => value === 0)) continue;
    const [day, method] = JSON.parse(key) as [string, string];
    await tx.runAsync(
      `INSERT INTO sale_days (day, method, ${DAY_FIGURES.join(', ')}) VALUES (?, ?, ${DAY_FIGURES.map(() => '?').join(', ')}) ON CONFLICT (day, method) DO UPDATE SET ${DAY_FIGURES.map((f) => `${f} = ${f} + excluded.${f}`).join(', ')}`,
      [day, method, ...change],
    );
    // A key whose every payment moved away (a tender arrived after its sale) has no row in a recount.
    await tx.runAsync(
      `DELETE FROM sale_days WHERE day = ? AND method = ? AND ${DAY_FIGURES.map((f) => `${f} = 0`).join(' AND ')}`,
      [day, method],
    );
    totals[0] += change[0];
    totals[1] += change[1];
    totals[2] += change[2];
    totals[3] += change[5];
  }
  let lines = 0;
  for (const [vegetable, change] of products) {
    if (change.every((value) => value === 0)) continue;
    await tx.runAsync(
      `INSERT INTO product_totals (vegetable_id, ${PRODUCT_FIGURES.join(', ')}) VALUES (?, ?, ?, ?) ON CONFLICT (vegetable_id) DO UPDATE SET ${PRODUCT_FIGURES.map((f) => `${f} = ${f} + excluded.${f}`).join(', ')}`,
      [vegetable, ...change],
    );
    lines += change[2];
  }
  await tx.runAsync(
    'UPDATE sale_totals SET payment_count = payment_count + ?, revenue_cents = revenue_cents + ?, discount_cents = discount_cents + ?, refund_cents = refund_cents + ?, line_count = line_count + ?, last_payment_id = (SELECT COALESCE(MAX(id), 0) FROM payments), last_line_id = (SELECT COALESCE(MAX(id), 0) FROM sales_history) WHERE id = 1',
    [...totals, lines],
  );
}

/** Whether the running totals reach the last payment and the last sold line: one index step each. */
export function areSalesTotalsInStep(): Promise<boolean> {
  return guarded('Error checking sales totals:', false, async () => {
    const byIds = await storeConnection.getFirstAsync<{ matches: number }>(TOTALS_MATCH_IDS);
    return byIds?.matches === 1;
  });
}

/** The longest a slice of the check holds the queue: a read the operator causes meanwhile waits no longer. */
export const VERIFY_SLICE_MS = 8;
// The first slice's ids; later slices are sized from the one before, aiming at half the limit so a slower
// stretch of the file still stays under it.
const FIRST_SLICE_IDS = 1000;
const FEWEST_SLICE_IDS = 50;

// Slices the check has counted in this run, for the bench (test-hook builds only).
const checkProgress = { slices: 0 };
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __vegshopTotalsCheck?: typeof checkProgress }).__vegshopTotalsCheck = checkProgress;
}

type TotalsExtent = {
  payment_count: number;
  line_count: number;
  last_payment_id: number;
  last_line_id: number;
  refund_cents: number;
};
const TOTALS_EXTENT =
  'SELECT payment_count, line_count, last_payment_id, last_line_id, refund_cents FROM sale_totals WHERE id = 1';

async function countInSlices(
  from: string,
  lastId: number,
  pause: () => Promise<void>,
  sliceMs: number,
): Promise<number> {
  let counted = 0;
  let size = FIRST_SLICE_IDS;
  for (let first = 1; first <= lastId;) {
    await pause();
    const last = Math.min(lastId, first + size - 1);
    // Timed from the call, so a wait behind another statement only makes the next slice smaller.
    const started = performance.now();
    const row = await storeConnection.getFirstAsync<{ count: number }>(
      `SELECT COUNT(*) AS count ${from} AND id BETWEEN ? AND ?`,
      [first, last],
    );
    const took = Math.max(performance.now() - started, 0.05);
    checkProgress.slices += 1;
    counted += row?.count ?? 0;
    first = last + 1;
    size = Math.max(FEWEST_SLICE_IDS, Math.min(size * 4, Math.floor((size * sliceMs) / 2 / took)));
  }
  return counted;
}

/**
 * Counts the payments and sold lines that count, a slice of ids at a time (each sized to take at most
 * `sliceMs`) with `pause` before each slice, sums the refunds, and compares them with the running totals.
 * False only on a mismatch; a sale, void or refund made meanwhile leaves the answer true (the next start
 * checks again).
 */
export function verifySalesTotals(pause: () => Promise<void>, sliceMs: number = VERIFY_SLICE_MS): Promise<boolean> {
  return guarded('Error verifying sales totals:', true, async () => {
    const before = await storeConnection.getFirstAsync<TotalsExtent>(TOTALS_EXTENT);
    if (!before) return false;
    const payments = await countInSlices(COUNTED_PAYMENTS, before.last_payment_id, pause, sliceMs);
    const lines = await countInSlices(COUNTED_LINES, before.last_line_id, pause, sliceMs);
    await pause();
    // Refunds are few beside the sales: their money is summed in one step.
    const refunded = await storeConnection.getFirstAsync<{ cents: number }>(`SELECT (${REFUNDED_CENTS}) AS cents`);
    const after = await storeConnection.getFirstAsync<TotalsExtent>(TOTALS_EXTENT);
    if (JSON.stringify(after) !== JSON.stringify(before)) return true;
    const matches =
      payments === before.payment_count && lines === before.line_count && refunded?.cents === before.refund_cents;
    // The stock is the sum of its ledger; a product that is not says so in the log, with its id.
    const drifted = await storeConnection.getAllAsync<{ id: number }>(LEDGER_DRIFT);
    if (drifted.length > 0)
      logError('Stock not equal to its movements for products:', drifted.map(({ id }) => id).join(', '));
    if (matches) isFullyChecked = true;
    return matches;
  });
}

/** Brings the running totals in line with the history when they do not reach it; false when that failed. */
export async function prepareSalesTotals(): Promise<boolean> {
  return (await areSalesTotalsInStep()) || rebuildSalesTotals();
}

// A payment's net; the same text as the net index's expression, so the index serves the order.
const PAYMENT_NET = '(amount - COALESCE(discount, 0))';

// Every product with its running totals; products never sold show zeros.
const PRODUCT_SALES =
  'SELECT v.id as vegetable_id, v.name, l.emoji, v.stock_kg, COALESCE(t.grams_sold, 0) / 1000.0 as quantity_sold, COALESCE(t.revenue_cents, 0) / 100.0 as total_revenue, COALESCE(t.total_sold, 0) as total_sold FROM vegetables v LEFT JOIN product_totals t ON t.vegetable_id = v.id LEFT JOIN product_looks l ON l.vegetable_id = v.id';

function productSales(message: string, orderBy: string, limit: number): Promise<VegetableSales[]> {
  return guarded(
    message,
    () => [],
    async () => {
      await prepareSalesTotals();
      return storeConnection.getAllAsync<VegetableSales>(`${PRODUCT_SALES} ORDER BY ${orderBy}, v.id ASC LIMIT ?`, [
        limit,
      ]);
    },
  );
}

export function getMostSoldVegetables(limit: number = 10): Promise<VegetableSales[]> {
  return productSales('Error getting most sold vegetables:', 'quantity_sold DESC', limit);
}

export function getLeastSoldVegetables(limit: number = 10): Promise<VegetableSales[]> {
  return productSales('Error getting least sold vegetables:', 'quantity_sold ASC, v.name ASC', limit);
}

export function getHighestRevenueVegetables(limit: number = 10): Promise<VegetableSales[]> {
  return productSales('Error getting highest revenue vegetables:', 'total_revenue DESC', limit);
}

export function getSalesStatistics(): Promise<SalesStatistics> {
  return guarded('Error getting sales statistics:', emptyStatistics, async () => {
    await prepareSalesTotals();
    // Count and sums from the running totals, net of discounts and refunds and without voids; highest and lowest
    // each a walk down the net index to the first sale that was not voided.
    const row = await storeConnection.getFirstAsync<SalesStatistics>(
      `SELECT payment_count as total_transactions, (revenue_cents - discount_cents - refund_cents) / 100.0 as total_revenue, revenue_cents / 100.0 as total_gross, discount_cents / 100.0 as total_discount, refund_cents / 100.0 as total_refunds, CASE WHEN payment_count > 0 THEN (revenue_cents - discount_cents - refund_cents) / 100.0 / payment_count ELSE 0 END as average_sale, COALESCE((SELECT ${PAYMENT_NET} ${COUNTED_PAYMENTS} ORDER BY ${PAYMENT_NET} DESC LIMIT 1), 0) as highest_sale, COALESCE((SELECT ${PAYMENT_NET} ${COUNTED_PAYMENTS} ORDER BY ${PAYMENT_NET} ASC LIMIT 1), 0) as lowest_sale FROM sale_totals WHERE id = 1`,
    );
    return row ?? emptyStatistics();
  });
}
