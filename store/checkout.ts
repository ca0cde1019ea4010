import { committed } from './changes';
import { guarded, inRolledBackTransaction, inTransaction, type Statements } from './connection';
import { ADD_SALE_DAY } from './saleDays';
import { LINK_SOLD_LINES } from './lineShares';
import { inCents, inGrams } from './saleSql';
import { LINK_SALE_TO_OPEN_SHIFT } from './shifts';
import {
  applyMovements,
  MOVED_NOW,
  STAMPED_MOVEMENT_COLUMNS,
  timeOrderedUid,
  STOCK_GRAMS,
  THIS_DEVICE,
} from './stockLedger';
import { NEXT_COUNTER_SEQ, THIS_COUNTER } from './syncSchema';
import { changeOf, checkPayment, checkTender } from './values';
import type { PaymentTender, SaleLine } from './types';

/** A line of a sale; a cart line's `id` makes the line leave the cart with the sale. */
export type PaidLine = SaleLine & { id?: number };

// What a sale writes, for the views that show any of it.
const SOLD = [
  'payments',
  'payment_tenders',
  'sale_days',
  'sales_history',
  'sale_lines',
  'sale_line_stock',
  'sale_line_costs',
  'stock_movements',
  'vegetables',
  'product_totals',
  'sale_totals',
  'shift_sales',
  'cart',
] as const;

const INSERT_SALE = 'INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (?, ?, ?)';

// A sale's payment and its sold lines carry their uid, device and (the payment) this counter's next receipt number
// from their own inserts, so the stamping trigger has nothing to write; the uid's counter is the id the row takes.
const INSERT_PAYMENT = `INSERT INTO payments (amount, discount, uid, device_id, counter_code, counter_seq) VALUES (?, ?, ${timeOrderedUid('(SELECT COALESCE(MAX(id), 0) + 1 FROM payments)')}, ${THIS_DEVICE}, ${THIS_COUNTER}, ${NEXT_COUNTER_SEQ})`;
// How it was paid, bound as method, cash received, change, then the payment's id (the tender's own id too).
const INSERT_TENDER = `INSERT INTO payment_tenders (payment_id, method, cash_received, change_given, uid, device_id) SELECT p.id, ?, ?, ?, ${timeOrderedUid('p.id')}, ${THIS_DEVICE} FROM (SELECT ? AS id) AS p`;
const insertLines = (count: number) =>
  `WITH line (k, vegetable_id, quantity, total_price) AS (VALUES ${Array.from({ length: count }, (_, k) => `(${k}, ?, ?, ?)`).join(', ')}) INSERT INTO sales_history (vegetable_id, quantity, total_price, uid, device_id) SELECT l.vegetable_id, l.quantity, l.total_price, ${timeOrderedUid('(b.last + 1 + l.k)')}, ${THIS_DEVICE} FROM line l, (SELECT COALESCE(MAX(id), 0) AS last FROM sales_history) b ORDER BY l.k RETURNING id`;

// Lines per multi-row statement: three bound values each stays under the smallest limit any SQLite
// build has (999).
const LINES_PER_STATEMENT = 300;

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

// The sold lines of this sale, by the ids their inserts returned, bound as one JSON array.
const THE_LINES = '(SELECT value FROM json_each(?))';
// The rows a sale adds for each line carry their uid and device from their own insert, so the trigger that
// stamps rows made elsewhere does not write each row a second time (about a hundred rewrites for 30 lines).
// What each sold line takes from stock, in grams, before the stock step: the product's lines in order take what
// is left, so an oversold sale records only the stock that was there.
const SOLD_GRAMS = inGrams('h.quantity');
const RECORD_TAKEN_STOCK = `INSERT OR REPLACE INTO sale_line_stock (sale_id, taken_kg, uid, device_id) SELECT h.id, MAX(0, MIN(${SOLD_GRAMS}, ${STOCK_GRAMS} - COALESCE(SUM(${SOLD_GRAMS}) OVER (PARTITION BY h.vegetable_id ORDER BY h.id ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0))) / 1000.0, ${timeOrderedUid('h.id')}, ${THIS_DEVICE} FROM sales_history h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.id IN ${THE_LINES}`;
// Each sold line's movement: what it took; a line the stock did not cover says so.
const SALE_MOVEMENTS = `${STAMPED_MOVEMENT_COLUMNS} SELECT ${timeOrderedUid('h.id')}, ${THIS_DEVICE}, h.vegetable_id, 'sale', -${inGrams('t.taken_kg')}, CASE WHEN ${inGrams('t.taken_kg')} < ${SOLD_GRAMS} THEN 'short' END, NULL, NULL, h.id, ${MOVED_NOW} FROM sales_history h JOIN sale_line_stock t ON t.sale_id = h.id WHERE h.id IN ${THE_LINES} ORDER BY h.id`;
// The cost each sold line carries from its product's moving average at this moment (none when never received).
const RECORD_LINE_COSTS = `INSERT OR REPLACE INTO sale_line_costs (sale_id, cost_cents_per_kg, cost_cents, uid, device_id) SELECT h.id, c.cost_cents_per_kg, CAST(ROUND(${SOLD_GRAMS} * c.cost_cents_per_kg / 1000.0) AS INTEGER), ${timeOrderedUid('h.id')}, ${THIS_DEVICE} FROM sales_history h JOIN product_costs c ON c.vegetable_id = h.vegetable_id WHERE h.id IN ${THE_LINES}`;
const ADD_PRODUCT_TOTALS_BY_LINES = `INSERT INTO product_totals (vegetable_id, grams_sold, revenue_cents, total_sold) SELECT vegetable_id, SUM(${inGrams('quantity')}), SUM(${inCents('total_price')}), COUNT(*) FROM sales_history WHERE id IN ${THE_LINES} GROUP BY vegetable_id ON CONFLICT (vegetable_id) DO UPDATE SET grams_sold = grams_sold + excluded.grams_sold, revenue_cents = revenue_cents + excluded.revenue_cents, total_sold = total_sold + excluded.total_sold`;
// The payment's amount and discount are bound as they are stored and counted in cents as a recount does.
const ADD_SALE_TOTALS = `UPDATE sale_totals SET payment_count = payment_count + ?, revenue_cents = revenue_cents + ${inCents('?')}, discount_cents = discount_cents + ${inCents('?')}, last_payment_id = MAX(last_payment_id, ?), line_count = line_count + ?, last_line_id = MAX(last_line_id, ?) WHERE id = 1`;

/** Inserts the lines into the history in as few statements as the bound-value limit allows; their ids. */
async function insertSoldLines(tx: Statements, lines: readonly SaleLine[]): Promise<number[]> {
  const ids: number[] = [];
  for (const chunk of chunksOf(lines, LINES_PER_STATEMENT)) {
    // The ids as the inserts made them, never worked out from the last one.
    const made = await tx.getAllAsync<{ id: number }>(
      insertLines(chunk.length),
      chunk.flatMap((line) => [line.vegetable_id, line.quantity, line.total_price]),
    );
    ids.push(...made.map(({ id }) => id));
  }
  if (ids.length !== lines.length) throw new Error('Not every sold line was stored');
  return ids;
}

/** Lowers stock and adds the product totals for freshly inserted lines, whatever their count. */
async function applySoldLines(tx: Statements, ids: readonly number[]): Promise<void> {
  const list = JSON.stringify(ids);
  await tx.runAsync(RECORD_TAKEN_STOCK, [list]);
  await applyMovements(tx, await tx.runAsync(SALE_MOVEMENTS, [list]));
  await tx.runAsync(RECORD_LINE_COSTS, [list]);
  await tx.runAsync(ADD_PRODUCT_TOTALS_BY_LINES, [list]);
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
    inTransaction((tx) => writeSale(tx, amount, discount, lines, tender)).then(committed(SOLD)),
  );
}

let rehearsed = false;

/**
 * Makes a sale of `lines` (paid in cash, none of them leaving the cart) and takes all of it back, once after the
 * app starts: nothing stays and nothing is announced. The operator's first sale then finds the store's code and
 * pages warm (in the browser SQLite compiles its code for each kind of statement on first use: a first 30-line
 * sale took about twice as long as the next). A rehearsal that fails is simply not repeated: the sale itself says
 * what is wrong.
 */
export function rehearseSale(lines: readonly SaleLine[]): Promise<void> {
  if (rehearsed || lines.length === 0) return Promise.resolve();
  rehearsed = true;
  const sold = lines.map(({ vegetable_id, quantity, total_price }) => ({ vegetable_id, quantity, total_price }));
  const amount = Math.round(sold.reduce((sum, line) => sum + line.total_price, 0) * 100) / 100;
  return inRolledBackTransaction(async (tx) => {
    await writeSale(tx, amount, 0, sold, { method: 'Cash', cashReceived: amount });
  }).catch(() => undefined);
}

/** The statements of a sale, in the caller's transaction; the new payment's id. */
async function writeSale(
  tx: Statements,
  amount: number,
  discount: number,
  lines: readonly PaidLine[],
  tender: PaymentTender | undefined,
): Promise<number> {
  checkPayment(amount, discount, lines);
  if (tender) checkTender(tender, amount, discount ?? 0);
  const paid = await tx.runAsync(INSERT_PAYMENT, [amount, discount ?? 0]);
  const paymentId = paid.lastInsertRowId;
  if (tender) {
    await tx.runAsync(INSERT_TENDER, [
      tender.method,
      tender.cashReceived,
      changeOf(tender, amount, discount ?? 0),
      paymentId,
    ]);
  }
  await tx.runAsync(ADD_SALE_DAY, [paymentId]);
  let lastLineId = 0;
  if (lines.length > 0) {
    const ids = await insertSoldLines(tx, lines);
    // Each line tied to its payment with what it took of the net (a link left behind for a line id used again,
    // a history cut back by hand, gives way rather than stop sales).
    await tx.runAsync(LINK_SOLD_LINES, [paymentId, JSON.stringify(ids)]);
    await applySoldLines(tx, ids);
    lastLineId = Math.max(...ids);
  }
  await tx.runAsync(ADD_SALE_TOTALS, [1, amount, discount ?? 0, paymentId, lines.length, lastLineId]);
  await tx.runAsync(LINK_SALE_TO_OPEN_SHIFT, [paymentId]);
  const cartIds = lines.flatMap((line) => (typeof line.id === 'number' ? [line.id] : []));
  for (const chunk of chunksOf(cartIds, LINES_PER_STATEMENT * 3)) {
    await tx.runAsync(`DELETE FROM cart WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
  }
  if (!(paymentId > 0)) throw new Error('No id for the payment');
  return paymentId;
}

export function recordSale(vegetableId: number, quantity: number, totalPrice: number): Promise<boolean> {
  return guarded('Error recording sale:', false, () =>
    inTransaction(async (tx) => {
      const result = await tx.runAsync(INSERT_SALE, [vegetableId, quantity, totalPrice]);
      const lineId = result.lastInsertRowId;
      await tx.runAsync(ADD_PRODUCT_TOTALS_BY_LINES, [JSON.stringify([lineId])]);
      await tx.runAsync(ADD_SALE_TOTALS, [0, 0, 0, 0, 1, lineId]);
      return true;
    }).then(committed(['sales_history', 'product_totals', 'sale_totals'])),
  );
}
