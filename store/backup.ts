import { deserializeDatabaseAsync } from 'expo-sqlite';

import { logError } from '../platform/log';
import { BACKUP_COLUMNS, LATER_TABLE_NAMES, fitsColumn, isLaterTable, type BackupTableName } from './backupTables';
import { guarded, inTransaction, storeConnection, whenDatabaseOpen, type BindValue } from './connection';
import { TABLE_NAMES } from './schema';

const SQLITE_HEADER = 'SQLite format 3\u0000';
// Bound values per INSERT, within the smallest limit any SQLite build has.
const MAX_PARAMS = 999;

// The tables in the order they are read and restored.
const BACKUP_TABLES: readonly BackupTableName[] = [...TABLE_NAMES, ...LATER_TABLE_NAMES];

interface BackupTable {
  name: BackupTableName;
  columns: string[];
  rows: BindValue[][];
}

/** How far a restore has come: rows copied of the current table and of the whole backup. */
export interface CopyProgress {
  table: string;
  tableCopied: number;
  tableTotal: number;
  copied: number;
  total: number;
}

/** How far the check of a backup file has come, in tables. */
export interface CheckProgress {
  table: string;
  checked: number;
  total: number;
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

async function columnsOf(
  read: { getAllAsync<T>(source: string, params: BindValue[]): Promise<T[]> },
  table: string,
): Promise<string[]> {
  const columns = await read.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [
    table,
  ]);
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

function refuse(reason: string): null {
  logError('Backup refused:', reason);
  return null;
}

// The first value that does not fit its column, as "table.column (row n)", or null when all fit.
function firstMisfit(table: BackupTable): string | null {
  const rules = BACKUP_COLUMNS[table.name];
  const columnRules = table.columns.map((column) => rules[column]!);
  for (let row = 0; row < table.rows.length; row++) {
    const values = table.rows[row]!;
    for (let index = 0; index < columnRules.length; index++) {
      if (!fitsColumn(values[index], columnRules[index]!))
        return `${table.name}.${table.columns[index]} (row ${row + 1})`;
    }
  }
  return null;
}

// Each table's id counter must be a whole number JavaScript holds exactly, and not behind its highest id.
function sequenceMisfit(tables: BackupTable[], sequences: { name: string; seq: unknown }[]): string | null {
  const seen = new Set<string>();
  for (const { name, seq } of sequences) {
    if (seen.has(name)) return `sqlite_sequence.seq (${name} twice)`;
    seen.add(name);
    const table = tables.find((candidate) => candidate.name === name)!;
    const idIndex = table.columns.indexOf('id');
    const highest = table.rows.reduce((max, row) => Math.max(max, row[idIndex] as number), 0);
    if (!Number.isSafeInteger(seq) || (seq as number) < highest) return `sqlite_sequence.seq (${name})`;
  }
  return null;
}

/**
 * Checks a backup file and reads it: an SQLite file, intact by `PRAGMA integrity_check`, holding the
 * shop's tables with this app's columns, every value fitting its column. Resolves to null for anything
 * else, logging the first table and column that did not fit.
 */
export function readBackup(
  bytes: Uint8Array,
  onProgress?: (progress: CheckProgress) => void,
): Promise<ShopBackup | null> {
  if (!isCompleteSqliteFile(bytes)) return Promise.resolve(refuse('not a complete SQLite file'));
  return guarded('Error reading backup:', null, async () => {
    const source = await deserializeDatabaseAsync(asRollbackJournal(bytes));
    try {
      const check = await source.getAllAsync<{ integrity_check: string }>('PRAGMA integrity_check');
      if (check.length !== 1 || check[0]!.integrity_check !== 'ok') return refuse('integrity check failed');
      const tables: BackupTable[] = [];
      for (const name of BACKUP_TABLES) {
        onProgress?.({ table: name, checked: tables.length, total: BACKUP_TABLES.length });
        const columns = await columnsOf(storeConnection, name);
        const found = await columnsOf(source, name);
        // A backup from before a later table existed restores with that table empty.
        if (found.length === 0 && isLaterTable(name)) {
          tables.push({ name, columns, rows: [] });
          continue;
        }
        if (found.length !== columns.length || [...found].sort().join() !== [...columns].sort().join()) {
          return refuse(`${name} is missing or has other columns`);
        }
        // Only our own column names reach the statement text, never the file's.
        const rows = await source.getAllAsync<Record<string, BindValue>>(
          `SELECT ${columns.map(quoted).join(', ')} FROM ${name} ORDER BY rowid`,
        );
        const table = { name, columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) };
        const misfit = firstMisfit(table);
        if (misfit) return refuse(`${misfit} does not fit its column`);
        tables.push(table);
      }
      onProgress?.({ table: '', checked: tables.length, total: BACKUP_TABLES.length });
      const hasSequences = await source.getFirstAsync(
        "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
      );
      const sequences = hasSequences
        ? await source.getAllAsync<{ name: string; seq: unknown }>(
            `SELECT name, seq FROM sqlite_sequence WHERE name IN (${TABLE_NAMES.map(() => '?').join(', ')})`,
            [...TABLE_NAMES],
          )
        : [];
      const badSequence = sequenceMisfit(tables, sequences);
      if (badSequence) return refuse(`${badSequence} does not fit its column`);
      return { tables, sequences: sequences as { name: string; seq: number }[] };
    } finally {
      await source.closeAsync();
    }
  });
}

/**
 * Replaces every shop table with the backup's rows in one transaction: all of it, or nothing.
 * `onProgress` hears after each statement's worth of rows how far the copy has come.
 */
export function restoreBackup(backup: ShopBackup, onProgress?: (progress: CopyProgress) => void): Promise<boolean> {
  const total = backup.tables.reduce((sum, { rows }) => sum + rows.length, 0);
  let copied = 0;
  return guarded('Error restoring backup:', false, () =>
    inTransaction(async (tx) => {
      for (const { name, columns, rows } of backup.tables) {
        onProgress?.({ table: name, tableCopied: 0, tableTotal: rows.length, copied, total });
        await tx.runAsync(`DELETE FROM ${name}`);
        const rowsPerInsert = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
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
      // The running totals are recounted from the restored history (and its voids) on their next use.
      await tx.runAsync('DELETE FROM sale_totals');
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
