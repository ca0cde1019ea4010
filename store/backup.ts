// A backup is a copy of the whole database file: taking it, and what a checked one holds.
import { guarded, inTransaction, whenDatabaseOpen, type BindValue } from './connection';
import { LATER_TABLE_NAMES, type BackupTableName } from './backupTables';
import { TABLE_NAMES } from './schema';

const SQLITE_HEADER = 'SQLite format 3\u0000';

// The tables in the order they are read and restored.
export const BACKUP_TABLES: readonly BackupTableName[] = [...TABLE_NAMES, ...LATER_TABLE_NAMES];

/** One table as read from a backup: our own column names, and its rows with values in that order. */
export interface BackupTable {
  name: BackupTableName;
  columns: string[];
  rows: BindValue[][];
}

/** A checked backup's contents, ready to replace the shop data. */
export interface ShopBackup {
  /** The version of the app's file the backup was made at (0: before versions were kept). */
  version: number;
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
export function asRollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A consistent copy of the whole database file, or null when it could not be taken. */
export function createBackup(): Promise<Uint8Array | null> {
  return guarded('Error creating backup:', null, async () => {
    // Taken while holding the queue, so no other caller's statement or open transaction is in it.
    const bytes = await inTransaction(async () => (await whenDatabaseOpen()).serializeAsync('main'));
    if (!bytes || bytes.length === 0) throw new Error('The database gave an empty copy');
    return asRollbackJournal(bytes);
  });
}
