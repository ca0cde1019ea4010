// Tomorrow's market list: what each product sells on tomorrow's weekday (the last four weeks; the last seven
// days while the shop is younger), plus what is written off on such a day, less what is in stock.
import { guarded, storeConnection } from './connection';
import { SHOP_DAY_OFFSET } from './saleDays';
import type { MarketListLine } from './types';

const DAY_MS = 24 * 60 * 60 * 1000;
const SHOP_OFFSET_MS = 330 * 60 * 1000;
// The step the list rounds up to: the market sells by the half kilogram.
const STEP_GRAMS = 500;

/** The shop day (YYYY-MM-DD) `days` after the one `now` falls on. */
function shopDayAfter(now: Date, days: number): string {
  return new Date(now.getTime() + SHOP_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** The UTC text of the moment shop day `day` began. */
const dayBegan = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

/** Grams to buy: the day's need less the stock, rounded up to the half kilogram, never below 0. */
export function gramsToBuy(soldPerDay: number, writtenOffPerDay: number, stockGrams: number): number {
  const need = soldPerDay + writtenOffPerDay - Math.max(0, stockGrams);
  return need <= 0 ? 0 : Math.ceil(need / STEP_GRAMS) * STEP_GRAMS;
}

/**
 * The list for the shop day after `now`: for each product, kilograms to buy, its last received cost per kg
 * and the estimated cost (null without a cost), products to buy first. The days it averaged over are given.
 */
export function getMarketList(now: Date = new Date()): Promise<{ lines: MarketListLine[]; days: string[] }> {
  return guarded(
    'Error getting the market list:',
    () => ({ lines: [], days: [] }),
    async () => {
      const first = await storeConnection.getFirstAsync<{ day: string | null }>(
        `SELECT date(MIN(date), '${SHOP_DAY_OFFSET}') AS day FROM payments`,
      );
      const tomorrow = shopDayAfter(now, 1);
      const fourWeeksBack = shopDayAfter(now, -27);
      const isOldEnough = first?.day !== null && first?.day !== undefined && first.day <= fourWeeksBack;
      const days = isOldEnough
        ? [1, 2, 3, 4].map((weeks) => shopDayAfter(now, 1 - 7 * weeks))
        : Array.from({ length: 7 }, (_, back) => shopDayAfter(now, -back));
      const from = dayBegan([...days].sort()[0]!);
      const to = dayBegan(tomorrow);
      const inDays = days.map(() => '?').join(', ');
      const rows = await storeConnection.getAllAsync<{
        id: number;
        name: string;
        emoji: string | null;
        stock_grams: number;
        sold_grams: number;
        spoiled_grams: number;
        last_cost: number | null;
      }>(
        `SELECT v.id, v.name, l.emoji, CAST(ROUND(COALESCE(v.stock_kg, 0) * 1000) AS INTEGER) AS stock_grams, COALESCE(s.grams, 0) AS sold_grams, COALESCE(w.grams, 0) AS spoiled_grams, (SELECT m.cost_cents_per_kg FROM stock_movements m WHERE m.vegetable_id = v.id AND m.kind = 'received' ORDER BY m.id DESC LIMIT 1) AS last_cost FROM vegetables v LEFT JOIN product_looks l ON l.vegetable_id = v.id LEFT JOIN (SELECT h.vegetable_id, SUM(CAST(ROUND(h.quantity * 1000) AS INTEGER)) AS grams FROM payments p JOIN sale_lines sl ON sl.payment_id = p.id JOIN sales_history h ON h.id = sl.sale_id WHERE p.date >= ? AND p.date < ? AND date(p.date, '${SHOP_DAY_OFFSET}') IN (${inDays}) AND NOT EXISTS (SELECT 1 FROM payment_voids x WHERE x.payment_id = p.id) GROUP BY h.vegetable_id) AS s ON s.vegetable_id = v.id LEFT JOIN (SELECT vegetable_id, -SUM(grams) AS grams FROM stock_movements WHERE kind = 'spoiled' AND moved_at >= ? AND moved_at < ? AND date(moved_at, '${SHOP_DAY_OFFSET}') IN (${inDays}) GROUP BY vegetable_id) AS w ON w.vegetable_id = v.id ORDER BY v.id`,
        [from, to, ...days, from, to, ...days],
      );
      const lines = rows.map((row) => {
        const grams = gramsToBuy(row.sold_grams / days.length, row.spoiled_grams / days.length, row.stock_grams);
        return {
          vegetable_id: row.id,
          name: row.name,
          emoji: row.emoji,
          kg: grams / 1000,
          cost_per_kg: row.last_cost === null ? null : row.last_cost / 100,
          estimate: row.last_cost === null ? null : Math.round((grams * row.last_cost) / 1000) / 100,
        };
      });
      lines.sort((a, b) => Number(b.kg > 0) - Number(a.kg > 0));
      return { lines, days };
    },
  );
}
