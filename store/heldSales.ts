import { committed, notifyChanged } from './changes';
import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import { checkId, checkLine, checkMoney } from './values';
import type { HeldCartItem, HeldPayment, HeldSale, SaleLine } from './types';

// Holding and restoring move lines between the cart and a held sale.
const HELD_AND_CART = ['held_payments', 'held_cart_items', 'held_payment_notes', 'cart'] as const;

const INSERT_HELD_LINE =
  'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (?, ?, ?, ?)';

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
  return guarded('Error saving held payment:', -1, () =>
    insertHeldPayment(storeConnection, customerId ?? null, total).then(committed(['held_payments'])),
  );
}

export function saveHeldCartItems(heldPaymentId: number, lines: readonly SaleLine[]): Promise<boolean> {
  return guarded('Error saving held cart items:', false, async () => {
    await insertHeldLines(storeConnection, heldPaymentId, lines);
    notifyChanged(['held_cart_items']);
    return true;
  });
}

// The cart lines to move, as one JSON parameter, so a hold runs the same few statements for any size.
const MOVED_LINES = 'SELECT value FROM json_each(?)';

/** The longest name or note a held sale keeps, in characters. */
export const MAX_HELD_NOTE_LENGTH = 80;

// The note as kept: trimmed, and nothing stored for an empty one.
function storableNote(note: string | null | undefined): string | null {
  if (note === null || note === undefined) return null;
  if (typeof note !== 'string') throw new Error('The held note is not text');
  const trimmed = note.trim();
  if ([...trimmed].length > MAX_HELD_NOTE_LENGTH) throw new Error('The held note is too long');
  return trimmed === '' ? null : trimmed;
}

// The hold's statements, for holdSale and for the hold that goes with a restore.
async function holdLinesWithin(tx: Statements, cartLineIds: readonly number[], note: string | null): Promise<number> {
  cartLineIds.forEach((id) => checkId('cart id', id));
  const unique = [...new Set(cartLineIds)];
  const ids = JSON.stringify(unique);
  const found = await tx.getFirstAsync<{ count: number; total: number | null }>(
    `SELECT COUNT(*) AS count, SUM(total_price) AS total FROM cart WHERE id IN (${MOVED_LINES})`,
    [ids],
  );
  if (unique.length === 0 || found?.count !== unique.length)
    throw new Error('The lines to hold are not all in the cart');
  // The held total is what its lines add up to, not the cart's shown total: a typed discount is not held.
  const heldId = await insertHeldPayment(tx, null, found.total ?? 0);
  await tx.runAsync(
    `INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) SELECT ?, vegetable_id, quantity, total_price FROM cart WHERE id IN (${MOVED_LINES}) ORDER BY id`,
    [heldId, ids],
  );
  await tx.runAsync(`DELETE FROM cart WHERE id IN (${MOVED_LINES})`, [ids]);
  if (note !== null) {
    await tx.runAsync('INSERT INTO held_payment_notes (held_payment_id, note) VALUES (?, ?)', [heldId, note]);
  }
  return heldId;
}

/**
 * Moves the given cart lines into a new held sale as one transaction: the held payment (its total the
 * sum of those lines), the held lines, its name or note when given, and the removal of exactly those
 * lines from the cart. A line that is no longer in the cart fails the whole hold, so nothing is held
 * twice or half. Its id, or -1.
 */
export function holdSale(cartLineIds: readonly number[], note?: string | null): Promise<number> {
  return guarded('Error saving held payment:', -1, () => {
    const kept = storableNote(note);
    return inTransaction((tx) => holdLinesWithin(tx, cartLineIds, kept)).then(committed(HELD_AND_CART));
  });
}

// The restore's statements: the cart must be empty by now; the held sale's lines fill it and it goes.
async function restoreWithin(tx: Statements, heldPaymentId: number): Promise<void> {
  await tx.runAsync(
    'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT h.vegetable_id, h.quantity, h.total_price FROM held_cart_items h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.held_payment_id = ? ORDER BY h.id',
    [heldPaymentId],
  );
  await tx.runAsync('DELETE FROM held_cart_items WHERE held_payment_id = ?', [heldPaymentId]);
  await tx.runAsync('DELETE FROM held_payment_notes WHERE held_payment_id = ?', [heldPaymentId]);
  const removed = await tx.runAsync('DELETE FROM held_payments WHERE id = ?', [heldPaymentId]);
  // Restored or deleted meanwhile: the rollback puts the cart back as it was.
  if (removed.changes === 0) throw new Error(`No held payment with id ${heldPaymentId}`);
}

/**
 * Holds the cart's current lines as a new held sale and restores the given one into the emptied cart,
 * as one transaction: both sales are kept whole, or nothing changes. The new held sale's id, or -1.
 */
export function holdCartAndRestore(heldPaymentId: number): Promise<number> {
  return guarded('Error restoring held payment:', -1, () => {
    checkId('held_payment_id', heldPaymentId);
    return inTransaction(async (tx) => {
      // Checked first: the new held sale's id could otherwise be the one asked for, and restored at once.
      const target = await tx.getFirstAsync('SELECT id FROM held_payments WHERE id = ?', [heldPaymentId]);
      if (!target) throw new Error(`No held payment with id ${heldPaymentId}`);
      const current = await tx.getAllAsync<{ id: number }>('SELECT id FROM cart ORDER BY id');
      if (current.length === 0) throw new Error('The cart has no lines to hold');
      const heldId = await holdLinesWithin(
        tx,
        current.map(({ id }) => id),
        null,
      );
      await tx.runAsync('DELETE FROM cart');
      await restoreWithin(tx, heldPaymentId);
      return heldId;
    }).then(committed(HELD_AND_CART));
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
      await restoreWithin(tx, heldPaymentId);
      return true;
    }).then(committed(HELD_AND_CART));
  });
}

/** Deletes a held payment and its lines as one transaction; false when there was none to delete. */
export function deleteHeldPayment(heldPaymentId: number): Promise<boolean> {
  return guarded('Error deleting held payment:', false, () =>
    inTransaction(async (tx) => {
      await tx.runAsync('DELETE FROM held_cart_items WHERE held_payment_id = ?', [heldPaymentId]);
      await tx.runAsync('DELETE FROM held_payment_notes WHERE held_payment_id = ?', [heldPaymentId]);
      const removed = await tx.runAsync('DELETE FROM held_payments WHERE id = ?', [heldPaymentId]);
      if (removed.changes === 0) throw new Error(`No held payment with id ${heldPaymentId}`);
      return true;
    }).then(committed(['held_payments', 'held_cart_items', 'held_payment_notes'])),
  );
}

export function getHeldPayments(): Promise<HeldPayment[]> {
  return guarded(
    'Error getting held payments:',
    () => [],
    () =>
      storeConnection.getAllAsync<HeldPayment>(
        'SELECT hp.id, c.name AS customer_name, hp.total, hp.timestamp FROM held_payments hp LEFT JOIN customers c ON hp.customer_id = c.id ORDER BY hp.timestamp DESC',
      ),
  );
}

/**
 * The held sales, newest first, each with its name or note, the count of its lines whose product still
 * exists and the names of its first two such lines (joined by a line feed).
 */
export function getHeldSales(): Promise<HeldSale[]> {
  return guarded(
    'Error getting held payments:',
    () => [],
    () =>
      storeConnection.getAllAsync<HeldSale>(
        'SELECT hp.id, c.name AS customer_name, hp.total, hp.timestamp, (SELECT COUNT(*) FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id WHERE hci.held_payment_id = hp.id) AS line_count, n.note, (SELECT group_concat(name, char(10)) FROM (SELECT v.name FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id WHERE hci.held_payment_id = hp.id ORDER BY hci.id LIMIT 2)) AS first_names FROM held_payments hp LEFT JOIN customers c ON hp.customer_id = c.id LEFT JOIN held_payment_notes n ON n.held_payment_id = hp.id ORDER BY hp.timestamp DESC, hp.id DESC',
      ),
  );
}

/** How many sales are held. */
export function getHeldCount(): Promise<number> {
  return guarded('Error counting held payments:', 0, async () => {
    const row = await storeConnection.getFirstAsync<{ count: number }>('SELECT COUNT(*) AS count FROM held_payments');
    return row?.count ?? 0;
  });
}

export function getHeldCartItems(heldPaymentId: number): Promise<HeldCartItem[]> {
  return guarded(
    'Error getting held cart items:',
    () => [],
    () =>
      storeConnection.getAllAsync<HeldCartItem>(
        'SELECT hci.id, hci.vegetable_id, v.name, l.emoji, hci.quantity, hci.total_price FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id LEFT JOIN product_looks l ON l.vegetable_id = v.id WHERE hci.held_payment_id = ? ORDER BY hci.id',
        [heldPaymentId],
      ),
  );
}
