// The store's change feed: each write names the tables it changed once they are committed, and views
// that show those tables read them again, wherever the write came from.
import { logError } from '../platform/log';
import { tablesAtVersion, type ShopTable } from './migrations';

/** Every table a write can change: each table the file's versions have made, from their own lists, so a new table cannot be left out. */
export const STORE_TABLES: readonly ShopTable[] = tablesAtVersion();

export type StoreTable = ShopTable;
export type TablesListener = (changed: readonly StoreTable[]) => void;

const subscriptions = new Set<{ tables: ReadonlySet<StoreTable>; listener: TablesListener }>();

/**
 * Tells every subscriber to any of `tables` that they changed. Called by the store after a write has
 * committed, never for one that rolled back; a listener that throws is logged and the others still hear.
 *
 * @example notifyChanged(['cart']);
 */
export function notifyChanged(tables: readonly StoreTable[]): void {
  // A copy, so a listener that subscribes or leaves while hearing does not change this round.
  for (const subscription of [...subscriptions]) {
    if (!subscriptions.has(subscription) || !tables.some((table) => subscription.tables.has(table))) continue;
    try {
      subscription.listener(tables);
    } catch (error) {
      logError('Error in a store change listener:', error);
    }
  }
}

/**
 * Calls `listener` with the changed tables after each committed write to any of `tables`; returns the
 * function that stops it.
 *
 * @example const stop = onTablesChanged(['cart', 'held_payments'], () => void reload());
 */
export function onTablesChanged(tables: readonly StoreTable[], listener: TablesListener): () => void {
  const subscription = { tables: new Set(tables), listener };
  subscriptions.add(subscription);
  return () => {
    subscriptions.delete(subscription);
  };
}

/**
 * For the end of a write's promise chain: passes the result on after telling of `tables`, so a write
 * that throws (and rolls back) tells no one.
 *
 * @example return inTransaction(async (tx) => { … }).then(committed(['cart']));
 */
export function committed(tables: readonly StoreTable[]): <T>(result: T) => T {
  return (result) => {
    notifyChanged(tables);
    return result;
  };
}
