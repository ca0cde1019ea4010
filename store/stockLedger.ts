// The stock ledger's statements: every write that changes a product's stock inserts its movements and then
// moves `vegetables.stock_kg` by exactly their grams, so the stock is always the sum of its movements.
import type { SQLiteRunResult } from 'expo-sqlite';

import type { Statements } from './connection';
import { inGrams } from './saleSql';
import { NEW_UID, THIS_DEVICE, timeOrderedUid } from './syncSchema';
import { MAX_STOCK_KG } from '../common/numbers';

/** The kinds of movement, as the ledger keeps them. */
export const MOVEMENT_KINDS = ['opening', 'sale', 'void', 'refund', 'received', 'spoiled', 'counted', 'edit'] as const;
export type MovementKind = (typeof MOVEMENT_KINDS)[number];

// Movements take time-ordered uids (a column that differs between one statement's rows as the counter), so a
// statement's movements go to the end of the uid index together instead of a page each.
export { THIS_DEVICE, timeOrderedUid };

// The columns a movement is written with, its time aside.
const MOVEMENT_FIELDS = 'uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg, supplier, source_id';
const MOVEMENT_COLUMNS = `INSERT INTO stock_movements (${MOVEMENT_FIELDS})`;

/** A product's stock in whole grams, as the ledger counts it. */
export const STOCK_GRAMS = inGrams('COALESCE(v.stock_kg, 0)');

const MAX_STOCK_GRAMS = Math.round(MAX_STOCK_KG * 1000);

/**
 * The rows of `source` (vegetable_id, grams, source_id; grams put back, never negative) with each product's
 * grams held to what fits under the stock ceiling, in source order: what an addition really adds.
 */
export const withinCeiling = (source: string) =>
  `SELECT r.vegetable_id, MAX(0, MIN(r.grams, ${MAX_STOCK_GRAMS} - ${STOCK_GRAMS} - COALESCE(SUM(r.grams) OVER (PARTITION BY r.vegetable_id ORDER BY r.source_id ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0))) AS grams, r.source_id FROM (${source}) AS r JOIN vegetables v ON v.id = r.vegetable_id`;

// Moves each product's stock by the grams of the movements with ids in [?, ?].
const APPLY_MOVEMENTS =
  'UPDATE vegetables SET stock_kg = (CAST(ROUND(COALESCE(vegetables.stock_kg, 0) * 1000) AS INTEGER) + m.grams) / 1000.0 FROM (SELECT vegetable_id, SUM(grams) AS grams FROM stock_movements WHERE id BETWEEN ? AND ? GROUP BY vegetable_id) AS m WHERE vegetables.id = m.vegetable_id';

// How far ahead of this device's clock another device's movements may be and still be followed.
const FOLLOWED_LEAD = '+10 minutes';

// A movement's time, written by its own insert: to the millisecond, after this device's every earlier one and
// after every movement it holds from another device, so the order of the movements, which a product's
// moving-average cost follows, is the same on every device and agrees with the order this device made and saw
// them in (a second-precision stamp would leave a sale and a receipt of one second in no order at all; a clock
// behind another device's would put a sale before a receipt it followed here). A device more than ten minutes
// ahead is not followed, so one wrong clock cannot carry every device's stamps away from the time. One value for
// the whole statement (the subqueries are not correlated, and the insert's rows are made before any is written,
// the table having a trigger), each read from the date index backwards, which stops at the first one that counts.
export const MOVED_NOW = `strftime('%Y-%m-%d %H:%M:%f', MAX(julianday('now'), COALESCE((SELECT julianday(m.moved_at) FROM stock_movements m WHERE m.device_id = ${THIS_DEVICE} ORDER BY m.moved_at DESC LIMIT 1), 0) + 1.5 / 86400000.0, COALESCE((SELECT julianday(m.moved_at) FROM stock_movements m WHERE m.moved_at <= strftime('%Y-%m-%d %H:%M:%f', 'now', '${FOLLOWED_LEAD}') ORDER BY m.moved_at DESC LIMIT 1), 0) + 1.5 / 86400000.0))`;

/** The columns a movement made now is written with: its uid, device, product … source, then its time (`MOVED_NOW`). */
export const STAMPED_MOVEMENT_COLUMNS = `INSERT INTO stock_movements (${MOVEMENT_FIELDS}, moved_at)`;

/** The ids an INSERT just made (one writer in one transaction: consecutive), or null when it made none. */
export function insertedIds(result: SQLiteRunResult): [number, number] | null {
  if (!(result.changes > 0)) return null;
  return [result.lastInsertRowId - result.changes + 1, result.lastInsertRowId];
}

/** Moves the stock by the movements an INSERT just made; the ids it made, or null. */
export async function applyMovements(tx: Statements, result: SQLiteRunResult): Promise<[number, number] | null> {
  const ids = insertedIds(result);
  if (ids) await tx.runAsync(APPLY_MOVEMENTS, ids);
  return ids;
}

// Each product whose stock is not the sum of its movements (a product with none counts as 0 grams).
export const LEDGER_DRIFT = `SELECT v.id FROM vegetables v LEFT JOIN (SELECT vegetable_id, SUM(grams) AS grams FROM stock_movements GROUP BY vegetable_id) AS m ON m.vegetable_id = v.id WHERE ${STOCK_GRAMS} <> COALESCE(m.grams, 0) ORDER BY v.id`;

// One opening movement per product, of the stock it holds: how a file (or a backup) from before the ledger
// begins it.
export const OPENING_MOVEMENTS = `${MOVEMENT_COLUMNS} SELECT ${timeOrderedUid('v.id')}, ${THIS_DEVICE}, v.id, 'opening', ${STOCK_GRAMS}, NULL, NULL, NULL, NULL FROM vegetables v ORDER BY v.id`;

export const MAKE_DEVICE_IDENTITY = `INSERT OR IGNORE INTO device_identity (id, device_id) SELECT 1, ${NEW_UID}`;

// Each product's price as it stands, as the first row of its price history.
export const OPENING_PRICES =
  'INSERT INTO price_history (vegetable_id, price_per_kg) SELECT id, price_per_kg FROM vegetables ORDER BY id';

// Product ? gets a history row for its price now when that differs from its last one (or it has none).
export const RECORD_PRICE =
  'INSERT INTO price_history (vegetable_id, price_per_kg) SELECT v.id, v.price_per_kg FROM vegetables v WHERE v.id = ? AND v.price_per_kg IS NOT (SELECT h.price_per_kg FROM price_history h WHERE h.vegetable_id = v.id ORDER BY h.from_at DESC, h.id DESC LIMIT 1)';
