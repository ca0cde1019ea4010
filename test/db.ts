import type Database from 'better-sqlite3';

import { freshDatabase, rawDatabase } from './sqliteStandIn';
import { SYNC_COLUMNS } from '../store/syncSchema';

/** Gives every test of the file its own empty database. */
export function freshDatabasePerTest(): void {
  beforeEach(() => {
    freshDatabase();
  });
}

/** The test database, for arranging rows and reading what the code wrote. */
export function db(): Database.Database {
  return rawDatabase();
}

// The columns that let devices share records: random or per-device, so a test of a table's own figures
// reads rows without them (`sharedRows` reads them too, and the sync tests check them).
export const SHARED_RECORD_COLUMNS: ReadonlySet<string> = new Set([
  'uid',
  'device_id',
  'counter_code',
  'counter_seq',
  'changed_at',
]);

/** All rows of a table in id (rowid) order, each with every column. */
export function sharedRows<T = Record<string, unknown>>(table: string): T[] {
  return rawDatabase().prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as T[];
}

/** All rows of a table in id (rowid) order, without the columns that let devices share them. */
export function rows<T = Record<string, unknown>>(table: string): T[] {
  return sharedRows<Record<string, unknown>>(table).map(
    (row) => Object.fromEntries(Object.entries(row).filter(([column]) => !SHARED_RECORD_COLUMNS.has(column))) as T,
  );
}

/** Makes every write of the given kind on a table fail, as a full or damaged database would. */
export function failWrites(table: string, kind: 'INSERT' | 'UPDATE' | 'DELETE' = 'INSERT'): void {
  rawDatabase().exec(
    `CREATE TRIGGER fail_${kind.toLowerCase()}_${table} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
  );
}

/** A snapshot of every table's rows, to prove that a failed operation changed nothing. */
export function snapshot(): Record<string, unknown[]> {
  const tables = rawDatabase()
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, rows(name)]));
}

/** Takes step 11's tables (the passed-over voids, their links and put-backs) and its index out of a file, as one from before it. */
export function withoutPassedOverVoids(file: Database.Database): void {
  file.exec(
    'DROP TABLE IF EXISTS passed_over_voids; DROP TABLE IF EXISTS passed_over_shift_voids; DROP TABLE IF EXISTS passed_over_put_backs; DROP INDEX IF EXISTS idx_payments_device',
  );
}

/** Takes step 10's column (each sold line's share of its sale's net) out of a file, as a file from before it. */
export function withoutLineShares(file: Database.Database): void {
  withoutPassedOverVoids(file);
  const present = file.prepare("SELECT 1 FROM pragma_table_info('sale_lines') WHERE name = 'paid_cents'").get();
  if (present) file.exec('ALTER TABLE sale_lines DROP COLUMN paid_cents');
}

/** Takes the sync step's columns, indexes and triggers out of a copy of the file, as a file from before it. */
export function withoutSharedColumns(file: Database.Database): void {
  withoutLineShares(file);
  const made = file
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE (type = 'trigger' AND name LIKE 'sync_%') OR (type = 'index' AND (name LIKE 'idx_%_uid' OR name IN ('idx_payments_counter', 'idx_shifts_open_device')))",
    )
    .all() as { type: string; name: string }[];
  for (const { type, name } of made) file.exec(`DROP ${type.toUpperCase()} ${name}`);
  for (const [table, columns] of Object.entries(SYNC_COLUMNS)) {
    const present = (file.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
      ({ name }) => name,
    );
    for (const column of columns) if (present.includes(column)) file.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  }
}

/**
 * Starts noting the statements sent to SQLite (each run once, whether the store compiled it for this call or kept
 * it compiled from an earlier one); the returned function stops and gives their SQL, in order.
 */
export function noteStatementsRun(): () => string[] {
  const prototype = Object.getPrototypeOf(rawDatabase().prepare('SELECT 1')) as Record<string, () => unknown>;
  const spies = (['run', 'all', 'get'] as const).map((method) => jest.spyOn(prototype, method));
  return () => {
    const runs = spies.flatMap((spy) =>
      spy.mock.invocationCallOrder.map((order, index) => ({
        order,
        source: String((spy.mock.contexts[index] as { source?: string } | undefined)?.source ?? ''),
      })),
    );
    for (const spy of spies) spy.mockRestore();
    return runs.sort((x, y) => x.order - y.order).map(({ source }) => source);
  };
}

/** How many statements `work` sends to SQLite. */
export async function statementsRunBy(work: () => Promise<unknown>): Promise<number> {
  const stop = noteStatementsRun();
  let runs: string[] = [];
  try {
    await work();
  } finally {
    runs = stop();
  }
  return runs.length;
}
