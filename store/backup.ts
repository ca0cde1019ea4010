import { deserializeDatabaseAsync } from 'expo-sqlite';

import { guarded, inTransaction, storeConnection, whenDatabaseOpen, type BindValue } from './connection';
import { TABLE_NAMES } from './schema';

const SQLITE_HEADER = 'SQLite format 3\u0000';
// Bound values per INSERT, within the smallest limit any SQLite build has.
const MAX_PARAMS = 999;

interface BackupTable {
  name: (typeof TABLE_NAMES)[number];
  columns: string[];
  rows: BindValue[][];
}

/** A checked backup's contents, ready to replace the shop data. */
export interface ShopBackup {
  tables: BackupTable[];
  sequences: { name: string; seq: number }[];
}

function readUint32(bytes: Uint8Array, offset: number): number {
  return ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>> 0;
}

/** Whether the bytes carry an SQLite header and are as long as it says: a cut-off file is refused here. */
export function isCompleteSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  const written = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = written === 1 ? 65536 : written;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.length % pageSize !== 0) return false;
  // The page count in the header is valid only while its change counter matches the one at 92.
  const pageCount = readUint32(bytes, 28);
  const isCountValid = pageCount > 0 && readUint32(bytes, 24) === readUint32(bytes, 92);
  return !isCountValid || bytes.length === pageCount * pageSize;
}

// A copy taken from a WAL database says so in its header, and such an image cannot be opened from memory.
function asRollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function columnsOf(read: { getAllAsync<T>(source: string, params: BindValue[]): Promise<T[]> }, table: string): Promise<string[]> {
  const columns = await read.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return columns.map(({ name }) => name);
}

/** A consistent copy of the whole database file, or null when it could not be taken. */
export function createBackup(): Promise<Uint8Array | null> {
  return guarded('Error creating backup:', null, async () => {
    // Taken while holding the queue, so no other caller's statement or open transaction is in it.
    const bytes = await inTransaction(async () => (await whenDatabaseOpen()).serializeAsync('main'));
    if (!bytes || bytes.length === 0) throw new Error('The database gave an empty copy');
    return asRollbackJournal(bytes);
  });
}

/**
 * Checks a backup file and reads it: an SQLite file, intact by `PRAGMA integrity_check`, holding the
 * shop's eight tables with this app's columns. Resolves to null for anything else.
 */
export function readBackup(bytes: Uint8Array): Promise<ShopBackup | null> {
  if (!isCompleteSqliteFile(bytes)) return Promise.resolve(null);
  return guarded('Error reading backup:', null, async () => {
    const source = await deserializeDatabaseAsync(asRollbackJournal(bytes));
    try {
      const check = await source.getAllAsync<{ integrity_check: string }>('PRAGMA integrity_check');
      if (check.length !== 1 || check[0]!.integrity_check !== 'ok') return null;
      const tables: BackupTable[] = [];
      for (const name of TABLE_NAMES) {
        const columns = await columnsOf(storeConnection, name);
        const found = await columnsOf(source, name);
        if (found.length !== columns.length || [...found].sort().join() !== [...columns].sort().join()) return null;
        // Only our own column names reach the statement text, never the file's.
        const rows = await source.getAllAsync<Record<string, BindValue>>(
          `SELECT ${columns.map(quoted).join(', ')} FROM ${name} ORDER BY rowid`,
        );
        tables.push({ name, columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) });
      }
      const hasSequences = await source.getFirstAsync(
        "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
      );
      const sequences = hasSequences
        ? await source.getAllAsync<{ name: string; seq: number }>(
            `SELECT name, seq FROM sqlite_sequence WHERE name IN (${TABLE_NAMES.map(() => '?').join(', ')})`,
            [...TABLE_NAMES],
          )
        : [];
      return { tables, sequences };
    } finally {
      await source.closeAsync();
    }
  });
}

/** Replaces every shop table with the backup's rows in one transaction: all of it, or nothing. */
export function restoreBackup(backup: ShopBackup): Promise<boolean> {
  return guarded('Error restoring backup:', false, () =>
    inTransaction(async (tx) => {
      for (const { name, columns, rows } of backup.tables) {
        await tx.runAsync(`DELETE FROM ${name}`);
        const rowsPerInsert = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
        const oneRow = `(${columns.map(() => '?').join(', ')})`;
        for (let start = 0; start < rows.length; start += rowsPerInsert) {
          const chunk = rows.slice(start, start + rowsPerInsert);
          await tx.runAsync(
            `INSERT INTO ${name} (${columns.map(quoted).join(', ')}) VALUES ${chunk.map(() => oneRow).join(', ')}`,
            chunk.flat(),
          );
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
      return true;
    }),
  );
}
