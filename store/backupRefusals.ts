// Why a backup is turned down: the checks over the rows read from it (their kinds, the id counters, the links
// between tables, the rules the app keeps), each giving the refusal the operator sees.
import { logError } from '../platform/log';
import type { BackupTable, ShopBackup } from './backup';
import { firstRuleBreak, type BackupRule } from './backupRules';
import { BACKUP_COLUMNS, BACKUP_LINKS, fitsColumn } from './backupTables';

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

export function refuse(
  reason: string,
  refusal: BackupRefusal = NOT_A_BACKUP,
): { backup: null; refusal: BackupRefusal } {
  logError('Backup refused:', reason);
  return { backup: null, refusal };
}

// The first value that is not of its column's kind, or null when all are; a text that is no date says so.
export function firstMisfit(table: BackupTable): { row: number; column: string; notADate: boolean } | null {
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
export function sequenceMisfit(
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
export function orphanMisfit(tables: BackupTable[]): { refusal: BackupRefusal } | null {
  const byName = new Map(tables.map((table) => [table.name, table]));
  for (const link of BACKUP_LINKS) {
    const child = byName.get(link.table)!;
    const parent = byName.get(link.parent)!;
    const keyIndex = parent.columns.indexOf(link.parentKey ?? 'id');
    const present = new Set(parent.rows.map((row) => row[keyIndex]));
    if (link.orParent) {
      const other = byName.get(link.orParent.table)!;
      const otherKey = other.columns.indexOf(link.orParent.key);
      for (const row of other.rows) present.add(row[otherKey]);
    }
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

// The first row that breaks a rule the app keeps for what it records, as a refusal naming the rule.
export function ruleMisfit(tables: BackupTable[]): { refusal: BackupRefusal } | null {
  const broken = firstRuleBreak(tables);
  if (!broken) return null;
  const about = broken.record === null ? '' : ` (record ${broken.record})`;
  return refuse(`${broken.table}.${broken.column} (row ${broken.row}) breaks the rule ${broken.rule}${about}`, {
    reason: 'brokenRule',
    ...broken,
  });
}
