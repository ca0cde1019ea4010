import { deserializeDatabaseAsync } from 'expo-sqlite';

import { logError } from '../platform/log';
import { firstRuleBreak, type BackupRule } from './backupRules';
import { BACKUP_COLUMNS, BACKUP_LINKS, LATER_TABLE_NAMES, fitsColumn, type BackupTableName } from './backupTables';
import { STORE_TABLES, committed } from './changes';
import { guarded, inTransaction, whenDatabaseOpen, type BindValue } from './connection';
import {
  CURRENT_VERSION,
  MIGRATIONS,
  columnsAtVersion,
  migrateWithin,
  optionalTablesAtVersion,
  readVersion,
} from './migrations';
import { recountSaleDays } from './saleDays';
import { TABLE_NAMES } from './schema';
import type { CheckProgress, CopyProgress } from '../common/types';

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

/**
 * Why the check turned a backup down, with the values its sentence names; the screen words it in the
 * shop's language, after the technical line went to the log.
 */
export type BackupRefusal =
  | { reason: 'notABackup' }
  | { reason: 'newerVersion' }
  | { reason: 'unreadableValue'; table: string; row: number; column: string }
  | { reason: 'missingParent'; table: string; row: number; parent: string }
  | { reason: 'idsTooHigh'; table: string }
  | { reason: 'brokenRule'; rule: BackupRule; table: string; row: number; column: string; record: number | null };

export const NOT_A_BACKUP: BackupRefusal = { reason: 'notABackup' };
export const NEWER_BACKUP: BackupRefusal = { reason: 'newerVersion' };

/** What the check of a backup file found: its contents, or why it cannot be restored. */
export type BackupCheck = { backup: ShopBackup; refusal?: undefined } | { backup: null; refusal: BackupRefusal };

function refuse(reason: string, refusal: BackupRefusal = NOT_A_BACKUP): { backup: null; refusal: BackupRefusal } {
  logError('Backup refused:', reason);
  return { backup: null, refusal };
}

// The first value that is not of its column's kind, or null when all are; a text that is no date says so.
function firstMisfit(table: BackupTable): { row: number; column: string; notADate: boolean } | null {
  const rules = BACKUP_COLUMNS[table.name];
  const columnRules = table.columns.map((column) => rules[column]!);
  for (let row = 0; row < table.rows.length; row++) {
    const values = table.rows[row]!;
    for (let index = 0; index < columnRules.length; index++) {
      const rule = columnRules[index]!;
      if (!fitsColumn(values[index], rule)) {
        const notADate = rule.kind === 'date' && typeof values[index] === 'string';
        return { row: row + 1, column: table.columns[index]!, notADate };
      }
    }
  }
  return null;
}

// New ids must have room: at least a million more below the highest whole number JavaScript holds exactly.
const HIGHEST_USABLE_ID = Number.MAX_SAFE_INTEGER - 1_000_000;

// Each table's id counter must be a whole number, not behind its highest id, and leave room for new ids.
function sequenceMisfit(
  tables: BackupTable[],
  sequences: { name: string; seq: unknown }[],
): { refusal: BackupRefusal } | null {
  const seen = new Set<string>();
  for (const { name, seq } of sequences) {
    if (seen.has(name)) return refuse(`sqlite_sequence.seq (${name} twice) does not fit its column`);
    seen.add(name);
    const table = tables.find((candidate) => candidate.name === name)!;
    const idIndex = table.columns.indexOf('id');
    const highest = table.rows.reduce((max, row) => Math.max(max, row[idIndex] as number), 0);
    if (!Number.isSafeInteger(seq) || (seq as number) < highest) {
      return refuse(`sqlite_sequence.seq (${name}) does not fit its column`);
    }
  }
  for (const table of tables) {
    const idIndex = table.columns.indexOf('id');
    if (idIndex < 0) continue;
    const counter = sequences.find(({ name }) => name === table.name)?.seq as number | undefined;
    const highest = table.rows.reduce((max, row) => Math.max(max, row[idIndex] as number), counter ?? 0);
    if (highest > HIGHEST_USABLE_ID) {
      return refuse(`sqlite_sequence.seq (${table.name}) leaves no room for new ids`, {
        reason: 'idsTooHigh',
        table: table.name,
      });
    }
  }
  return null;
}

// The first link row whose row it belongs to is not in the backup, as a refusal naming its table.
function orphanMisfit(tables: BackupTable[]): { refusal: BackupRefusal } | null {
  const byName = new Map(tables.map((table) => [table.name, table]));
  for (const link of BACKUP_LINKS) {
    const child = byName.get(link.table)!;
    const parent = byName.get(link.parent)!;
    const keyIndex = parent.columns.indexOf(link.parentKey ?? 'id');
    const present = new Set(parent.rows.map((row) => row[keyIndex]));
    const index = child.columns.indexOf(link.column);
    const row = child.rows.findIndex((values) => !present.has(values[index]!));
    if (row >= 0) {
      return refuse(`${link.table}.${link.column} (row ${row + 1}) points at no ${link.parent} row`, {
        reason: 'missingParent',
        table: link.table,
        row: row + 1,
        parent: link.parent,
      });
    }
  }
  return null;
}

// What integrity_check says of a row that breaks its table's CHECK or NOT NULL, as against a damaged file.
const ROW_RULE_PROBLEM = /^(CHECK constraint failed in |NULL value in )\S+$/;

// The first row that breaks a rule the app keeps for what it records, as a refusal naming the rule.
function ruleMisfit(tables: BackupTable[]): { refusal: BackupRefusal } | null {
  const broken = firstRuleBreak(tables);
  if (!broken) return null;
  const about = broken.record === null ? '' : ` (record ${broken.record})`;
  return refuse(`${broken.table}.${broken.column} (row ${broken.row}) breaks the rule ${broken.rule}${about}`, {
    reason: 'brokenRule',
    ...broken,
  });
}

// A key column the file does not declare as its key would let two rows share an id.
async function keyMisfit(
  source: { getAllAsync<T>(sql: string, params: BindValue[]): Promise<T[]> },
  name: BackupTableName,
): Promise<string | null> {
  const declared = await source.getAllAsync<{ name: string; pk: number }>(
    'SELECT name, pk FROM pragma_table_info(?) WHERE pk > 0',
    [name],
  );
  const keys = Object.entries(BACKUP_COLUMNS[name])
    .filter(([, rule]) => rule.kind === 'key')
    .map(([column]) => column);
  const isSame = declared.length === keys.length && declared.every((column) => keys.includes(column.name));
  return isSame ? null : `${name} has no key on ${keys.join(', ')}`;
}

/**
 * Checks a backup file and reads it: an SQLite file, intact by `PRAGMA integrity_check`, made by this or
 * an earlier version of the app, holding the shop's tables in the shape of its own version, every value
 * of its column's kind, every link row pointing at a row it has. Resolves to the contents, or to the
 * refusal the operator sees (the first table and column that did not fit goes to the log).
 */
export function readBackup(bytes: Uint8Array, onProgress?: (progress: CheckProgress) => void): Promise<BackupCheck> {
  if (!isCompleteSqliteFile(bytes)) return Promise.resolve(refuse('not a complete SQLite file'));
  return guarded(
    'Error reading backup:',
    (): BackupCheck => ({ backup: null, refusal: NOT_A_BACKUP }),
    async (): Promise<BackupCheck> => {
      const source = await deserializeDatabaseAsync(asRollbackJournal(bytes));
      try {
        const check = await source.getAllAsync<{ integrity_check: string }>('PRAGMA integrity_check');
        const problems = check.map((line) => line.integrity_check).filter((line) => line !== 'ok');
        // A row against its table's CHECK or NOT NULL is no damage to the file: the row checks below name it.
        const onlyRowRules = problems.every((line) => ROW_RULE_PROBLEM.test(line));
        if (!onlyRowRules) return refuse('integrity check failed');
        const version = await readVersion(source);
        if (version > CURRENT_VERSION) {
          return refuse(`made at version ${version}, above this app's ${CURRENT_VERSION}`, NEWER_BACKUP);
        }
        const shape = columnsAtVersion(version);
        const optional = optionalTablesAtVersion(version);
        const tables: BackupTable[] = [];
        for (const name of BACKUP_TABLES) {
          onProgress?.({ table: name, checked: tables.length, total: BACKUP_TABLES.length });
          const columns = shape[name] ?? [];
          const found = await columnsOf(source, name);
          // A table that came after the backup was made restores empty (the steps make it).
          if (found.length === 0 && (columns.length === 0 || optional.includes(name))) {
            tables.push({ name, columns, rows: [] });
            continue;
          }
          if (found.length !== columns.length || [...found].sort().join() !== [...columns].sort().join()) {
            return refuse(`${name} is missing or has other columns`);
          }
          const noKey = await keyMisfit(source, name);
          if (noKey) return refuse(noKey);
          // Only our own column names reach the statement text, never the file's.
          const rows = await source.getAllAsync<Record<string, BindValue>>(
            `SELECT ${columns.map(quoted).join(', ')} FROM ${name} ORDER BY rowid`,
          );
          const table = { name, columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) };
          const misfit = firstMisfit(table);
          if (misfit?.notADate) {
            return refuse(`${name}.${misfit.column} (row ${misfit.row}) is not a date`, {
              reason: 'brokenRule',
              rule: 'notADate',
              table: name,
              row: misfit.row,
              column: misfit.column,
              record: null,
            });
          }
          if (misfit) {
            return refuse(`${name}.${misfit.column} (row ${misfit.row}) does not fit its column`, {
              reason: 'unreadableValue',
              table: name,
              row: misfit.row,
              column: misfit.column,
            });
          }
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
        const refused = sequenceMisfit(tables, sequences) ?? orphanMisfit(tables) ?? ruleMisfit(tables);
        if (refused) return { backup: null, refusal: refused.refusal };
        if (problems.length > 0) return refuse(`integrity check failed: ${problems.join('; ')}`);
        return { backup: { version, tables, sequences: sequences as { name: string; seq: number }[] } };
      } finally {
        await source.closeAsync();
      }
    },
  );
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
      return true;
    }).then(committed(STORE_TABLES)),
  );
}
