// A product's moving-average cost counted from its ledger: the receipts in the movements' own time order,
// each weighed against what was on hand just before it. Every device holding the same movements counts the
// same cost, whatever order they arrived in; the cost each sold line carried is history and stays.
import type { Statements } from './connection';

// The order every device gives the movements: their time, then the device, then the uid (never a local id).
const LEDGER_ORDER = 'moved_at, device_id, uid';

/**
 * The cost per kg, in cents, after receiving `receivedGrams` at `costCents` onto `onHandGrams` carried at
 * `averageCents` (null: never received): the average of what is on hand, weighted by grams.
 */
export function movingAverage(
  onHandGrams: number,
  averageCents: number | null,
  receivedGrams: number,
  costCents: number,
): number {
  const held = Math.max(0, onHandGrams);
  // Stock with no known cost, or none at all, takes the new cost: there is nothing else to weigh it by.
  if (averageCents === null || held === 0) return costCents;
  return Math.round((held * averageCents + receivedGrams * costCents) / (held + receivedGrams));
}

const THE_IDS = '(SELECT value FROM json_each(?))';

/**
 * Counts the cost of each given product again from its movements and stores it (a product never received
 * keeps none; a deleted one has none to keep).
 */
export async function recountProductCosts(tx: Statements, productIds: readonly number[]): Promise<void> {
  if (productIds.length === 0) return;
  const receipts = await tx.getAllAsync<{ vegetable_id: number; grams: number; cost: number; before: number }>(
    `SELECT vegetable_id, grams, cost_cents_per_kg AS cost, before FROM (SELECT vegetable_id, kind, grams, cost_cents_per_kg, ${LEDGER_ORDER}, COALESCE(SUM(grams) OVER (PARTITION BY vegetable_id ORDER BY ${LEDGER_ORDER} ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS before FROM stock_movements WHERE vegetable_id IN ${THE_IDS} AND vegetable_id IN (SELECT id FROM vegetables)) WHERE kind = 'received' AND cost_cents_per_kg IS NOT NULL ORDER BY vegetable_id, ${LEDGER_ORDER}`,
    [JSON.stringify(productIds)],
  );
  const costs = new Map<number, number | null>();
  for (const { vegetable_id: id, grams, cost, before } of receipts) {
    costs.set(id, movingAverage(before, costs.get(id) ?? null, grams, cost));
  }
  for (const [id, cost] of costs) {
    await tx.runAsync(
      'INSERT INTO product_costs (vegetable_id, cost_cents_per_kg) VALUES (?, ?) ON CONFLICT (vegetable_id) DO UPDATE SET cost_cents_per_kg = excluded.cost_cents_per_kg',
      [id, cost],
    );
  }
}

// A movement's place in the ledger's order, as one text that sorts as the order does (the time, then a
// device id and a uid of one length each).
const LEDGER_KEY = "moved_at || ' ' || device_id || ' ' || uid";

/**
 * Brings the cost of the products that movements from other devices (by uid) touched up to date. A product's
 * cost changes only with a receipt, or with stock moved before its last receipt (what that receipt was
 * weighed against): a sale arriving after the day's last receipt leaves the cost as it was, and costs one
 * look-up to tell.
 */
export async function followArrivedMovements(tx: Statements, uids: readonly string[]): Promise<void> {
  if (uids.length === 0) return;
  const touched = await tx.getAllAsync<{ id: number; received: number; earliest: string; last: string | null }>(
    `SELECT a.vegetable_id AS id, a.received, a.earliest, (SELECT ${LEDGER_KEY} FROM stock_movements r WHERE r.vegetable_id = a.vegetable_id AND r.kind = 'received' ORDER BY r.moved_at DESC, r.device_id DESC, r.uid DESC LIMIT 1) AS last FROM (SELECT vegetable_id, MAX(kind = 'received') AS received, MIN(${LEDGER_KEY}) AS earliest FROM stock_movements WHERE uid IN (SELECT value FROM json_each(?)) GROUP BY vegetable_id) AS a`,
    [JSON.stringify(uids)],
  );
  await recountProductCosts(
    tx,
    touched
      .filter(({ received, earliest, last }) => received === 1 || (last !== null && earliest < last))
      .map(({ id }) => id),
  );
}
