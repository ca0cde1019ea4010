// Reading a backup file: opened from memory, checked whole, its tables read in the shape of its own version.
import { deserializeDatabaseAsync } from 'expo-sqlite';

import type { CheckProgress } from '../common/types';
import { BACKUP_TABLES, asRollbackJournal, isCompleteSqliteFile, quoted, type BackupTable } from './backup';
import {
  NEWER_BACKUP,
  NOT_A_BACKUP,
  firstMisfit,
  orphanMisfit,
  refuse,
  ruleMisfit,
  sequenceMisfit,
  type BackupCheck,
} from './backupRefusals';
import { BACKUP_COLUMNS, type BackupTableName } from './backupTables';
import { guarded, type BindValue } from './connection';
import { CURRENT_VERSION, columnsAtVersion, optionalTablesAtVersion, readVersion } from './migrations';
import { TABLE_NAMES } from './schema';

// What integrity_check says of a row that breaks its table's CHECK or NOT NULL, as against a damaged file.
const ROW_RULE_PROBLEM = /^(CHECK constraint failed in |NULL value in )\S+$/;

async function columnsOf(
  read: { getAllAsync<T>(source: string, params: BindValue[]): Promise<T[]> },
  table: string,
): Promise<string[]> {
  const columns = await read.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [
    table,
  ]);
  return columns.map(({ name }) => name);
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
    .filter(([, rule]) => rule.kind === 'key' || rule.kind === 'uidKey')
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
