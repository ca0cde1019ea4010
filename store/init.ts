import { guarded, storeConnection } from './connection';
import { logInfo } from '../platform/log';
import { CREATE_TABLES, INDEXES } from './schema';
import { DEFAULT_POS_SETTINGS_JSON, defaultShopInfo } from './settings';

/** Creates the missing tables and indexes and seeds the shop settings once. Safe to call any number of times. */
export function initDB(): Promise<void> {
  return guarded('Error initializing database:', undefined, async () => {
    for (const statement of [...CREATE_TABLES, ...INDEXES]) {
      await storeConnection.execAsync(statement);
    }
    const counted = await storeConnection.getFirstAsync<{ count: number }>(
      'SELECT COUNT(*) as count FROM shop_settings',
    );
    if (counted?.count === 0) {
      await storeConnection.runAsync(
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
    logInfo('Database initialized successfully');
  });
}
