import type Database from 'better-sqlite3';

import { freshDatabase, rawDatabase } from './sqliteStandIn';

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

/** All rows of a table in id (rowid) order. */
export function rows<T = Record<string, unknown>>(table: string): T[] {
  return rawDatabase().prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as T[];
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
