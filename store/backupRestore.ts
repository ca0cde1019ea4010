// Restoring a checked backup: every shop table replaced in one transaction, brought to this version's shape.
import type { CopyProgress } from '../common/types';
import { quoted, type ShopBackup } from './backup';
import { STORE_TABLES, committed } from './changes';
import { guarded, inTransaction } from './connection';
import { CURRENT_VERSION, MIGRATIONS, columnsAtVersion, migrateWithin } from './migrations';
import { recountSaleDays } from './saleDays';
import { queueOwnHistory } from './syncSchema';
import { TABLE_NAMES } from './schema';

// Bound values per INSERT, within the smallest limit any SQLite build has.
const MAX_PARAMS = 999;

/**
 * Replaces every shop table with the backup's rows in one transaction: all of it, or nothing.
 * `onProgress` hears after each statement's worth of rows how far the copy has come.
 */
export function restoreBackup(backup: ShopBackup, onProgress?: (progress: CopyProgress) => void): Promise<boolean> {
  const total = backup.tables.reduce((sum, { rows }) => sum + rows.length, 0);
  let copied = 0;
  return guarded('Error restoring backup:', false, () =>
    inTransaction(async (tx) => {
      // The restored rows are the backup's, not edits made here: they take no new change times.
      await tx.runAsync('UPDATE sync_state SET applying = 1');
      if (backup.version === CURRENT_VERSION) {
        for (const { name } of backup.tables) await tx.runAsync(`DELETE FROM ${name}`);
      } else {
        // An older backup: the tables are made again in the shape of its own version, filled, and then
        // taken through the later steps, as the file would have been on the device it came from.
        for (const table of Object.keys(columnsAtVersion(CURRENT_VERSION))) {
          await tx.execAsync(`DROP TABLE IF EXISTS ${table}`);
        }
        for (const step of MIGRATIONS) {
          if (step.version <= Math.max(backup.version, 1)) await step.up(tx);
        }
      }
      for (const { name, columns, rows } of backup.tables) {
        onProgress?.({ table: name, tableCopied: 0, tableTotal: rows.length, copied, total });
        const rowsPerInsert = Math.max(1, Math.floor(MAX_PARAMS / Math.max(1, columns.length)));
        const oneRow = `(${columns.map(() => '?').join(', ')})`;
        for (let start = 0; start < rows.length; start += rowsPerInsert) {
          const chunk = rows.slice(start, start + rowsPerInsert);
          await tx.runAsync(
            `INSERT INTO ${name} (${columns.map(quoted).join(', ')}) VALUES ${chunk.map(() => oneRow).join(', ')}`,
            chunk.flat(),
          );
          copied += chunk.length;
          onProgress?.({ table: name, tableCopied: start + chunk.length, tableTotal: rows.length, copied, total });
        }
      }
      // New ids continue where the backup's left off, as they would have on the device it came from.
      await tx.runAsync(`DELETE FROM sqlite_sequence WHERE name IN (${TABLE_NAMES.map(() => '?').join(', ')})`, [
        ...TABLE_NAMES,
      ]);
      for (const { name, seq } of backup.sequences) {
        // The column has no type, so the bound number would otherwise be kept as a real.
        await tx.runAsync('INSERT INTO sqlite_sequence (name, seq) VALUES (?, CAST(? AS INTEGER))', [name, seq]);
      }
      await migrateWithin(tx, Math.max(backup.version, 1));
      // The running totals are recounted from the restored history (and its voids) on their next use; the
      // day rows now, since a period's figures read them as they stand.
      await tx.runAsync('DELETE FROM sale_totals');
      await recountSaleDays(tx);
      // What came from other devices since the backup was made is gone with the old rows: the next pull
      // starts from the beginning (rows held again are passed over), so their sales and deletions come back.
      await tx.runAsync("UPDATE sync_state SET applying = 0, pulled_since = '0'");
      // With sync on, what this device made goes to the server again (rows it already has change nothing).
      await queueOwnHistory(tx);
      return true;
    }).then(committed(STORE_TABLES)),
  );
}
