// Refunds of sold kilograms: each refunded part of a line is bounded by what is left of it (sold − refunded
// so far, to the gram), pays back its share of what the sale took, and puts kilograms back into stock.
import { notifyChanged } from './changes';
import { receiptColumns } from './receiptNumbers';
import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import { REFUND_SALE_DAY } from './saleDays';
import { paidShares } from './lineShares';
import { inCents, inGrams } from './saleSql';
import { LINK_REFUND_TO_OPEN_SHIFT } from './shifts';
import {
  applyMovements,
  MOVED_NOW,
  STAMPED_MOVEMENT_COLUMNS,
  timeOrderedUid,
  THIS_DEVICE,
  withinCeiling,
} from './stockLedger';
import { checkId, checkMethod, checkQuantity, checkRefundReason } from './values';
import { toCents } from '../common/numbers';
import { periodWhere, type PaymentBounds } from './periodSql';
import type { RefundableLine, RefundRecord, RefundReportRecord, RefundRequest, RefundResult } from './types';

const grams = (kg: number) => Math.round(kg * 1000);

// A sale's lines with what each took from stock and what refunds have taken from it so far.
const LINES_WITH_REFUNDS = `SELECT h.id, h.vegetable_id, v.name, h.quantity, h.total_price, s.paid_cents, COALESCE(t.taken_kg, h.quantity) AS taken_kg, COALESCE((SELECT SUM(${inGrams('r.quantity')}) FROM refund_lines r WHERE r.sale_id = h.id), 0) AS refunded_grams, COALESCE((SELECT SUM(${inCents('r.amount')}) FROM refund_lines r WHERE r.sale_id = h.id), 0) AS refunded_cents, COALESCE((SELECT SUM(${inCents('r.gross')}) FROM refund_lines r WHERE r.sale_id = h.id), 0) AS refunded_gross, COALESCE((SELECT SUM(r.restocked_kg) FROM refund_lines r WHERE r.sale_id = h.id), 0) AS restocked_kg FROM sale_lines s JOIN sales_history h ON h.id = s.sale_id LEFT JOIN vegetables v ON v.id = h.vegetable_id LEFT JOIN sale_line_stock t ON t.sale_id = h.id WHERE s.payment_id = ? ORDER BY h.id`;

interface LineState {
  id: number;
  vegetable_id: number;
  name: string | null;
  quantity: number;
  total_price: number;
  /** What the line took of the sale's net, as the sale recorded it. */
  paid_cents: number | null;
  taken_kg: number;
  refunded_grams: number;
  refunded_cents: number;
  refunded_gross: number;
  restocked_kg: number;
}

/** A part of `whole` cents for `part` of `of` grams; the rest of what is left when the part is all that is left. */
function shareOf(whole: number, taken: number, part: number, of: number, left: number): number {
  if (part >= left) return Math.max(0, whole - taken);
  return Math.min(Math.max(0, whole - taken), Math.round((whole * part) / of));
}

/** A sale's lines with the kilograms and money refunded of each so far; null when the read failed. */
export function getRefundableLines(paymentId: number): Promise<RefundableLine[] | null> {
  return guarded('Error getting refundable lines:', null, async () => {
    checkId('payment_id', paymentId);
    const lines = await storeConnection.getAllAsync<LineState>(LINES_WITH_REFUNDS, [paymentId]);
    return lines.map((line) => ({
      id: line.id,
      vegetable_id: line.vegetable_id,
      name: line.name,
      quantity: line.quantity,
      total_price: line.total_price,
      refunded_kg: line.refunded_grams / 1000,
      refunded_amount: line.refunded_cents / 100,
    }));
  });
}

type Reader = Pick<Statements, 'getFirstAsync' | 'getAllAsync'>;

interface RefundPart {
  line: LineState;
  /** Grams refunded, money paid back and line total taken off, in whole grams and cents. */
  part: number;
  amount: number;
  gross: number;
  restocked: number;
}

type RefundPlan =
  { status: 'planned'; parts: RefundPart[]; amountCents: number } | Exclude<RefundResult, { status: 'refunded' }>;

/** The request's lines checked and keyed by line id, in grams; throws on a malformed request. */
function askedGrams(request: Pick<RefundRequest, 'paymentId' | 'lines'>): Map<number, number> {
  checkId('payment_id', request.paymentId);
  if (request.lines.length === 0) throw new RangeError('Refused a refund of no lines');
  const asked = new Map<number, number>();
  for (const line of request.lines) {
    checkId('sale_id', line.saleId);
    checkQuantity(line.quantity);
    if (asked.has(line.saleId)) throw new RangeError(`Refused line ${line.saleId} twice in one refund`);
    asked.set(line.saleId, grams(line.quantity));
  }
  return asked;
}

/** What a refund of the asked grams would pay back and put back, line by line, as the rows stand now. */
async function planRefund(read: Reader, paymentId: number, asked: Map<number, number>): Promise<RefundPlan> {
  const payment = await read.getFirstAsync<{ amount: number; discount: number | null; voided: number }>(
    'SELECT p.amount, p.discount, EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id) AS voided FROM payments p WHERE p.id = ?',
    [paymentId],
  );
  if (!payment) return { status: 'not-found' };
  if (payment.voided === 1) return { status: 'voided' };
  const lines = await read.getAllAsync<LineState>(LINES_WITH_REFUNDS, [paymentId]);
  if (lines.length === 0) return { status: 'no-lines' };
  const byId = new Map(lines.map((line) => [line.id, line]));
  if ([...asked.keys()].some((id) => !byId.has(id))) return { status: 'no-lines' };
  // What each line took of the net as its sale recorded it; worked out by the same rule for a sale that recorded
  // none, or whose shares do not add up to its net (so a refund never pays back more than the sale took).
  const netCents = toCents(payment.amount) - toCents(payment.discount ?? 0);
  const recorded = lines.map((line) => line.paid_cents);
  const paid =
    recorded.every((share): share is number => share !== null && share >= 0) &&
    recorded.reduce((sum, share) => sum + share, 0) === netCents
      ? recorded
      : paidShares(
          lines.map((line) => toCents(line.total_price)),
          netCents,
        );
  const parts: RefundPart[] = [];
  for (const [index, line] of lines.entries()) {
    const part = asked.get(line.id);
    if (part === undefined) continue;
    const sold = grams(line.quantity);
    const left = sold - line.refunded_grams;
    if (part > left) return { status: 'exceeds' };
    const restockable = Math.max(0, grams(line.taken_kg) - grams(line.restocked_kg));
    parts.push({
      line,
      part,
      amount: shareOf(paid[index]!, line.refunded_cents, part, sold, left),
      gross: shareOf(toCents(line.total_price), line.refunded_gross, part, sold, left),
      restocked: Math.min(part, restockable),
    });
  }
  return { status: 'planned', parts, amountCents: parts.reduce((sum, { amount }) => sum + amount, 0) };
}

/**
 * The money a refund of these kilograms would pay back now, as `refundSale` would work it out; null when
 * it would be refused or the request is not one the store takes.
 */
export function quoteRefund(request: Pick<RefundRequest, 'paymentId' | 'lines'>): Promise<number | null> {
  return guarded('Error quoting refund:', null, async () => {
    const plan = await planRefund(storeConnection, request.paymentId, askedGrams(request));
    return plan.status === 'planned' ? plan.amountCents / 100 : null;
  });
}

// What a refund writes, for the views that show any of it.
const REFUNDED = [
  'refunds',
  'refund_lines',
  'refund_line_costs',
  'stock_movements',
  'vegetables',
  'product_totals',
  'sale_totals',
  'sale_days',
  'shift_refunds',
] as const;

// Each refunded line's movement: the kilograms it put back (as far as the stock ceiling lets them).
const REFUND_MOVEMENTS = `${STAMPED_MOVEMENT_COLUMNS} SELECT ${timeOrderedUid('b.source_id')}, ${THIS_DEVICE}, b.vegetable_id, 'refund', b.grams, NULL, NULL, NULL, b.source_id, ${MOVED_NOW} FROM (${withinCeiling(`SELECT h.vegetable_id, ${inGrams('r.restocked_kg')} AS grams, r.id AS source_id FROM refund_lines r JOIN sales_history h ON h.id = r.sale_id WHERE r.refund_id = ?`)}) AS b WHERE b.grams > 0 ORDER BY b.source_id`;

// The share of its sold line's cost each refunded part takes off the cost of goods: by its grams, and the
// rest of the line's cost once the line is refunded whole, so a line refunded in parts gives back its cost exactly.
const REFUNDED_GRAMS_OF_LINE = `(SELECT SUM(${inGrams('o.quantity')}) FROM refund_lines o WHERE o.sale_id = r.sale_id AND o.id <= r.id)`;
const REFUND_LINE_COSTS = `INSERT INTO refund_line_costs (refund_line_id, cost_cents) SELECT r.id, CASE WHEN ${REFUNDED_GRAMS_OF_LINE} >= ${inGrams('h.quantity')} THEN c.cost_cents - COALESCE((SELECT SUM(k.cost_cents) FROM refund_lines o JOIN refund_line_costs k ON k.refund_line_id = o.id WHERE o.sale_id = r.sale_id AND o.id < r.id), 0) ELSE MIN(c.cost_cents, CAST(ROUND(${inGrams('r.quantity')} * c.cost_cents_per_kg / 1000.0) AS INTEGER)) END FROM refund_lines r JOIN sales_history h ON h.id = r.sale_id JOIN sale_line_costs c ON c.sale_id = r.sale_id WHERE r.refund_id = ?`;

/**
 * Records a refund as one transaction: the refund and its lines, the kilograms put back into stock (at
 * most what each line took from it, less what earlier refunds put back), the running totals, the refund
 * day's row and the link to the open shift. A voided sale is not refunded; kilograms beyond what is left
 * of a line refuse the whole refund, so the same kilograms are never paid back twice.
 */
export function refundSale(request: RefundRequest): Promise<RefundResult> {
  return guarded('Error recording refund:', { status: 'failed' } as RefundResult, () => {
    const asked = askedGrams(request);
    checkMethod(request.method);
    const why = checkRefundReason(request.reason);
    return inTransaction(async (tx): Promise<RefundResult> => {
      const plan = await planRefund(tx, request.paymentId, asked);
      if (plan.status !== 'planned') return plan;
      const { parts, amountCents } = plan;
      const made = await tx.runAsync('INSERT INTO refunds (payment_id, amount, method, reason) VALUES (?, ?, ?, ?)', [
        request.paymentId,
        amountCents / 100,
        request.method,
        why,
      ]);
      const refundId = made.lastInsertRowId;
      await tx.runAsync(
        `INSERT INTO refund_lines (refund_id, sale_id, quantity, amount, gross, restocked_kg) VALUES ${parts.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
        parts.flatMap(({ line, part, amount, gross, restocked }) => [
          refundId,
          line.id,
          part / 1000,
          amount / 100,
          gross / 100,
          restocked / 1000,
        ]),
      );
      const byProduct = `SELECT h.vegetable_id, SUM(r.restocked_kg) AS kg, SUM(${inGrams('r.quantity')}) AS grams, SUM(${inCents('r.gross')}) AS revenue FROM refund_lines r JOIN sales_history h ON h.id = r.sale_id WHERE r.refund_id = ? GROUP BY h.vegetable_id`;
      await applyMovements(tx, await tx.runAsync(REFUND_MOVEMENTS, [refundId]));
      await tx.runAsync(REFUND_LINE_COSTS, [refundId]);
      await tx.runAsync(
        `UPDATE product_totals SET grams_sold = grams_sold - back.grams, revenue_cents = revenue_cents - back.revenue FROM (${byProduct}) AS back WHERE product_totals.vegetable_id = back.vegetable_id`,
        [refundId],
      );
      await tx.runAsync('UPDATE sale_totals SET refund_cents = refund_cents + ? WHERE id = 1', [amountCents]);
      await tx.runAsync(REFUND_SALE_DAY, [refundId]);
      await tx.runAsync(LINK_REFUND_TO_OPEN_SHIFT, [refundId]);
      const refund = await readRefund(tx, refundId);
      if (!refund) throw new Error(`No refund with id ${refundId}`);
      return { status: 'refunded', refund };
    }).then((result) => {
      if (result.status === 'refunded') notifyChanged(REFUNDED);
      return result;
    });
  });
}

async function readRefund(
  read: { getFirstAsync: typeof storeConnection.getFirstAsync; getAllAsync: typeof storeConnection.getAllAsync },
  refundId: number,
): Promise<RefundRecord | null> {
  const refund = await read.getFirstAsync<Omit<RefundRecord, 'lines'>>(
    `SELECT r.id, r.payment_id, ${receiptColumns('p')}, r.amount, r.method, r.reason, r.refunded_at FROM refunds r LEFT JOIN payments p ON p.id = r.payment_id WHERE r.id = ?`,
    [refundId],
  );
  if (!refund) return null;
  const lines = await read.getAllAsync<RefundRecord['lines'][number]>(
    'SELECT r.sale_id, v.name, r.quantity, r.amount FROM refund_lines r JOIN sales_history h ON h.id = r.sale_id LEFT JOIN vegetables v ON v.id = h.vegetable_id WHERE r.refund_id = ? ORDER BY r.id',
    [refundId],
  );
  return { ...refund, lines };
}

/** A sale's refunds, oldest first, each with its lines; null when the read failed. */
export function getSaleRefunds(paymentId: number): Promise<RefundRecord[] | null> {
  return guarded('Error getting refunds:', null, async () => {
    checkId('payment_id', paymentId);
    const ids = await storeConnection.getAllAsync<{ id: number }>(
      'SELECT id FROM refunds WHERE payment_id = ? ORDER BY id',
      [paymentId],
    );
    const refunds: RefundRecord[] = [];
    for (const { id } of ids) {
      const refund = await readRefund(storeConnection, id);
      if (refund) refunds.push(refund);
    }
    return refunds;
  });
}

/** The refunds made within the period (by when they were made), newest first; null when the read failed. */
export function getRefunds(bounds: PaymentBounds | null): Promise<RefundReportRecord[] | null> {
  const { clause, params } = periodWhere(bounds, 'r.refunded_at');
  return guarded('Error getting refunds:', null, () =>
    storeConnection.getAllAsync<RefundReportRecord>(
      `SELECT r.id, r.payment_id, ${receiptColumns('p')}, r.amount, r.method, r.reason, r.refunded_at, (SELECT COUNT(*) FROM refund_lines l WHERE l.refund_id = r.id) AS line_count FROM refunds r LEFT JOIN payments p ON p.id = r.payment_id WHERE ${clause} ORDER BY r.refunded_at DESC, r.id DESC`,
      params,
    ),
  );
}
