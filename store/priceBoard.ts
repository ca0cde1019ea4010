// The morning's price board: every product with yesterday's price beside today's, saved in one
// transaction, each change kept in the price history.
import { committed } from './changes';
import { guarded, inTransaction, storeConnection } from './connection';
import { SHOP_DAY_OFFSET } from './saleDays';
import { checkId, checkPrice } from './values';
import type { PriceBoardRow, PriceChange } from './types';

// The moment today began in the shop (Asia/Colombo), as the UTC text the history keeps.
const TODAY_BEGAN = `datetime(date('now', '${SHOP_DAY_OFFSET}'), '-330 minutes')`;

// A product's price at the end of yesterday: its last history row from before today.
const YESTERDAYS_PRICE = `(SELECT h.price_per_kg FROM price_history h WHERE h.vegetable_id = v.id AND h.from_at < ${TODAY_BEGAN} ORDER BY h.from_at DESC, h.id DESC LIMIT 1)`;

// Changes per multi-row statement: two bound values each.
const CHANGES_PER_STATEMENT = 400;

const BOARD_ROWS = `SELECT v.id, v.name, l.emoji, v.price_per_kg, ${YESTERDAYS_PRICE} AS yesterday_price FROM vegetables v LEFT JOIN product_looks l ON l.vegetable_id = v.id`;

/** The rows the board reads at a time, as it opens and as it is scrolled or Entered through. */
export const PRICE_BOARD_PAGE = 40;

/** Every product with its price now and yesterday's (null when none is known), in catalogue order: what prints. */
export function getPriceBoard(): Promise<PriceBoardRow[]> {
  return guarded(
    'Error getting the price board:',
    () => [],
    () => storeConnection.getAllAsync<PriceBoardRow>(`${BOARD_ROWS} ORDER BY v.id`),
  );
}

/**
 * The board's next `limit` rows after product `afterId` (null: from the first), in catalogue order: a keyset
 * page, so a page deep in the catalogue costs what the first does.
 */
export function getPriceBoardPage(afterId: number | null, limit: number = PRICE_BOARD_PAGE): Promise<PriceBoardRow[]> {
  return guarded(
    'Error getting the price board:',
    () => [],
    () => {
      if (afterId !== null) checkId('vegetable_id', afterId);
      if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`Refused a page of ${limit} rows`);
      return storeConnection.getAllAsync<PriceBoardRow>(`${BOARD_ROWS} WHERE v.id > ? ORDER BY v.id LIMIT ?`, [
        afterId ?? 0,
        limit,
      ]);
    },
  );
}

/** The price product ? had at the UTC moment ?, from its history; null when none is known then. */
export function getPriceAt(vegetableId: number, at: string): Promise<number | null> {
  return guarded('Error getting a price:', null, async () => {
    checkId('vegetable_id', vegetableId);
    const row = await storeConnection.getFirstAsync<{ price_per_kg: number }>(
      'SELECT price_per_kg FROM price_history WHERE vegetable_id = ? AND from_at <= ? ORDER BY from_at DESC, id DESC LIMIT 1',
      [vegetableId, at],
    );
    return row?.price_per_kg ?? null;
  });
}

/**
 * Saves the board's new prices as one transaction: each price that differs from the product's now is set and
 * added to the history; an unchanged one is left alone. The number of products changed, or null on failure.
 */
export function savePriceBoard(changes: readonly PriceChange[]): Promise<number | null> {
  return guarded('Error saving the price board:', null, () => {
    const seen = new Set<number>();
    for (const change of changes) {
      checkId('vegetable_id', change.vegetableId);
      checkPrice(change.price);
      if (!(change.price > 0)) throw new RangeError(`Refused a price of ${change.price}`);
      if (seen.has(change.vegetableId)) throw new RangeError(`Refused product ${change.vegetableId} twice`);
      seen.add(change.vegetableId);
    }
    return inTransaction(async (tx) => {
      let changed = 0;
      for (let start = 0; start < changes.length; start += CHANGES_PER_STATEMENT) {
        const chunk = changes.slice(start, start + CHANGES_PER_STATEMENT);
        const board = `SELECT column1 AS id, column2 AS price FROM (VALUES ${chunk.map(() => '(?, ?)').join(', ')})`;
        const params = chunk.flatMap((change) => [change.vegetableId, change.price]);
        const made = await tx.runAsync(
          `INSERT INTO price_history (vegetable_id, price_per_kg) SELECT v.id, b.price FROM (${board}) AS b JOIN vegetables v ON v.id = b.id WHERE v.price_per_kg IS NOT b.price ORDER BY v.id`,
          params,
        );
        await tx.runAsync(
          `UPDATE vegetables SET price_per_kg = b.price FROM (${board}) AS b WHERE vegetables.id = b.id AND vegetables.price_per_kg IS NOT b.price`,
          params,
        );
        changed += made.changes;
      }
      return changed;
    }).then(committed(['vegetables', 'price_history']));
  });
}
