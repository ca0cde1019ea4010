// Each day's figures by way of paying (table sale_days), kept in the same transaction as every sale, void
// and refund, so a period's end-of-day figures are a sum of at most a few thousand day rows.
import type { Statements } from './connection';
import { inCents } from './saleSql';

// The shop's day of a stored UTC timestamp: Asia/Colombo keeps UTC+05:30 all year.
export const SHOP_DAY_OFFSET = '+330 minutes';
export const shopDay = (column: string) => `date(${column}, '${SHOP_DAY_OFFSET}')`;

// A sale without a tender row (from before it was recorded) is kept under this key (the day's rows need
// one); the reads give it back as a NULL method, which the screen words.
export const NOT_RECORDED = 'Not recorded';

/**
 * The day rows' sale and void figures of the payments `where` picks (a condition on `p`), by day and way of
 * paying: day, method, sale_count, gross_cents, discount_cents, void_count, void_cents.
 */
export const paymentDayFigures = (where: string) =>
  `SELECT ${shopDay('p.date')} AS day, COALESCE(t.method, '${NOT_RECORDED}') AS method, SUM(v.payment_id IS NULL) AS sale_count, COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN ${inCents('p.amount')} END), 0) AS gross_cents, COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN ${inCents('COALESCE(p.discount, 0)')} END), 0) AS discount_cents, SUM(v.payment_id IS NOT NULL) AS void_count, COALESCE(SUM(CASE WHEN v.payment_id IS NOT NULL THEN ${inCents('(p.amount - COALESCE(p.discount, 0))')} END), 0) AS void_cents FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id LEFT JOIN payment_voids v ON v.payment_id = p.id WHERE ${where} GROUP BY 1, 2`;

/** The refunds' money that `where` picks (a condition on `refunds`), by the day made and the way it went back. */
export const refundDayFigures = (where: string) =>
  `SELECT ${shopDay('refunded_at')} AS day, method, SUM(${inCents('amount')}) AS refund_cents FROM refunds WHERE ${where} GROUP BY 1, 2`;

// The payment ? with its day and way of paying, whether voided or not.
const PAYMENT_DAY = `SELECT ${shopDay('p.date')} AS day, COALESCE(t.method, '${NOT_RECORDED}') AS method, p.amount, COALESCE(p.discount, 0) AS discount FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id WHERE p.id = ?`;

// Adds the payment ? (just stored) to its day.
export const ADD_SALE_DAY = `INSERT INTO sale_days (day, method, sale_count, gross_cents, discount_cents) SELECT day, method, 1, ${inCents('amount')}, ${inCents('discount')} FROM (${PAYMENT_DAY}) WHERE 1 ON CONFLICT (day, method) DO UPDATE SET sale_count = sale_count + 1, gross_cents = gross_cents + excluded.gross_cents, discount_cents = discount_cents + excluded.discount_cents`;

// Moves the payment ? (just voided) from its day's sales to its day's voids, on the day it was made.
export const VOID_SALE_DAY = `INSERT INTO sale_days (day, method, sale_count, gross_cents, discount_cents, void_count, void_cents) SELECT day, method, -1, -${inCents('amount')}, -${inCents('discount')}, 1, ${inCents('(amount - discount)')} FROM (${PAYMENT_DAY}) WHERE 1 ON CONFLICT (day, method) DO UPDATE SET sale_count = sale_count + excluded.sale_count, gross_cents = gross_cents + excluded.gross_cents, discount_cents = discount_cents + excluded.discount_cents, void_count = void_count + 1, void_cents = void_cents + excluded.void_cents`;

// Adds the refund ? (just stored) to the day it was made, under the way the money went back.
export const REFUND_SALE_DAY = `INSERT INTO sale_days (day, method, refund_cents) SELECT ${shopDay('refunded_at')}, method, ${inCents('amount')} FROM refunds WHERE id = ? ON CONFLICT (day, method) DO UPDATE SET refund_cents = refund_cents + excluded.refund_cents`;

// Every refund's money, on the days they were made, over day rows counted from the sales.
const ADD_REFUND_DAYS = `INSERT INTO sale_days (day, method, refund_cents) ${refundDayFigures('1')} ON CONFLICT (day, method) DO UPDATE SET refund_cents = excluded.refund_cents`;

/** Counts every day's figures again from the payments, their tenders and voids, inside the caller's transaction. */
export async function rebuildSaleDays(tx: Statements): Promise<void> {
  await tx.runAsync('DELETE FROM sale_days');
  await tx.runAsync(
    `INSERT INTO sale_days (day, method, sale_count, gross_cents, discount_cents, void_count, void_cents) ${paymentDayFigures('1')}`,
  );
}

/** Counts every day's figures again, refunds included, inside the caller's transaction (a file with the refunds). */
export async function recountSaleDays(tx: Statements): Promise<void> {
  await rebuildSaleDays(tx);
  await tx.runAsync(ADD_REFUND_DAYS);
}
