import { guarded, inTransaction, storeConnection } from './connection';
import { logError, logInfo } from '../platform/log';
import { CREATE_TABLES, DROPPED_INDEXES, DROPPED_TABLES, INDEXES } from './schema';
import { DEFAULT_POS_SETTINGS_JSON, defaultShopInfo } from './settings';

/** Creates the missing tables and indexes and seeds the shop settings once. Safe to call any number of times. */
export function initDB(): Promise<void> {
  return guarded('Error initializing database:', undefined, async () => {
    for (const statement of [...DROPPED_TABLES, ...CREATE_TABLES]) {
      await storeConnection.execAsync(statement);
    }
    // Count and insert hold the queue together: the Home screen and the tab layout both start this
    // at launch, and interleaved steps would seed the settings twice.
    await inTransaction(async (tx) => {
      const counted = await tx.getFirstAsync<{ count: number }>('SELECT COUNT(*) as count FROM shop_settings');
      if (counted?.count === 0) {
        await tx.runAsync(
          'INSERT INTO shop_settings (shop_name, address, contact_number, currency, receipt_footer, pos_settings) VALUES (?, ?, ?, ?, ?, ?)',
          [
            defaultShopInfo.shop_name,
            defaultShopInfo.address,
            defaultShopInfo.contact_number,
            defaultShopInfo.currency,
            defaultShopInfo.receipt_footer,
            DEFAULT_POS_SETTINGS_JSON,
          ],
        );
      }
      // A new shop starts its running totals at zero; one with history has them counted on first use.
      await tx.runAsync(
        'INSERT OR IGNORE INTO sale_totals (id, payment_count, revenue_cents, discount_cents, last_payment_id, line_count, last_line_id) SELECT 1, 0, 0, 0, 0, 0, 0 WHERE NOT EXISTS (SELECT 1 FROM payments) AND NOT EXISTS (SELECT 1 FROM sales_history)',
      );
    });
    // After the seeding, so that a table of another shape that refuses an index still gets its settings row.
    // An index that cannot be made (a stored table with other columns) only slows reads: logged, not fatal.
    try {
      for (const statement of [...DROPPED_INDEXES, ...INDEXES]) {
        await storeConnection.execAsync(statement);
      }
    } catch (error) {
      logError('Error creating indexes:', error);
    }
    logInfo('Database initialized successfully');
  });
}
