import { outsideShiftsWithin } from './outsideShifts';
import { notifyChanged } from './changes';
import { guarded, inTransaction, storeConnection } from './connection';
import { NOT_RECORDED, VOID_SALE_DAY } from './saleDays';
import { paymentsPage, periodWhere, PAYMENTS_ORDER, type PaymentBounds, type PaymentCursor } from './periodSql';
import { inCents, inGrams } from './saleSql';
import { LINK_VOID_TO_OPEN_SHIFT } from './shifts';
import {
  applyMovements,
  MOVED_NOW,
  STAMPED_MOVEMENT_COLUMNS,
  timeOrderedUid,
  THIS_DEVICE,
  withinCeiling,
} from './stockLedger';
import { receiptColumns } from './receiptNumbers';
import { checkId, checkVoidReason } from './values';
import type {
  MethodTotal,
  PaymentRecord,
  PaymentsSummary,
  SaleDetail,
  SaleDetailLine,
  TenderRecord,
  VoidResult,
} from './types';

// A payment with its line count and its void, when it has one.
const PAYMENT_RECORDS = `SELECT p.id, p.amount, p.discount, p.date, ${receiptColumns('p')}, (SELECT COUNT(*) FROM sale_lines s WHERE s.payment_id = p.id) AS line_count, v.reason AS void_reason, v.voided_at FROM payments p LEFT JOIN payment_voids v ON v.payment_id = p.id`;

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
  const { sql, params } = paymentsPage(PAYMENT_RECORDS, bounds, after, limit);
  return guarded(
    'Error getting payments:',
    () => [],
    () => storeConnection.getAllAsync<PaymentRecord>(sql, params),
  );
}

export type { MethodTotal, PaymentsSummary } from './types';

export const emptySummary = (): PaymentsSummary => ({
  count: 0,
  amount: 0,
  discount: 0,
  net: 0,
  voidCount: 0,
  voidAmount: 0,
  refundCount: 0,
  refundAmount: 0,
  byMethod: [],
});

const SUMMARY =
  'SELECT COALESCE(SUM(v.payment_id IS NULL), 0) AS count, COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN p.amount END), 0) AS amount, COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN COALESCE(p.discount, 0) END), 0) AS discount, COALESCE(SUM(v.payment_id IS NOT NULL), 0) AS voidCount, COALESCE(SUM(CASE WHEN v.payment_id IS NOT NULL THEN p.amount - COALESCE(p.discount, 0) END), 0) AS voidAmount FROM payments p LEFT JOIN payment_voids v ON v.payment_id = p.id';
// Sales without a tender row (from before it was recorded) fall under a NULL method, which the screen words.
const SUMMARY_BY_METHOD =
  'SELECT t.method AS method, COUNT(*) AS count, SUM(p.amount - COALESCE(p.discount, 0)) AS net, MAX(t.payment_id IS NOT NULL) AS recorded FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id';

// Rupees to the nearest cent: a sum of doubles carries residues such as 0.30000000000000004.
const roundToCent = (value: number) => Math.round(value * 100) / 100;

// The period's figures as sums of its days' rows; their time is that of the days, whatever the sales.
const SUMMARY_OF_DAYS =
  'SELECT COALESCE(SUM(sale_count), 0) AS count, COALESCE(SUM(gross_cents), 0) / 100.0 AS amount, COALESCE(SUM(discount_cents), 0) / 100.0 AS discount, COALESCE(SUM(void_count), 0) AS voidCount, COALESCE(SUM(void_cents), 0) / 100.0 AS voidAmount, COALESCE(SUM(refund_cents), 0) / 100.0 AS refundAmount FROM sale_days';
const SUMMARY_BY_METHOD_OF_DAYS = `SELECT NULLIF(method, '${NOT_RECORDED}') AS method, SUM(sale_count) AS count, SUM(gross_cents - discount_cents - refund_cents) / 100.0 AS net, MAX(method <> '${NOT_RECORDED}') AS recorded FROM sale_days`;
const BY_METHOD_OF_DAYS =
  'GROUP BY 1 HAVING SUM(sale_count) > 0 OR SUM(refund_cents) > 0 ORDER BY net DESC, method IS NULL, method';

// The day rows stand for the history while the running totals do (by their last payment) and agree with them.
const DAYS_IN_STEP =
  'SELECT t.last_payment_id = (SELECT COALESCE(MAX(id), 0) FROM payments) AND (t.payment_count, t.refund_cents) = (SELECT COALESCE(SUM(sale_count), 0), COALESCE(SUM(refund_cents), 0) FROM sale_days) AS matches FROM sale_totals t WHERE t.id = 1';

// The refunds made within the period, by the way the money went back: when it left the drawer.
const REFUNDS_BY_METHOD = `SELECT r.method, COUNT(*) AS count, SUM(${inCents('r.amount')}) / 100.0 AS amount FROM refunds r`;

const SHOP_OFFSET_MS = 330 * 60 * 1000;
const shopClock = (text: string) => new Date(Date.parse(`${text.replace(' ', 'T')}Z`) + SHOP_OFFSET_MS).toISOString();

/** The shop days a period covers whole (from 00:00:00 to 23:59:59 shop time), or null when it cuts a day. */
export function shopDaysOf(bounds: PaymentBounds): { first: string; last: string } | null {
  const from = shopClock(bounds.from);
  const to = shopClock(bounds.to);
  if (!from.endsWith('T00:00:00.000Z') || !to.endsWith('T23:59:59.000Z')) return null;
  return { first: from.slice(0, 10), last: to.slice(0, 10) };
}

type SummaryRow = Omit<PaymentsSummary, 'net' | 'byMethod' | 'refundCount'>;
type MethodRow = MethodTotal & { recorded: number };

async function countedFromDays(bounds: PaymentBounds | null): Promise<[SummaryRow | null, MethodRow[]] | null> {
  const days = bounds ? shopDaysOf(bounds) : null;
  if (bounds && !days) return null;
  const inStep = await storeConnection.getFirstAsync<{ matches: number }>(DAYS_IN_STEP);
  if (inStep?.matches !== 1) return null;
  const where = days ? 'WHERE day BETWEEN ? AND ?' : '';
  const params = days ? [days.first, days.last] : [];
  const row = await storeConnection.getFirstAsync<SummaryRow>(`${SUMMARY_OF_DAYS} ${where}`, params);
  const methods = await storeConnection.getAllAsync<MethodRow>(
    `${SUMMARY_BY_METHOD_OF_DAYS} ${where} ${BY_METHOD_OF_DAYS}`,
    params,
  );
  return [row, methods];
}

// Net ties keep the order the SQL gives: named methods by name, the NULL (not recorded) method last.
function byMethodName(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

type RefundRow = { method: string; count: number; amount: number };

async function refundsWithin(bounds: PaymentBounds | null): Promise<RefundRow[]> {
  const { clause, params } = periodWhere(bounds, 'r.refunded_at');
  return storeConnection.getAllAsync<RefundRow>(`${REFUNDS_BY_METHOD} WHERE ${clause} GROUP BY r.method`, params);
}

async function countedFromPayments(bounds: PaymentBounds | null): Promise<[SummaryRow | null, MethodRow[]]> {
  const { clause, params } = periodWhere(bounds);
  const row = await storeConnection.getFirstAsync<Omit<SummaryRow, 'refundAmount'>>(
    `${SUMMARY} WHERE ${clause}`,
    params,
  );
  const sold = await storeConnection.getAllAsync<MethodRow>(
    `${SUMMARY_BY_METHOD} WHERE ${clause} AND NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id) GROUP BY 1 ORDER BY net DESC, method IS NULL, method`,
    params,
  );
  const refunds = await refundsWithin(bounds);
  // Refunds always name their method; a sold row without one (NULL, not recorded) has none taken off.
  const back = new Map<string | null, number>(refunds.map((refund) => [refund.method, refund.amount]));
  const methods: MethodRow[] = [
    ...sold.map((method) => ({ ...method, net: method.net - (back.get(method.method) ?? 0) })),
    ...refunds
      .filter((refund) => !sold.some((method) => method.method === refund.method))
      .map((refund) => ({ method: refund.method, count: 0, net: -refund.amount, recorded: 1 })),
  ];
  const refundAmount = refunds.reduce((sum, refund) => sum + refund.amount, 0);
  return [row && { ...row, refundAmount }, methods];
}

/**
 * A period's figures: summed from its days' rows when it covers whole shop days and the rows are in step
 * with the history, else counted from its payments.
 */
export function getPaymentsSummary(bounds: PaymentBounds | null): Promise<PaymentsSummary> {
  return guarded('Error getting payments summary:', emptySummary, async () => {
    const [row, methods] = (await countedFromDays(bounds)) ?? (await countedFromPayments(bounds));
    if (!row) return emptySummary();
    // Refunds are few: their number is read from their own rows, by the date index, on either road.
    const { clause, params } = periodWhere(bounds, 'r.refunded_at');
    const refunded = await storeConnection.getFirstAsync<{ count: number }>(
      `SELECT COUNT(*) AS count FROM refunds r WHERE ${clause}`,
      params,
    );
    const byMethod = methods.some((method) => method.recorded === 1)
      ? methods
          .map(({ method, count, net }) => ({ method, count, net: roundToCent(net) }))
          .sort((a, b) => b.net - a.net || byMethodName(a.method, b.method))
      : [];
    const outsideShifts = await outsideShiftsWithin(bounds);
    return {
      count: row.count,
      amount: roundToCent(row.amount),
      discount: roundToCent(row.discount),
      net: roundToCent(row.amount - row.discount - row.refundAmount),
      voidCount: row.voidCount,
      voidAmount: roundToCent(row.voidAmount),
      refundCount: refunded?.count ?? 0,
      refundAmount: roundToCent(row.refundAmount),
      byMethod,
      // Only a shop that keeps shifts has anything outside them.
      ...(outsideShifts ? { outsideShifts } : {}),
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
      'SELECT h.id, h.vegetable_id, v.name, l.emoji, h.quantity, h.total_price FROM sale_lines s JOIN sales_history h ON h.id = s.sale_id LEFT JOIN vegetables v ON v.id = h.vegetable_id LEFT JOIN product_looks l ON l.vegetable_id = h.vegetable_id WHERE s.payment_id = ? ORDER BY h.id',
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

// Each voided line's movement: the stock it took, back (as far as the stock ceiling lets it).
const VOID_MOVEMENTS = `${STAMPED_MOVEMENT_COLUMNS} SELECT ${timeOrderedUid('b.source_id')}, ${THIS_DEVICE}, b.vegetable_id, 'void', b.grams, NULL, NULL, NULL, b.source_id, ${MOVED_NOW} FROM (${withinCeiling(`SELECT h.vegetable_id, ${inGrams('COALESCE(t.taken_kg, h.quantity)')} AS grams, h.id AS source_id FROM sale_lines s JOIN sales_history h ON h.id = s.sale_id LEFT JOIN sale_line_stock t ON t.sale_id = h.id WHERE s.payment_id = ?`)}) AS b WHERE b.grams > 0 ORDER BY b.source_id`;

/**
 * Voids a sale as one transaction: records the reason, puts each line's kilograms back into stock (to
 * the gram), takes the sale out of the running totals and ties the void to the shift open now, whose drawer
 * hands the money back. A sale is voided once; a second void, or a
 * void of a sale with a refund, is refused and changes nothing.
 */
export function voidSale(paymentId: number, reason: string): Promise<VoidResult> {
  return guarded('Error voiding sale:', 'failed' as VoidResult, () => {
    checkId('payment_id', paymentId);
    const why = checkVoidReason(reason);
    return inTransaction(async (tx): Promise<VoidResult> => {
      const found = await tx.getFirstAsync<{
        amount: number;
        discount: number | null;
        voided: number;
        refunded: number;
      }>(
        'SELECT p.amount, p.discount, EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id) AS voided, EXISTS (SELECT 1 FROM refunds r WHERE r.payment_id = p.id) AS refunded FROM payments p WHERE p.id = ?',
        [paymentId],
      );
      if (!found) return 'not-found';
      if (found.voided === 1) return 'already-voided';
      // Money already paid back on it: voiding would count that money twice.
      if (found.refunded === 1) return 'refunded';
      await tx.runAsync('INSERT INTO payment_voids (payment_id, reason) VALUES (?, ?)', [paymentId, why]);
      await tx.runAsync(LINK_VOID_TO_OPEN_SHIFT, [paymentId]);
      await tx.runAsync(VOID_SALE_DAY, [paymentId]);
      await applyMovements(tx, await tx.runAsync(VOID_MOVEMENTS, [paymentId]));
      await tx.runAsync(
        `UPDATE product_totals SET grams_sold = grams_sold - back.grams, revenue_cents = revenue_cents - back.revenue, total_sold = total_sold - back.lines FROM (${VOIDED_BY_PRODUCT}) AS back WHERE product_totals.vegetable_id = back.vegetable_id`,
        [paymentId],
      );
      await tx.runAsync(
        `UPDATE sale_totals SET payment_count = payment_count - 1, revenue_cents = revenue_cents - ${inCents('?')}, discount_cents = discount_cents - ${inCents('?')}, line_count = line_count - (SELECT COUNT(*) FROM sale_lines WHERE payment_id = ?) WHERE id = 1`,
        [found.amount, found.discount ?? 0, paymentId],
      );
      return 'voided';
    }).then((result) => {
      if (result === 'voided')
        notifyChanged([
          'payment_voids',
          'shift_voids',
          'sale_days',
          'vegetables',
          'product_totals',
          'sale_totals',
          'stock_movements',
        ]);
      return result;
    });
  });
}
