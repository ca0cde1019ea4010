// The shop's stock beyond its sales: the morning's purchases, what is written off, the stocktake, and each
// product's moving-average cost. Every write is one transaction of a fixed handful of statements.
import { committed } from './changes';
import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import {
  applyMovements,
  LEDGER_DRIFT,
  MOVED_NOW,
  STAMPED_MOVEMENT_COLUMNS,
  timeOrderedUid,
  STOCK_GRAMS,
  THIS_DEVICE,
} from './stockLedger';
import { checkId, checkMoney, checkPrice, checkQuantity, storableStock } from './values';
import { MAX_STOCK_KG, toCents } from '../common/numbers';
import type {
  CountLine,
  CountResult,
  ProductCost,
  ReceivedLine,
  StockFigures,
  StockMovementRecord,
  VegetableSales,
  WriteOffResult,
} from './types';
import { periodWhere, type PaymentBounds } from './periodSql';
import { recountProductCosts } from './productCosts';
import { inCents } from './saleSql';

// Lines per multi-row statement: a few bound values each stays under the smallest limit any SQLite build has.
const ROWS_PER_STATEMENT = 150;

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

const grams = (kg: number) => Math.round(kg * 1000);
const MAX_STOCK_GRAMS = grams(MAX_STOCK_KG);

/** The longest reason or supplier name a movement keeps. */
export const MAX_STOCK_NOTE = 120;

function note(value: string | null | undefined, field: string, required: boolean): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') {
    if (required) throw new RangeError(`Refused an empty ${field}`);
    return null;
  }
  if (text.length > MAX_STOCK_NOTE) throw new RangeError(`Refused a ${field} over ${MAX_STOCK_NOTE} characters`);
  return text;
}

/** The products (by id) whose stock is not the sum of their movements; null when the read failed. */
export function getStockLedgerDrift(): Promise<number[] | null> {
  return guarded('Error checking the stock ledger:', null, async () => {
    const off = await storeConnection.getAllAsync<{ id: number }>(LEDGER_DRIFT);
    return off.map(({ id }) => id);
  });
}

/** Each product's moving-average cost per kg, for the products that have one (received at least once). */
export function getProductCosts(): Promise<ProductCost[]> {
  return guarded(
    'Error getting product costs:',
    () => [],
    () =>
      storeConnection.getAllAsync<ProductCost>(
        'SELECT vegetable_id, cost_cents_per_kg / 100.0 AS cost_per_kg FROM product_costs ORDER BY vegetable_id',
      ),
  );
}

export { movingAverage } from './productCosts';

interface PlannedReceipt {
  vegetableId: number;
  grams: number;
  costCents: number;
  supplier: string | null;
}

function checkReceivedLine(line: ReceivedLine): PlannedReceipt {
  checkId('vegetable_id', line.vegetableId);
  checkQuantity(line.kg);
  const weight = grams(line.kg);
  let costCents: number;
  if (line.costPerKg !== undefined && line.costPerKg !== null) {
    checkPrice(line.costPerKg);
    costCents = toCents(line.costPerKg);
  } else if (line.lineTotal !== undefined && line.lineTotal !== null) {
    checkMoney('line_total', line.lineTotal);
    costCents = Math.round((toCents(line.lineTotal) * 1000) / weight);
  } else {
    throw new RangeError('Refused a received line without its cost');
  }
  return { vegetableId: line.vegetableId, grams: weight, costCents, supplier: note(line.supplier, 'supplier', false) };
}

async function readStockAndCosts(
  tx: Statements,
  ids: readonly number[],
): Promise<Map<number, { grams: number; cost: number | null }>> {
  const found = new Map<number, { grams: number; cost: number | null }>();
  for (const chunk of chunksOf([...new Set(ids)], ROWS_PER_STATEMENT * 4)) {
    const rows = await tx.getAllAsync<{ id: number; grams: number; cost: number | null }>(
      `SELECT v.id, ${STOCK_GRAMS} AS grams, c.cost_cents_per_kg AS cost FROM vegetables v LEFT JOIN product_costs c ON c.vegetable_id = v.id WHERE v.id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) found.set(row.id, { grams: row.grams, cost: row.cost });
  }
  return found;
}

/**
 * Records the morning's purchases as one transaction: a `received` movement per line (its grams, its cost per
 * kg, the supplier), the stock raised by them and each product's moving-average cost brought up to date.
 * False (nothing stored) when a line is malformed, names no product, or would lift a stock past its ceiling.
 */
export function receiveStock(lines: readonly ReceivedLine[]): Promise<boolean> {
  return guarded('Error receiving stock:', false, () => {
    if (lines.length === 0) throw new RangeError('Refused a delivery of no lines');
    const planned = lines.map(checkReceivedLine);
    return inTransaction(async (tx) => {
      const products = await readStockAndCosts(
        tx,
        planned.map(({ vegetableId }) => vegetableId),
      );
      for (const line of planned) {
        const product = products.get(line.vegetableId);
        if (!product) throw new Error(`No product with id ${line.vegetableId}`);
        if (product.grams + line.grams > MAX_STOCK_GRAMS) throw new RangeError('Refused stock over the ceiling');
        product.grams += line.grams;
      }
      for (const chunk of chunksOf(planned, ROWS_PER_STATEMENT)) {
        const made = await tx.runAsync(
          `${STAMPED_MOVEMENT_COLUMNS} VALUES ${chunk.map((_, i) => `(${timeOrderedUid(String(i))}, ${THIS_DEVICE}, ?, 'received', ?, NULL, ?, ?, NULL, ${MOVED_NOW})`).join(', ')}`,
          chunk.flatMap((line) => [line.vegetableId, line.grams, line.costCents, line.supplier]),
        );
        await applyMovements(tx, made);
      }
      // Counted from the ledger as every other device counts it, so the cost here is the one they reach.
      await recountProductCosts(tx, [...products.keys()]);
      return true;
    }).then(committed(['stock_movements', 'vegetables', 'product_costs']));
  });
}

/**
 * Writes off `kg` of a product (spoiled, damaged, given away, or another reason) as one `spoiled` movement
 * valued at the product's cost now. More than is in stock is refused, and nothing changes.
 */
export function writeOffStock(vegetableId: number, kg: number, reason: string): Promise<WriteOffResult> {
  return guarded('Error writing off stock:', { status: 'failed' } as WriteOffResult, () => {
    checkId('vegetable_id', vegetableId);
    checkQuantity(kg);
    const why = note(reason, 'reason', true)!;
    const weight = grams(kg);
    return inTransaction(async (tx): Promise<WriteOffResult> => {
      const product = (await readStockAndCosts(tx, [vegetableId])).get(vegetableId);
      if (!product) return { status: 'not-found' };
      if (weight > product.grams) return { status: 'exceeds', stockKg: product.grams / 1000 };
      const made = await tx.runAsync(
        `${STAMPED_MOVEMENT_COLUMNS} VALUES (${timeOrderedUid('0')}, ${THIS_DEVICE}, ?, 'spoiled', ?, ?, ?, NULL, NULL, ${MOVED_NOW})`,
        [vegetableId, -weight, why, product.cost],
      );
      await applyMovements(tx, made);
      const value = product.cost === null ? null : Math.round((weight * product.cost) / 1000) / 100;
      return { status: 'written-off', stockKg: (product.grams - weight) / 1000, value };
    }).then((result) => {
      if (result.status === 'written-off') committed(['stock_movements', 'vegetables'])(result);
      return result;
    });
  });
}

// A count's movements, from its differences bound as one JSON object of grams by product id (read in one pass,
// no array parsed per line): each moves the product's stock now by what the count found, held so the stock
// stays within 0 and its ceiling, at its cost, in product order.
const COUNTED_MOVEMENTS = `${STAMPED_MOVEMENT_COLUMNS} SELECT ${timeOrderedUid('d.vegetable_id')}, ${THIS_DEVICE}, d.vegetable_id, 'counted', d.grams, NULL, c.cost_cents_per_kg, NULL, NULL, ${MOVED_NOW} FROM (SELECT v.id AS vegetable_id, MAX(-${STOCK_GRAMS}, MIN(k.grams, ${MAX_STOCK_GRAMS} - ${STOCK_GRAMS})) AS grams FROM (SELECT CAST(key AS INTEGER) AS vegetable_id, value AS grams FROM json_each(?)) AS k JOIN vegetables v ON v.id = k.vegetable_id) AS d LEFT JOIN product_costs c ON c.vegetable_id = d.vegetable_id WHERE d.grams <> 0 ORDER BY d.vegetable_id`;

/**
 * Saves a stocktake as one transaction: each counted line is set against the stock the ledger expected when
 * that product was counted (what the screen showed), and the product's stock moves by the difference as one
 * `counted` movement, valued at its cost. So a sale made between counting a product and saving the count stays
 * taken, where setting the stock to the count would put its kilograms back. Lines that match what was expected
 * write nothing and are never sent to SQLite. What changed, in kg and in money at cost (products with no cost
 * add no money and are counted apart).
 */
export function saveStockCount(counts: readonly CountLine[]): Promise<CountResult | null> {
  return guarded('Error saving the count:', null, () => {
    const seen = new Set<number>();
    const differences: Record<number, number> = {};
    let differing = 0;
    for (const line of counts) {
      checkId('vegetable_id', line.vegetableId);
      if (seen.has(line.vegetableId)) throw new RangeError(`Refused product ${line.vegetableId} twice in one count`);
      seen.add(line.vegetableId);
      const moved = grams(storableStock(line.kg)) - grams(storableStock(line.expectedKg));
      if (moved === 0) continue;
      differences[line.vegetableId] = moved;
      differing += 1;
    }
    const none: CountResult = { changed: 0, differenceKg: 0, differenceValue: 0, uncosted: 0 };
    if (differing === 0) return Promise.resolve(none);
    return inTransaction(async (tx): Promise<CountResult> => {
      // One statement whatever the count's size.
      const made = await tx.runAsync(COUNTED_MOVEMENTS, [JSON.stringify(differences)]);
      const ids = await applyMovements(tx, made);
      if (!ids) return none;
      const sums = await tx.getFirstAsync<{ grams: number; cents: number; uncosted: number }>(
        'SELECT COALESCE(SUM(grams), 0) AS grams, COALESCE(SUM(CASE WHEN cost_cents_per_kg IS NOT NULL THEN ROUND(grams * cost_cents_per_kg / 1000.0) END), 0) AS cents, SUM(cost_cents_per_kg IS NULL) AS uncosted FROM stock_movements WHERE id BETWEEN ? AND ?',
        ids,
      );
      return {
        changed: ids[1] - ids[0] + 1,
        differenceKg: (sums?.grams ?? 0) / 1000,
        differenceValue: (sums?.cents ?? 0) / 100,
        uncosted: sums?.uncosted ?? 0,
      };
    }).then(committed(['stock_movements', 'vegetables']));
  });
}

/**
 * A period's cost of goods (the recorded cost of the lines sold in it, less that of the kilograms refunded in
 * it), how many sold lines carry no cost, and what was written off (kg and value at the cost of the day).
 */
export function getStockFigures(bounds: PaymentBounds | null): Promise<StockFigures> {
  const empty = (): StockFigures => ({
    costOfGoods: 0,
    costedLines: 0,
    uncostedLines: 0,
    writtenOffKg: 0,
    writtenOffValue: 0,
  });
  return guarded('Error getting stock figures:', empty, async () => {
    const sold = periodWhere(bounds, 'p.date');
    const sales = await storeConnection.getFirstAsync<{ cents: number; costed: number; uncosted: number }>(
      `SELECT COALESCE(SUM(c.cost_cents), 0) AS cents, COUNT(c.sale_id) AS costed, COALESCE(SUM(c.sale_id IS NULL), 0) AS uncosted FROM payments p JOIN sale_lines s ON s.payment_id = p.id LEFT JOIN sale_line_costs c ON c.sale_id = s.sale_id WHERE ${sold.clause} AND NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id)`,
      sold.params,
    );
    const back = periodWhere(bounds, 'r.refunded_at');
    const refunded = await storeConnection.getFirstAsync<{ cents: number }>(
      `SELECT COALESCE(SUM(k.cost_cents), 0) AS cents FROM refunds r JOIN refund_lines l ON l.refund_id = r.id JOIN refund_line_costs k ON k.refund_line_id = l.id WHERE ${back.clause}`,
      back.params,
    );
    const moved = periodWhere(bounds, 'moved_at');
    const spoiled = await storeConnection.getFirstAsync<{ grams: number; cents: number }>(
      `SELECT COALESCE(-SUM(grams), 0) AS grams, COALESCE(-SUM(ROUND(grams * cost_cents_per_kg / 1000.0)), 0) AS cents FROM stock_movements WHERE kind = 'spoiled' AND ${moved.clause}`,
      moved.params,
    );
    return {
      costOfGoods: ((sales?.cents ?? 0) - (refunded?.cents ?? 0)) / 100,
      costedLines: sales?.costed ?? 0,
      uncostedLines: sales?.uncosted ?? 0,
      writtenOffKg: (spoiled?.grams ?? 0) / 1000,
      writtenOffValue: (spoiled?.cents ?? 0) / 100,
    };
  });
}

/** The period's movements (or every one), oldest first, with the product's name: the CSV's stock file. */
export function getStockMovements(bounds: PaymentBounds | null): Promise<StockMovementRecord[]> {
  const { clause, params } = periodWhere(bounds, 'm.moved_at');
  return guarded(
    'Error getting stock movements:',
    () => [],
    () =>
      storeConnection.getAllAsync<StockMovementRecord>(
        `SELECT m.id, m.moved_at, m.vegetable_id, v.name, m.kind, m.grams / 1000.0 AS kg, m.cost_cents_per_kg / 100.0 AS cost_per_kg, m.reason, m.supplier FROM stock_movements m LEFT JOIN vegetables v ON v.id = m.vegetable_id WHERE ${clause} ORDER BY m.moved_at, m.id`,
        params,
      ),
  );
}

// What refunds took back of a sold line: what they paid back of its share, its gross and its cost, in cents.
const REFUNDED_PAID = `COALESCE((SELECT SUM(${inCents('r.amount')}) FROM refund_lines r WHERE r.sale_id = h.id), 0)`;
const REFUNDED_GROSS = `COALESCE((SELECT SUM(${inCents('r.gross')}) FROM refund_lines r WHERE r.sale_id = h.id), 0)`;
// What a kept line made before its cost: its recorded share of the sale's net less what refunds paid back of it (a
// line that came with no share counts its total, before any discount).
const KEPT_TAKINGS = `COALESCE(s.paid_cents - ${REFUNDED_PAID}, ${inCents('h.total_price')} - ${REFUNDED_GROSS})`;
const REFUNDED_COST = `COALESCE((SELECT SUM(k.cost_cents) FROM refund_lines r JOIN refund_line_costs k ON k.refund_line_id = r.id WHERE r.sale_id = h.id), 0)`;

/**
 * The products that made the most gross profit over the lines that carry a cost (voids left out, refunds
 * taken off, each line at its recorded share of its sale's net): kilograms sold in `quantity_sold`, the profit in
 * `total_revenue`. Where every line carries a cost, the products' profits add up to the gross profit.
 */
export function getProfitLeaders(limit: number = 10): Promise<VegetableSales[]> {
  return guarded(
    'Error getting profit leaders:',
    () => [],
    () =>
      storeConnection.getAllAsync<VegetableSales>(
        `SELECT v.id AS vegetable_id, v.name, l.emoji, v.stock_kg, p.grams / 1000.0 AS quantity_sold, p.cents / 100.0 AS total_revenue, p.lines AS total_sold FROM (SELECT h.vegetable_id, SUM(CAST(ROUND(h.quantity * 1000) AS INTEGER) - COALESCE((SELECT SUM(CAST(ROUND(r.quantity * 1000) AS INTEGER)) FROM refund_lines r WHERE r.sale_id = h.id), 0)) AS grams, SUM(${KEPT_TAKINGS} - c.cost_cents + ${REFUNDED_COST}) AS cents, COUNT(*) AS lines FROM sale_line_costs c JOIN sales_history h ON h.id = c.sale_id JOIN sale_lines s ON s.sale_id = h.id WHERE NOT EXISTS (SELECT 1 FROM payment_voids x WHERE x.payment_id = s.payment_id) GROUP BY h.vegetable_id) AS p JOIN vegetables v ON v.id = p.vegetable_id LEFT JOIN product_looks l ON l.vegetable_id = v.id ORDER BY p.cents DESC, v.id LIMIT ?`,
        [limit],
      ),
  );
}

/** The products most written off: kilograms in `quantity_sold`, their value at cost in `total_revenue`. */
export function getWasteLeaders(limit: number = 10): Promise<VegetableSales[]> {
  return guarded(
    'Error getting waste leaders:',
    () => [],
    () =>
      storeConnection.getAllAsync<VegetableSales>(
        `SELECT v.id AS vegetable_id, v.name, l.emoji, v.stock_kg, w.grams / 1000.0 AS quantity_sold, w.cents / 100.0 AS total_revenue, w.count AS total_sold FROM (SELECT vegetable_id, -SUM(grams) AS grams, -SUM(COALESCE(ROUND(grams * cost_cents_per_kg / 1000.0), 0)) AS cents, COUNT(*) AS count FROM stock_movements WHERE kind = 'spoiled' GROUP BY vegetable_id) AS w JOIN vegetables v ON v.id = w.vegetable_id LEFT JOIN product_looks l ON l.vegetable_id = v.id ORDER BY w.cents DESC, w.grams DESC, v.id LIMIT ?`,
        [limit],
      ),
  );
}
