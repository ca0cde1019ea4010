import { inTransaction, storeConnection } from './connection';
import { logError, logInfo } from '../platform/log';
import { CURRENT_VERSION, MIGRATIONS, MigrationStepError, NewerFileError, readVersion } from './migrations';
import { DEFAULT_POS_SETTINGS_JSON, defaultShopInfo } from './settings';

async function takeSteps(): Promise<void> {
  const from = await readVersion(storeConnection);
  if (from > CURRENT_VERSION) throw new NewerFileError(from);
  for (const step of MIGRATIONS) {
    if (step.version <= from) continue;
    try {
      // The step and its version number commit together: a failed step leaves the file at the one before.
      await inTransaction(async (tx) => {
        await step.up(tx);
        await tx.execAsync(`PRAGMA user_version = ${step.version}`);
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new MigrationStepError(step.version, step.title, reason);
    }
    logInfo(`Shop file updated to version ${step.version}`);
  }
}

async function seed(): Promise<void> {
  // Count and insert hold the queue together, so two starts at once never seed the settings twice.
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
}

/**
 * The start-up gate: brings the file to this app's version, one migration step per transaction, and
 * seeds the shop settings once. Runs before any screen reads. Resolves to null when the file is ready,
 * or to the error (logged) that stopped it; it never rejects.
 */
export async function initDB(): Promise<Error | null> {
  try {
    await takeSteps();
    await seed();
    logInfo('Database initialized successfully');
    return null;
  } catch (error) {
    logError('Error initializing database:', error);
    return error instanceof Error ? error : new Error(String(error));
  }
}
