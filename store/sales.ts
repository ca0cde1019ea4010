import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import { lowerStock } from './catalogue';
import { checkId, checkLine, checkMoney, checkPayment } from './values';
import type { HeldCartItem, HeldPayment, Payment, SaleLine, SalesStatistics, VegetableSales } from './types';

/** A line of a sale; a cart line's `id` makes the line leave the cart with the sale. */
export type PaidLine = SaleLine & { id?: number };

const INSERT_SALE = 'INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (?, ?, ?)';
const INSERT_HELD_LINE =
  'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (?, ?, ?, ?)';

const emptyStatistics = (): SalesStatistics => ({
  total_transactions: 0,
  total_revenue: 0,
  total_discount: 0,
  average_sale: 0,
  highest_sale: 0,
  lowest_sale: 0,
});

/**
 * Records a sale as one transaction: the payment (subtotal and discount), every line's history row
 * and stock step, and the removal of the paid cart lines. True when all of it is stored; on any
 * failure nothing is stored and the result is false.
 */
export function savePayment(amount: number, discount: number = 0, lines: readonly PaidLine[] = []): Promise<boolean> {
  return guarded('Error saving payment:', false, () =>
    inTransaction(async (tx) => {
      checkPayment(amount, discount, lines);
      await tx.runAsync('INSERT INTO payments (amount, discount) VALUES (?, ?)', [amount, discount ?? 0]);
      for (const line of lines) {
        await tx.runAsync(INSERT_SALE, [line.vegetable_id, line.quantity, line.total_price]);
        await lowerStock(tx, line.vegetable_id, line.quantity);
      }
      for (const line of lines) {
        if (typeof line.id === 'number') await tx.runAsync('DELETE FROM cart WHERE id = ?', [line.id]);
      }
      return true;
    }),
  );
}

export function recordSale(vegetableId: number, quantity: number, totalPrice: number): Promise<boolean> {
  return guarded('Error recording sale:', false, async () => {
    await storeConnection.runAsync(INSERT_SALE, [vegetableId, quantity, totalPrice]);
    return true;
  });
}

export function getAllPayments(): Promise<Payment[]> {
  return guarded('Error getting payments:', () => [], () =>
    storeConnection.getAllAsync<Payment>('SELECT * FROM payments ORDER BY date DESC'),
  );
}

async function insertHeldPayment(db: Statements, customerId: number | null, total: number): Promise<number> {
  checkMoney('total', total);
  if (customerId !== null) checkId('customer_id', customerId);
  await db.runAsync('INSERT INTO held_payments (customer_id, total) VALUES (?, ?)', [customerId, total]);
  const row = await db.getFirstAsync<{ id: number }>('SELECT last_insert_rowid() as id');
  if (!row) throw new Error('No id for the held payment');
  return row.id;
}

async function insertHeldLines(db: Statements, heldId: number, lines: readonly SaleLine[]): Promise<void> {
  for (const line of lines) {
    checkLine(line);
    await db.runAsync(INSERT_HELD_LINE, [heldId, line.vegetable_id, line.quantity, line.total_price]);
  }
}

export function saveHeldPayment(customerId: number | null | undefined, total: number): Promise<number> {
  return guarded('Error saving held payment:', -1, () => insertHeldPayment(storeConnection, customerId ?? null, total));
}

export function saveHeldCartItems(heldPaymentId: number, lines: readonly SaleLine[]): Promise<boolean> {
  return guarded('Error saving held cart items:', false, async () => {
    await insertHeldLines(storeConnection, heldPaymentId, lines);
    return true;
  });
}

// The cart lines to move, as one JSON parameter, so a hold runs the same few statements for any size.
const MOVED_LINES = 'SELECT value FROM json_each(?)';

/**
 * Moves the given cart lines into a new held sale as one transaction: the held payment (its total the
 * sum of those lines), the held lines, and the removal of exactly those lines from the cart. A line
 * that is no longer in the cart fails the whole hold, so nothing is held twice or half. Its id, or -1.
 */
export function holdSale(cartLineIds: readonly number[]): Promise<number> {
  return guarded('Error saving held payment:', -1, () => {
    cartLineIds.forEach((id) => checkId('cart id', id));
    const unique = [...new Set(cartLineIds)];
    const ids = JSON.stringify(unique);
    return inTransaction(async (tx) => {
      const found = await tx.getFirstAsync<{ count: number; total: number | null }>(
        `SELECT COUNT(*) AS count, SUM(total_price) AS total FROM cart WHERE id IN (${MOVED_LINES})`,
        [ids],
      );
      if (unique.length === 0 || found?.count !== unique.length) throw new Error('The lines to hold are not all in the cart');
      // The held total is what its lines add up to, not the cart's shown total: a typed discount is not held.
      const heldId = await insertHeldPayment(tx, null, found.total ?? 0);
      await tx.runAsync(
        `INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) SELECT ?, vegetable_id, quantity, total_price FROM cart WHERE id IN (${MOVED_LINES}) ORDER BY id`,
        [heldId, ids],
      );
      await tx.runAsync(`DELETE FROM cart WHERE id IN (${MOVED_LINES})`, [ids]);
      return heldId;
    });
  });
}

/**
 * Moves a held sale into the cart as one transaction: the cart is emptied, the held lines whose
 * product still exists become its lines, and the held payment goes with its lines. False when that
 * held payment is gone (restored or deleted already); then nothing changes.
 */
export function restoreHeldPayment(heldPaymentId: number): Promise<boolean> {
  return guarded('Error restoring held payment:', false, () => {
    checkId('held_payment_id', heldPaymentId);
    return inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM cart');
      await tx.runAsync(
        'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT h.vegetable_id, h.quantity, h.total_price FROM held_cart_items h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.held_payment_id = ? ORDER BY h.id',
        [heldPaymentId],
      );
      await tx.runAsync('DELETE FROM held_cart_items WHERE held_payment_id = ?', [heldPaymentId]);
      const removed = await tx.runAsync('DELETE FROM held_payments WHERE id = ?', [heldPaymentId]);
      // Restored or deleted meanwhile: the rollback puts the cart back as it was.
      if (removed.changes === 0) throw new Error(`No held payment with id ${heldPaymentId}`);
      return true;
    });
  });
}

/** Deletes a held payment and its lines as one transaction; false when there was none to delete. */
export function deleteHeldPayment(heldPaymentId: number): Promise<boolean> {
  return guarded('Error deleting held payment:', false, () =>
    inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM held_cart_items WHERE held_payment_id = ?', [heldPaymentId]);
      const removed = await tx.runAsync('DELETE FROM held_payments WHERE id = ?', [heldPaymentId]);
      if (removed.changes === 0) throw new Error(`No held payment with id ${heldPaymentId}`);
      return true;
    }),
  );
}

export function getHeldPayments(): Promise<HeldPayment[]> {
  return guarded('Error getting held payments:', () => [], () =>
    storeConnection.getAllAsync<HeldPayment>(
      'SELECT hp.id, c.name AS customer_name, hp.total, hp.timestamp FROM held_payments hp LEFT JOIN customers c ON hp.customer_id = c.id ORDER BY hp.timestamp DESC',
    ),
  );
}

export function getHeldCartItems(heldPaymentId: number): Promise<HeldCartItem[]> {
  return guarded('Error getting held cart items:', () => [], () =>
    storeConnection.getAllAsync<HeldCartItem>(
      'SELECT hci.id, hci.vegetable_id, v.name, hci.quantity, hci.total_price FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id WHERE hci.held_payment_id = ?',
      [heldPaymentId],
    ),
  );
}

const PRODUCT_SALES =
  'SELECT v.id as vegetable_id, v.name, v.stock_kg, COALESCE(SUM(sh.quantity), 0) as quantity_sold, COALESCE(SUM(sh.total_price), 0) as total_revenue, COUNT(sh.id) as total_sold FROM vegetables v LEFT JOIN sales_history sh ON v.id = sh.vegetable_id GROUP BY v.id, v.name';

function productSales(message: string, orderBy: string, limit: number): Promise<VegetableSales[]> {
  return guarded(message, () => [], () =>
    storeConnection.getAllAsync<VegetableSales>(`${PRODUCT_SALES} ORDER BY ${orderBy} LIMIT ?`, [limit]),
  );
}

export function getMostSoldVegetables(limit: number = 10): Promise<VegetableSales[]> {
  return productSales('Error getting most sold vegetables:', 'quantity_sold DESC', limit);
}

export function getLeastSoldVegetables(limit: number = 10): Promise<VegetableSales[]> {
  return productSales('Error getting least sold vegetables:', 'quantity_sold ASC, v.name ASC', limit);
}

export function getHighestRevenueVegetables(limit: number = 10): Promise<VegetableSales[]> {
  return productSales('Error getting highest revenue vegetables:', 'total_revenue DESC', limit);
}

export function getSalesStatistics(): Promise<SalesStatistics> {
  return guarded('Error getting sales statistics:', emptyStatistics, async () => {
    const row = await storeConnection.getFirstAsync<SalesStatistics>(
      'SELECT COUNT(*) as total_transactions, COALESCE(SUM(amount), 0) as total_revenue, COALESCE(SUM(discount), 0) as total_discount, COALESCE(AVG(amount), 0) as average_sale, COALESCE(MAX(amount), 0) as highest_sale, COALESCE(MIN(amount), 0) as lowest_sale FROM payments',
    );
    return row ?? emptyStatistics();
  });
}
