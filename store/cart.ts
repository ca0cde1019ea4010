// The cart screen's own statements: its lines with stock, a line's new weight, a removed line put back.
import { MAX_PRICE_PER_KG } from '../common/numbers';
import { notifyChanged } from './changes';
import { guarded, storeConnection } from './connection';
import { checkId, checkLine, checkQuantity } from './values';
import type { CartLine, RemovedCartLine } from './types';

/** The cart's lines in the order they were added, each with its product's current price and stock. */
export function getCartLines(): Promise<CartLine[]> {
  return guarded(
    'Error getting cart items:',
    () => [],
    () =>
      storeConnection.getAllAsync<CartLine>(
        'SELECT c.id, c.vegetable_id, v.name, l.emoji, v.price_per_kg, v.stock_kg, c.quantity, c.total_price FROM cart c JOIN vegetables v ON c.vegetable_id = v.id LEFT JOIN product_looks l ON l.vegetable_id = v.id ORDER BY c.id',
      ),
  );
}

/**
 * Gives a line a new weight, its total worked out from the price stored now (as adding a line does).
 * The line keeps its id, so its place. False when the line or its priced product is gone.
 */
export function updateCartLine(id: number, quantity: number): Promise<boolean> {
  return guarded('Error updating cart line:', false, async () => {
    checkId('cart id', id);
    checkQuantity(quantity);
    const result = await storeConnection.runAsync(
      "UPDATE cart SET quantity = ?, total_price = ? * v.price_per_kg FROM vegetables v WHERE cart.id = ? AND v.id = cart.vegetable_id AND typeof(v.price_per_kg) IN ('integer', 'real') AND v.price_per_kg BETWEEN 0 AND ?",
      [quantity, quantity, id, MAX_PRICE_PER_KG],
    );
    if (result.changes === 0) throw new Error(`No cart line ${id} with a priced product`);
    notifyChanged(['cart']);
    return true;
  });
}

/**
 * Puts a removed line back as it was: same id (so the same place in the list), product, quantity and
 * total. False when its product is gone meanwhile or the line is back already.
 */
export function putBackCartLine(line: RemovedCartLine): Promise<boolean> {
  return guarded('Error putting back cart line:', false, async () => {
    checkId('cart id', line.id);
    checkLine(line);
    const result = await storeConnection.runAsync(
      'INSERT INTO cart (id, vegetable_id, quantity, total_price) SELECT ?, id, ?, ? FROM vegetables WHERE id = ?',
      [line.id, line.quantity, line.total_price, line.vegetable_id],
    );
    if (result.changes === 0) throw new Error(`No product ${line.vegetable_id} for the line put back`);
    notifyChanged(['cart']);
    return true;
  });
}
