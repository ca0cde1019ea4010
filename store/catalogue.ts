import { guarded, storeConnection, inTransaction, type Statements } from './connection';
import type { CartItem, Vegetable } from './types';

/** Writes resolve to true when their statements succeeded, false on failure (logged). */
async function wrote(work: () => Promise<unknown>): Promise<boolean> {
  await work();
  return true;
}

export function getVegetables(): Promise<Vegetable[]> {
  return guarded('Error getting vegetables:', () => [], () =>
    storeConnection.getAllAsync<Vegetable>('SELECT * FROM vegetables'),
  );
}

export function addVegetable(
  name: string,
  pricePerKg: number,
  category?: string | null,
  stockKg?: number | null,
): Promise<boolean> {
  return guarded('Error adding vegetable:', false, () =>
    wrote(() =>
      storeConnection.runAsync('INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, ?, ?)', [
        name,
        pricePerKg,
        category ?? null,
        stockKg ?? 0,
      ]),
    ),
  );
}

export function updateVegetable(
  id: number,
  name: string,
  pricePerKg: number,
  category?: string | null,
  stockKg?: number | null,
): Promise<boolean> {
  return guarded('Error updating vegetable:', false, () =>
    wrote(() =>
      storeConnection.runAsync(
        'UPDATE vegetables SET name = ?, price_per_kg = ?, category = ?, stock_kg = ? WHERE id = ?',
        [name, pricePerKg, category ?? null, stockKg ?? 0, id],
      ),
    ),
  );
}

/** Removes the product and its cart lines together: both or neither. */
export function deleteVegetable(id: number): Promise<boolean> {
  return guarded('Error deleting vegetable:', false, () =>
    wrote(() =>
      inTransaction(async (tx) => {
        await tx.runAsync('DELETE FROM cart WHERE vegetable_id = ?', [id]);
        await tx.runAsync('DELETE FROM vegetables WHERE id = ?', [id]);
      }),
    ),
  );
}

/** The stock step of a sale, on the given statements so that a sale's transaction can run it. */
export async function lowerStock(db: Statements, id: number, soldKg: number): Promise<number> {
  const row = await db.getFirstAsync<{ stock_kg: number | null }>('SELECT stock_kg FROM vegetables WHERE id = ?', [id]);
  if (!row) return 0;
  const newStock = Math.max(0, (row.stock_kg ?? 0) - soldKg);
  await db.runAsync('UPDATE vegetables SET stock_kg = ? WHERE id = ?', [newStock, id]);
  return newStock;
}

export function updateVegetableStock(id: number, soldKg: number): Promise<number> {
  return guarded('Error updating vegetable stock:', 0, () => lowerStock(storeConnection, id, soldKg));
}

export function getLowStockVegetables(threshold: number = 10): Promise<Vegetable[]> {
  return guarded('Error getting low stock vegetables:', () => [], () =>
    storeConnection.getAllAsync<Vegetable>('SELECT * FROM vegetables WHERE stock_kg <= ? ORDER BY stock_kg ASC', [
      threshold,
    ]),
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

// A line for a product deleted since the grid was read would be hidden by the cart's join and stay
// in the table for good; so the line is written only while its product exists.
export function addToCart(vegetableId: number, quantity: number, totalPrice: number): Promise<boolean> {
  return guarded('Error adding to cart:', false, async () => {
    const result = await storeConnection.runAsync(
      'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM vegetables WHERE id = ?)',
      [vegetableId, quantity, totalPrice, vegetableId],
    );
    if (result.changes === 0) throw new Error(`No product with id ${vegetableId}`);
    return true;
  });
}

export function getCartItems(): Promise<CartItem[]> {
  return guarded('Error getting cart items:', () => [], () =>
    storeConnection.getAllAsync<CartItem>(
      'SELECT c.id, c.vegetable_id, v.name, v.price_per_kg, c.quantity, c.total_price FROM cart c JOIN vegetables v ON c.vegetable_id = v.id',
    ),
  );
}

export function clearCart(): Promise<boolean> {
  return guarded('Error clearing cart:', false, () => wrote(() => storeConnection.runAsync('DELETE FROM cart')));
}
