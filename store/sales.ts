import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import { MAX_STOCK_KG } from '../common/numbers';
import { changeOf, checkId, checkLine, checkMoney, checkPayment, checkTender, checkVoidReason } from './values';
import type {
  HeldCartItem,
  HeldPayment,
  HeldSale,
  PaymentRecord,
  PaymentTender,
  SaleDetail,
  SaleDetailLine,
  SaleLine,
  SalesStatistics,
  TenderRecord,
  VegetableSales,
  VoidResult,
} from './types';

/** A line of a sale; a cart line's `id` makes the line leave the cart with the sale. */
export type PaidLine = SaleLine & { id?: number };

const INSERT_SALE = 'INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (?, ?, ?)';
const INSERT_HELD_LINE =
  'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (?, ?, ?, ?)';

const emptyStatistics = (): SalesStatistics => ({
  total_transactions: 0,
  total_revenue: 0,
  total_gross: 0,
  total_discount: 0,
  average_sale: 0,
  highest_sale: 0,
  lowest_sale: 0,
});

// Lines per multi-row statement: three bound values each stays under the smallest limit any SQLite
// build has (999).
const LINES_PER_STATEMENT = 300;

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

const placeholders = (rows: number, columns: number): string => {
  const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => row).join(', ');
};

// A stored amount of money in whole cents, and a weight in whole grams: how the running totals count.
const inCents = (column: string) => `CAST(ROUND(${column} * 100) AS INTEGER)`;
const inGrams = (column: string) => `CAST(ROUND(${column} * 1000) AS INTEGER)`;

// What each sold line with an id in [?, ?] takes from stock, before the stock step: the product's lines in
// order take what is left, to the gram, so an oversold sale records only the stock that was there.
const RECORD_TAKEN_STOCK =
  'INSERT OR REPLACE INTO sale_line_stock (sale_id, taken_kg) SELECT h.id, MAX(0, MIN(h.quantity, ROUND(COALESCE(v.stock_kg, 0) - COALESCE(SUM(h.quantity) OVER (PARTITION BY h.vegetable_id ORDER BY h.id ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0), 3))) FROM sales_history h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.id BETWEEN ? AND ?';
// The stock steps and the product totals of the sold lines with ids in [?, ?], each in one statement.
const LOWER_STOCK_BY_LINES =
  'UPDATE vegetables SET stock_kg = MAX(0, ROUND(COALESCE(vegetables.stock_kg, 0) - sold.kg, 3)) FROM (SELECT vegetable_id, SUM(quantity) AS kg FROM sales_history WHERE id BETWEEN ? AND ? GROUP BY vegetable_id) AS sold WHERE vegetables.id = sold.vegetable_id';
const ADD_PRODUCT_TOTALS_BY_LINES = `INSERT INTO product_totals (vegetable_id, grams_sold, revenue_cents, total_sold) SELECT vegetable_id, SUM(${inGrams('quantity')}), SUM(${inCents('total_price')}), COUNT(*) FROM sales_history WHERE id BETWEEN ? AND ? GROUP BY vegetable_id ON CONFLICT (vegetable_id) DO UPDATE SET grams_sold = grams_sold + excluded.grams_sold, revenue_cents = revenue_cents + excluded.revenue_cents, total_sold = total_sold + excluded.total_sold`;
// The payment's amount and discount are bound as they are stored and counted in cents as a recount does.
const ADD_SALE_TOTALS = `UPDATE sale_totals SET payment_count = payment_count + ?, revenue_cents = revenue_cents + ${inCents('?')}, discount_cents = discount_cents + ${inCents('?')}, last_payment_id = MAX(last_payment_id, ?), line_count = line_count + ?, last_line_id = MAX(last_line_id, ?) WHERE id = 1`;

// Ties the freshly inserted lines to their payment, so the sale can be opened, reprinted and voided. A
// link left behind for a line id used again (a history cut back by hand) gives way rather than stop sales.
const LINK_SOLD_LINES =
  'INSERT OR REPLACE INTO sale_lines (sale_id, payment_id) SELECT id, ? FROM sales_history WHERE id BETWEEN ? AND ?';

/** Inserts the lines into the history in as few statements as the bound-value limit allows; their id range. */
async function insertSoldLines(tx: Statements, lines: readonly SaleLine[]): Promise<[number, number]> {
  let lastId = 0;
  for (const chunk of chunksOf(lines, LINES_PER_STATEMENT)) {
    const result = await tx.runAsync(
      `INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES ${placeholders(chunk.length, 3)}`,
      chunk.flatMap((line) => [line.vegetable_id, line.quantity, line.total_price]),
    );
    lastId = result.lastInsertRowId;
  }
  // One writer inside one transaction: the new rows took consecutive ids ending at the last one.
  return [lastId - lines.length + 1, lastId];
}

/** Lowers stock and adds the product totals for freshly inserted lines, whatever their count. */
async function applySoldLines(tx: Statements, [firstId, lastId]: [number, number]): Promise<void> {
  await tx.runAsync(RECORD_TAKEN_STOCK, [firstId, lastId]);
  await tx.runAsync(LOWER_STOCK_BY_LINES, [firstId, lastId]);
  await tx.runAsync(ADD_PRODUCT_TOTALS_BY_LINES, [firstId, lastId]);
}

/**
 * Records a sale as one transaction: the payment (subtotal and discount), every line's history row
 * and stock step (to the gram, never below 0), the running totals and the removal of the paid cart
 * lines, in a fixed number of statements whatever the line count; with a tender, how it was paid
 * (the change worked out in whole cents). The new payment's id when all of it is stored; on any
 * failure nothing is stored and the result is -1.
 */
export function savePayment(
  amount: number,
  discount: number = 0,
  lines: readonly PaidLine[] = [],
  tender?: PaymentTender,
): Promise<number> {
  return guarded('Error saving payment:', -1, () =>
    inTransaction(async (tx) => {
      checkPayment(amount, discount, lines);
      if (tender) checkTender(tender, amount, discount ?? 0);
      const paid = await tx.runAsync('INSERT INTO payments (amount, discount) VALUES (?, ?)', [amount, discount ?? 0]);
      const paymentId = paid.lastInsertRowId;
      if (tender) {
        await tx.runAsync(
          'INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) VALUES (?, ?, ?, ?)',
          [paymentId, tender.method, tender.cashReceived, changeOf(tender, amount, discount ?? 0)],
        );
      }
      let lastLineId = 0;
      if (lines.length > 0) {
        const range = await insertSoldLines(tx, lines);
        await tx.runAsync(LINK_SOLD_LINES, [paymentId, range[0], range[1]]);
        await applySoldLines(tx, range);
        lastLineId = range[1];
      }
      await tx.runAsync(ADD_SALE_TOTALS, [1, amount, discount ?? 0, paymentId, lines.length, lastLineId]);
      const cartIds = lines.flatMap((line) => (typeof line.id === 'number' ? [line.id] : []));
      for (const chunk of chunksOf(cartIds, LINES_PER_STATEMENT * 3)) {
        await tx.runAsync(`DELETE FROM cart WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
      }
      if (!(paymentId > 0)) throw new Error('No id for the payment');
      return paymentId;
    }),
  );
}

export function recordSale(vegetableId: number, quantity: number, totalPrice: number): Promise<boolean> {
  return guarded('Error recording sale:', false, () =>
    inTransaction(async (tx) => {
      const result = await tx.runAsync(INSERT_SALE, [vegetableId, quantity, totalPrice]);
      const lineId = result.lastInsertRowId;
      await tx.runAsync(ADD_PRODUCT_TOTALS_BY_LINES, [lineId, lineId]);
      await tx.runAsync(ADD_SALE_TOTALS, [0, 0, 0, 0, 1, lineId]);
      return true;
    }),
  );
}

/** A period as the database's UTC text bounds, both included; null stands for every payment. */
export interface PaymentBounds {
  from: string;
  to: string;
}

/** Where a page of payments ends: the next page starts after this (date, id), newest first. */
export interface PaymentCursor {
  date: string;
  id: number;
}

// Newest first; a payment made in the same second as another comes before it when made later.
const PAYMENTS_ORDER = 'ORDER BY p.date DESC, p.id DESC';

// A payment with its line count and its void, when it has one.
const PAYMENT_RECORDS =
  'SELECT p.id, p.amount, p.discount, p.date, (SELECT COUNT(*) FROM sale_lines s WHERE s.payment_id = p.id) AS line_count, v.reason AS void_reason, v.voided_at FROM payments p LEFT JOIN payment_voids v ON v.payment_id = p.id';

function periodWhere(bounds: PaymentBounds | null): { clause: string; params: string[] } {
  return bounds ? { clause: 'p.date BETWEEN ? AND ?', params: [bounds.from, bounds.to] } : { clause: '1', params: [] };
}

/** Every payment, newest first. */
export function getAllPayments(): Promise<PaymentRecord[]> {
  return getPayments(null);
}

/** Every payment of the period (or all of them), newest first, voided ones marked: what the report and the CSV hold. */
export function getPayments(bounds: PaymentBounds | null): Promise<PaymentRecord[]> {
  const { clause, params } = periodWhere(bounds);
  return guarded(
    'Error getting payments:',
    () => [],
    () => storeConnection.getAllAsync<PaymentRecord>(`${PAYMENT_RECORDS} WHERE ${clause} ${PAYMENTS_ORDER}`, params),
  );
}

/** Up to `limit` payments of the period (or of all), newest first, after the cursor when one is given. */
export function getPaymentsPage(
  bounds: PaymentBounds | null,
  after: PaymentCursor | null,
  limit: number,
): Promise<PaymentRecord[]> {
  const { clause, params } = periodWhere(bounds);
  const keyset = after ? ' AND (p.date < ? OR (p.date = ? AND p.id < ?))' : '';
  const keysetParams = after ? [after.date, after.date, after.id] : [];
  return guarded(
    'Error getting payments:',
    () => [],
    () =>
      storeConnection.getAllAsync<PaymentRecord>(
        `${PAYMENT_RECORDS} WHERE ${clause}${keyset} ${PAYMENTS_ORDER} LIMIT ?`,
        [...params, ...keysetParams, limit],
      ),
  );
}

/** The net takings of one way of paying, within a period. */
export interface MethodTotal {
  /** Null for the sales from before the method was recorded. */
  method: string | null;
  count: number;
  net: number;
}

/**
 * A period's end-of-day figures: the sales that count (not voided) with their gross, discount and net
 * sums, and the voided ones apart, by number and net value. `byMethod` is filled only when some sale
 * of the period has its tender recorded.
 */
export interface PaymentsSummary {
  count: number;
  amount: number;
  discount: number;
  net: number;
  voidCount: number;
  voidAmount: number;
  byMethod: MethodTotal[];
}

export const emptySummary = (): PaymentsSummary => ({
  count: 0,
  amount: 0,
  discount: 0,
  net: 0,
  voidCount: 0,
  voidAmount: 0,
  byMethod: [],
});

const SUMMARY =
  'SELECT COALESCE(SUM(v.payment_id IS NULL), 0) AS count, COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN p.amount END), 0) AS amount, COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN COALESCE(p.discount, 0) END), 0) AS discount, COALESCE(SUM(v.payment_id IS NOT NULL), 0) AS voidCount, COALESCE(SUM(CASE WHEN v.payment_id IS NOT NULL THEN p.amount - COALESCE(p.discount, 0) END), 0) AS voidAmount FROM payments p LEFT JOIN payment_voids v ON v.payment_id = p.id';
// Sales without a tender row (from before it was recorded) fall under a NULL method, which the screen words.
const SUMMARY_BY_METHOD =
  'SELECT t.method AS method, COUNT(*) AS count, SUM(p.amount - COALESCE(p.discount, 0)) AS net, MAX(t.payment_id IS NOT NULL) AS recorded FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id';

const cents = (value: number) => Math.round(value * 100) / 100;

export function getPaymentsSummary(bounds: PaymentBounds | null): Promise<PaymentsSummary> {
  const { clause, params } = periodWhere(bounds);
  return guarded('Error getting payments summary:', emptySummary, async () => {
    const row = await storeConnection.getFirstAsync<Omit<PaymentsSummary, 'net' | 'byMethod'>>(
      `${SUMMARY} WHERE ${clause}`,
      params,
    );
    const methods = await storeConnection.getAllAsync<MethodTotal & { recorded: number }>(
      `${SUMMARY_BY_METHOD} WHERE ${clause} AND NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id) GROUP BY 1 ORDER BY net DESC, method IS NULL, method`,
      params,
    );
    if (!row) return emptySummary();
    const byMethod = methods.some((method) => method.recorded === 1)
      ? methods.map(({ method, count, net }) => ({ method, count, net: cents(net) }))
      : [];
    return {
      count: row.count,
      amount: cents(row.amount),
      discount: cents(row.discount),
      net: cents(row.amount - row.discount),
      voidCount: row.voidCount,
      voidAmount: cents(row.voidAmount),
      byMethod,
    };
  });
}

/**
 * One sale as recorded: the payment with its void, its lines (null for a sale from before lines were
 * tied to their payment) and its tender when recorded. Null when there is no such payment.
 */
export function getSaleDetail(paymentId: number): Promise<SaleDetail | null> {
  return guarded('Error getting sale:', null, async () => {
    checkId('payment_id', paymentId);
    const payment = await storeConnection.getFirstAsync<PaymentRecord>(`${PAYMENT_RECORDS} WHERE p.id = ?`, [
      paymentId,
    ]);
    if (!payment) return null;
    const lines = await storeConnection.getAllAsync<SaleDetailLine>(
      'SELECT h.id, h.vegetable_id, v.name, h.quantity, h.total_price FROM sale_lines s JOIN sales_history h ON h.id = s.sale_id LEFT JOIN vegetables v ON v.id = h.vegetable_id WHERE s.payment_id = ? ORDER BY h.id',
      [paymentId],
    );
    const tender = await storeConnection.getFirstAsync<TenderRecord>(
      'SELECT method, cash_received, change_given FROM payment_tenders WHERE payment_id = ?',
      [paymentId],
    );
    return { payment, lines: lines.length > 0 ? lines : null, tender };
  });
}

// The voided sale's lines, by product: the stock they took goes back, and they come off the product totals.
// A line sold before the taken stock was recorded puts back what it sold, as it always did.
const VOIDED_BY_PRODUCT = `SELECT h.vegetable_id, SUM(COALESCE(t.taken_kg, h.quantity)) AS kg, SUM(${inGrams('h.quantity')}) AS grams, SUM(${inCents('h.total_price')}) AS revenue, COUNT(*) AS lines FROM sale_lines s JOIN sales_history h ON h.id = s.sale_id LEFT JOIN sale_line_stock t ON t.sale_id = h.id WHERE s.payment_id = ? GROUP BY h.vegetable_id`;

/**
 * Voids a sale as one transaction: records the reason, puts each line's kilograms back into stock (to
 * the gram) and takes the sale out of the running totals. A sale is voided once; a second void is
 * refused and changes nothing.
 */
export function voidSale(paymentId: number, reason: string): Promise<VoidResult> {
  return guarded('Error voiding sale:', 'failed' as VoidResult, () => {
    checkId('payment_id', paymentId);
    const why = checkVoidReason(reason);
    return inTransaction(async (tx): Promise<VoidResult> => {
      const found = await tx.getFirstAsync<{ amount: number; discount: number | null; voided: number }>(
        'SELECT p.amount, p.discount, EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id) AS voided FROM payments p WHERE p.id = ?',
        [paymentId],
      );
      if (!found) return 'not-found';
      if (found.voided === 1) return 'already-voided';
      await tx.runAsync('INSERT INTO payment_voids (payment_id, reason) VALUES (?, ?)', [paymentId, why]);
      await tx.runAsync(
        `UPDATE vegetables SET stock_kg = MIN(?, ROUND(COALESCE(vegetables.stock_kg, 0) + back.kg, 3)) FROM (${VOIDED_BY_PRODUCT}) AS back WHERE vegetables.id = back.vegetable_id`,
        [MAX_STOCK_KG, paymentId],
      );
      await tx.runAsync(
        `UPDATE product_totals SET grams_sold = grams_sold - back.grams, revenue_cents = revenue_cents - back.revenue, total_sold = total_sold - back.lines FROM (${VOIDED_BY_PRODUCT}) AS back WHERE product_totals.vegetable_id = back.vegetable_id`,
        [paymentId],
      );
      await tx.runAsync(
        `UPDATE sale_totals SET payment_count = payment_count - 1, revenue_cents = revenue_cents - ${inCents('?')}, discount_cents = discount_cents - ${inCents('?')}, line_count = line_count - (SELECT COUNT(*) FROM sale_lines WHERE payment_id = ?) WHERE id = 1`,
        [found.amount, found.discount ?? 0, paymentId],
      );
      return 'voided';
    });
  });
}

async function insertHeldPayment(db: Statements, customerId: number | null, total: number): Promise<number> {
  checkMoney('total', total);
  if (customerId !== null) checkId('customer_id', customerId);
  await db.runAsync('INSERT INTO held_payments (customer_id, total) VALUES (?, ?)', [customerId, total]);
  const row = await db.getFirstAsync<{ id: number }>('SELECT last_insert_rowid() as id');
  if (!row) throw new Error('No id for the held payment');
  return row.id;
}

async function insertHeldLines(db: Statements, heldId: number, lines: readonly SaleLine[]): Promise<void> {
  for (const line of lines) {
    checkLine(line);
    await db.runAsync(INSERT_HELD_LINE, [heldId, line.vegetable_id, line.quantity, line.total_price]);
  }
}

export function saveHeldPayment(customerId: number | null | undefined, total: number): Promise<number> {
  return guarded('Error saving held payment:', -1, () => insertHeldPayment(storeConnection, customerId ?? null, total));
}

export function saveHeldCartItems(heldPaymentId: number, lines: readonly SaleLine[]): Promise<boolean> {
  return guarded('Error saving held cart items:', false, async () => {
    await insertHeldLines(storeConnection, heldPaymentId, lines);
    return true;
  });
}

// The cart lines to move, as one JSON parameter, so a hold runs the same few statements for any size.
const MOVED_LINES = 'SELECT value FROM json_each(?)';

/**
 * Moves the given cart lines into a new held sale as one transaction: the held payment (its total the
 * sum of those lines), the held lines, and the removal of exactly those lines from the cart. A line
 * that is no longer in the cart fails the whole hold, so nothing is held twice or half. Its id, or -1.
 */
export function holdSale(cartLineIds: readonly number[]): Promise<number> {
  return guarded('Error saving held payment:', -1, () => {
    cartLineIds.forEach((id) => checkId('cart id', id));
    const unique = [...new Set(cartLineIds)];
    const ids = JSON.stringify(unique);
    return inTransaction(async (tx) => {
      const found = await tx.getFirstAsync<{ count: number; total: number | null }>(
        `SELECT COUNT(*) AS count, SUM(total_price) AS total FROM cart WHERE id IN (${MOVED_LINES})`,
        [ids],
      );
      if (unique.length === 0 || found?.count !== unique.length)
        throw new Error('The lines to hold are not all in the cart');
      // The held total is what its lines add up to, not the cart's shown total: a typed discount is not held.
      const heldId = await insertHeldPayment(tx, null, found.total ?? 0);
      await tx.runAsync(
        `INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) SELECT ?, vegetable_id, quantity, total_price FROM cart WHERE id IN (${MOVED_LINES}) ORDER BY id`,
        [heldId, ids],
      );
      await tx.runAsync(`DELETE FROM cart WHERE id IN (${MOVED_LINES})`, [ids]);
      return heldId;
    });
  });
}

/**
 * Moves a held sale into the cart as one transaction: the cart is emptied, the held lines whose
 * product still exists become its lines, and the held payment goes with its lines. False when that
 * held payment is gone (restored or deleted already); then nothing changes.
 */
export function restoreHeldPayment(heldPaymentId: number): Promise<boolean> {
  return guarded('Error restoring held payment:', false, () => {
    checkId('held_payment_id', heldPaymentId);
    return inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM cart');
      await tx.runAsync(
        'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT h.vegetable_id, h.quantity, h.total_price FROM held_cart_items h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.held_payment_id = ? ORDER BY h.id',
        [heldPaymentId],
      );
      await tx.runAsync('DELETE FROM held_cart_items WHERE held_payment_id = ?', [heldPaymentId]);
      const removed = await tx.runAsync('DELETE FROM held_payments WHERE id = ?', [heldPaymentId]);
      // Restored or deleted meanwhile: the rollback puts the cart back as it was.
      if (removed.changes === 0) throw new Error(`No held payment with id ${heldPaymentId}`);
      return true;
    });
  });
}

/** Deletes a held payment and its lines as one transaction; false when there was none to delete. */
export function deleteHeldPayment(heldPaymentId: number): Promise<boolean> {
  return guarded('Error deleting held payment:', false, () =>
    inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM held_cart_items WHERE held_payment_id = ?', [heldPaymentId]);
      const removed = await tx.runAsync('DELETE FROM held_payments WHERE id = ?', [heldPaymentId]);
      if (removed.changes === 0) throw new Error(`No held payment with id ${heldPaymentId}`);
      return true;
    }),
  );
}

export function getHeldPayments(): Promise<HeldPayment[]> {
  return guarded(
    'Error getting held payments:',
    () => [],
    () =>
      storeConnection.getAllAsync<HeldPayment>(
        'SELECT hp.id, c.name AS customer_name, hp.total, hp.timestamp FROM held_payments hp LEFT JOIN customers c ON hp.customer_id = c.id ORDER BY hp.timestamp DESC',
      ),
  );
}

/** The held sales, newest first, each with the count of its lines whose product still exists. */
export function getHeldSales(): Promise<HeldSale[]> {
  return guarded(
    'Error getting held payments:',
    () => [],
    () =>
      storeConnection.getAllAsync<HeldSale>(
        'SELECT hp.id, c.name AS customer_name, hp.total, hp.timestamp, (SELECT COUNT(*) FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id WHERE hci.held_payment_id = hp.id) AS line_count FROM held_payments hp LEFT JOIN customers c ON hp.customer_id = c.id ORDER BY hp.timestamp DESC',
      ),
  );
}

/** How many sales are held. */
export function getHeldCount(): Promise<number> {
  return guarded('Error counting held payments:', 0, async () => {
    const row = await storeConnection.getFirstAsync<{ count: number }>('SELECT COUNT(*) AS count FROM held_payments');
    return row?.count ?? 0;
  });
}

export function getHeldCartItems(heldPaymentId: number): Promise<HeldCartItem[]> {
  return guarded(
    'Error getting held cart items:',
    () => [],
    () =>
      storeConnection.getAllAsync<HeldCartItem>(
        'SELECT hci.id, hci.vegetable_id, v.name, hci.quantity, hci.total_price FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id WHERE hci.held_payment_id = ?',
        [heldPaymentId],
      ),
  );
}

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

/** Recounts the running totals from the payments and the sold lines (voided sales left out), as one transaction. */
export function rebuildSalesTotals(): Promise<boolean> {
  return guarded('Error rebuilding sales totals:', false, () =>
    inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM product_totals');
      await tx.runAsync(
        `INSERT INTO product_totals (vegetable_id, grams_sold, revenue_cents, total_sold) SELECT vegetable_id, SUM(${inGrams('quantity')}), SUM(${inCents('total_price')}), COUNT(*) ${COUNTED_LINES} GROUP BY vegetable_id`,
      );
      await tx.runAsync(
        `INSERT OR REPLACE INTO sale_totals (id, payment_count, revenue_cents, discount_cents, last_payment_id, line_count, last_line_id) SELECT 1, COUNT(*), COALESCE(SUM(${inCents('amount')}), 0), COALESCE(SUM(${inCents('COALESCE(discount, 0)')}), 0), (SELECT COALESCE(MAX(id), 0) FROM payments), (SELECT COUNT(*) ${COUNTED_LINES}), (SELECT COALESCE(MAX(id), 0) FROM sales_history) ${COUNTED_PAYMENTS}`,
      );
      isFullyChecked = true;
      return true;
    }),
  );
}

/** Brings the running totals in line with the history when they are not; false when that failed. */
export async function prepareSalesTotals(): Promise<boolean> {
  return (await areSalesTotalsCurrent()) || rebuildSalesTotals();
}

// A payment's net; the same text as the net index's expression, so the index serves the order.
const PAYMENT_NET = '(amount - COALESCE(discount, 0))';

// Every product with its running totals; products never sold show zeros.
const PRODUCT_SALES =
  'SELECT v.id as vegetable_id, v.name, v.stock_kg, COALESCE(t.grams_sold, 0) / 1000.0 as quantity_sold, COALESCE(t.revenue_cents, 0) / 100.0 as total_revenue, COALESCE(t.total_sold, 0) as total_sold FROM vegetables v LEFT JOIN product_totals t ON t.vegetable_id = v.id';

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
    // Count and sums from the running totals, net of discounts and without voids; highest and lowest
    // each a walk down the net index to the first sale that was not voided.
    const row = await storeConnection.getFirstAsync<SalesStatistics>(
      `SELECT payment_count as total_transactions, (revenue_cents - discount_cents) / 100.0 as total_revenue, revenue_cents / 100.0 as total_gross, discount_cents / 100.0 as total_discount, CASE WHEN payment_count > 0 THEN (revenue_cents - discount_cents) / 100.0 / payment_count ELSE 0 END as average_sale, COALESCE((SELECT ${PAYMENT_NET} ${COUNTED_PAYMENTS} ORDER BY ${PAYMENT_NET} DESC LIMIT 1), 0) as highest_sale, COALESCE((SELECT ${PAYMENT_NET} ${COUNTED_PAYMENTS} ORDER BY ${PAYMENT_NET} ASC LIMIT 1), 0) as lowest_sale FROM sale_totals WHERE id = 1`,
    );
    return row ?? emptyStatistics();
  });
}
