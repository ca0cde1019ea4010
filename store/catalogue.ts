import { committed, notifyChanged, type StoreTable } from './changes';
import { guarded, storeConnection, inTransaction, type Statements } from './connection';
import type { CartItem, Vegetable } from './types';
import { MAX_PRICE_PER_KG, MAX_STOCK_KG, roundGrams } from '../common/numbers';
import { checkId, checkPrice, checkQuantity, storableStock } from './values';
import {
  MOVED_NOW,
  STAMPED_MOVEMENT_COLUMNS,
  timeOrderedUid,
  RECORD_PRICE,
  STOCK_GRAMS,
  THIS_DEVICE,
} from './stockLedger';

// A product's stock set to ? grams (a field typed on Add or Manage, or the stock step of a sale without a
// line) as a movement of the difference, when there is one. Moves the stock by it too.
async function setStockGrams(tx: Statements, id: number, grams: number, kind: 'edit' | 'sale'): Promise<void> {
  await tx.runAsync(
    `${STAMPED_MOVEMENT_COLUMNS} SELECT ${timeOrderedUid('v.id')}, ${THIS_DEVICE}, v.id, ?, ? - ${STOCK_GRAMS}, NULL, NULL, NULL, NULL, ${MOVED_NOW} FROM vegetables v WHERE v.id = ? AND ${STOCK_GRAMS} <> ?`,
    [kind, grams, id, grams],
  );
  // Set outright rather than moved by the movement, so a product without a stock figure gets one too.
  await tx.runAsync('UPDATE vegetables SET stock_kg = ? / 1000.0 WHERE id = ?', [grams, id]);
}

/** Writes resolve to true when their statements succeeded (and tell of `tables`), false on failure (logged). */
async function wrote(tables: readonly StoreTable[], work: () => Promise<unknown>): Promise<boolean> {
  await work();
  notifyChanged(tables);
  return true;
}

// A product with the emoji chosen for it (null: none chosen, the screens guess one from the name),
// and its moving-average cost per kg (null: never received).
const WITH_LOOK =
  'SELECT v.id, v.name, v.price_per_kg, v.category, v.stock_kg, l.emoji, c.cost_cents_per_kg / 100.0 AS cost_per_kg FROM vegetables v LEFT JOIN product_looks l ON l.vegetable_id = v.id LEFT JOIN product_costs c ON c.vegetable_id = v.id';

/** The longest emoji text a product keeps, in UTF-16 units (a flag or a joined sequence fits). */
const MAX_EMOJI_LENGTH = 16;

// The look's write: a text sets the product's emoji, null takes the choice away, undefined leaves it.
async function writeLook(tx: Statements, id: number, emoji: string | null | undefined): Promise<void> {
  if (emoji === undefined) return;
  if (emoji === null) {
    await tx.runAsync('DELETE FROM product_looks WHERE vegetable_id = ?', [id]);
    return;
  }
  if (typeof emoji !== 'string' || emoji.trim() === '' || emoji.length > MAX_EMOJI_LENGTH) {
    throw new Error('The emoji is not one the app can keep');
  }
  await tx.runAsync(
    'INSERT INTO product_looks (vegetable_id, emoji) VALUES (?, ?) ON CONFLICT (vegetable_id) DO UPDATE SET emoji = excluded.emoji',
    [id, emoji],
  );
}

export function getVegetables(): Promise<Vegetable[]> {
  return guarded(
    'Error getting vegetables:',
    () => [],
    () => storeConnection.getAllAsync<Vegetable>(`${WITH_LOOK} ORDER BY v.id`),
  );
}

export function addVegetable(
  name: string,
  pricePerKg: number,
  category?: string | null,
  stockKg?: number | null,
  emoji?: string | null,
): Promise<boolean> {
  return guarded('Error adding vegetable:', false, () =>
    wrote(['vegetables', 'product_looks', 'stock_movements', 'price_history'], () => {
      checkPrice(pricePerKg);
      const stock = storableStock(stockKg ?? 0);
      return inTransaction(async (tx) => {
        // The product starts at 0 and its stock field is its first edit, so the ledger holds all of it.
        const added = await tx.runAsync(
          'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, ?, 0)',
          [name, pricePerKg, category ?? null],
        );
        await setStockGrams(tx, added.lastInsertRowId, Math.round(stock * 1000), 'edit');
        await tx.runAsync(RECORD_PRICE, [added.lastInsertRowId]);
        await writeLook(tx, added.lastInsertRowId, emoji);
      });
    }),
  );
}

export function updateVegetable(
  id: number,
  name: string,
  pricePerKg: number,
  category?: string | null,
  stockKg?: number | null,
  emoji?: string | null,
): Promise<boolean> {
  return guarded('Error updating vegetable:', false, () =>
    wrote(['vegetables', 'product_looks', 'stock_movements', 'price_history'], () => {
      checkPrice(pricePerKg);
      const stock = storableStock(stockKg ?? 0);
      return inTransaction(async (tx) => {
        await tx.runAsync('UPDATE vegetables SET name = ?, price_per_kg = ?, category = ? WHERE id = ?', [
          name,
          pricePerKg,
          category ?? null,
          id,
        ]);
        await setStockGrams(tx, id, Math.round(stock * 1000), 'edit');
        await tx.runAsync(RECORD_PRICE, [id]);
        await writeLook(tx, id, emoji);
      });
    }),
  );
}

/** Removes the product and its cart lines together: both or neither. */
export function deleteVegetable(id: number): Promise<boolean> {
  return guarded('Error deleting vegetable:', false, () =>
    wrote(['cart', 'vegetables', 'product_looks', 'price_history', 'product_tombstones'], () =>
      inTransaction(async (tx) => {
        await tx.runAsync('DELETE FROM cart WHERE vegetable_id = ?', [id]);
        await tx.runAsync('DELETE FROM product_looks WHERE vegetable_id = ?', [id]);
        await tx.runAsync('DELETE FROM product_costs WHERE vegetable_id = ?', [id]);
        await tx.runAsync('DELETE FROM price_history WHERE vegetable_id = ?', [id]);
        await tx.runAsync('DELETE FROM vegetables WHERE id = ?', [id]);
      }),
    ),
  );
}

/**
 * The stock step of a sale, on the given statements so that a sale's transaction can run it. The new
 * level is kept to the gram, so 1.1 kg sold as 1 kg and 0.1 kg leaves 0, not a speck of a float.
 */
export async function lowerStock(db: Statements, id: number, soldKg: number): Promise<number> {
  checkQuantity(soldKg);
  const row = await db.getFirstAsync<{ stock_kg: unknown }>('SELECT stock_kg FROM vegetables WHERE id = ?', [id]);
  if (!row) return 0;
  const stock = typeof row.stock_kg === 'number' && Number.isFinite(row.stock_kg) ? row.stock_kg : 0;
  const newStock = Math.min(MAX_STOCK_KG, Math.max(0, roundGrams(stock - soldKg)));
  await setStockGrams(db, id, Math.round(newStock * 1000), 'sale');
  return newStock;
}

export function updateVegetableStock(id: number, soldKg: number): Promise<number> {
  return guarded('Error updating vegetable stock:', 0, () =>
    inTransaction((tx) => lowerStock(tx, id, soldKg)).then(committed(['vegetables', 'stock_movements'])),
  );
}

export function getLowStockVegetables(threshold: number = 10): Promise<Vegetable[]> {
  return guarded(
    'Error getting low stock vegetables:',
    () => [],
    () =>
      storeConnection.getAllAsync<Vegetable>(`${WITH_LOOK} WHERE v.stock_kg <= ? ORDER BY v.stock_kg ASC`, [threshold]),
  );
}

export function hasLowStockItems(threshold: number = 10): Promise<boolean> {
  return guarded('Error checking low stock items:', false, async () => {
    const row = await storeConnection.getFirstAsync<{ count: number }>(
      'SELECT COUNT(*) as count FROM vegetables WHERE stock_kg <= ?',
      [threshold],
    );
    return (row?.count ?? 0) > 0;
  });
}

// The line total is worked out from the price stored at this moment, never from one a screen read
// earlier. A line for a product deleted since the grid was read would be hidden by the cart's join
// and stay in the table for good; so the line is written only while its product exists.
export function addToCart(vegetableId: number, quantity: number): Promise<boolean> {
  return guarded('Error adding to cart:', false, async () => {
    checkId('vegetable_id', vegetableId);
    checkQuantity(quantity);
    const result = await storeConnection.runAsync(
      "INSERT INTO cart (vegetable_id, quantity, total_price) SELECT id, ?, ? * price_per_kg FROM vegetables WHERE id = ? AND typeof(price_per_kg) IN ('integer', 'real') AND price_per_kg BETWEEN 0 AND ?",
      [quantity, quantity, vegetableId, MAX_PRICE_PER_KG],
    );
    if (result.changes === 0) throw new Error(`No product with id ${vegetableId} and a price`);
    notifyChanged(['cart']);
    return true;
  });
}

/** Takes one line out of the cart. */
export function removeCartLine(id: number): Promise<boolean> {
  return guarded('Error removing cart line:', false, () =>
    wrote(['cart'], () => storeConnection.runAsync('DELETE FROM cart WHERE id = ?', [id])),
  );
}

export function getCartItems(): Promise<CartItem[]> {
  return guarded(
    'Error getting cart items:',
    () => [],
    () =>
      storeConnection.getAllAsync<CartItem>(
        'SELECT c.id, c.vegetable_id, v.name, l.emoji, v.price_per_kg, c.quantity, c.total_price FROM cart c JOIN vegetables v ON c.vegetable_id = v.id LEFT JOIN product_looks l ON l.vegetable_id = v.id ORDER BY c.id',
      ),
  );
}

export function clearCart(): Promise<boolean> {
  return guarded('Error clearing cart:', false, () =>
    wrote(['cart'], () => storeConnection.runAsync('DELETE FROM cart')),
  );
}
