// The expo-sqlite calls the store makes, on a better-sqlite3 database file chosen by the bench.
import { Buffer } from 'node:buffer';

import Database from 'better-sqlite3';

// Like expo-sqlite's own runAsync/getAllAsync, every call prepares its statement afresh.
let database = null;
let skipIndexes = false;
// While set, every statement the store sends is noted here, so a floor can replay exactly those.
let recording = null;

/** Runs `work` and returns what it resolved to with the statements the store sent meanwhile, in order. */
export async function recordStatements(work) {
  recording = [];
  try {
    const result = await work();
    return { result, statements: recording };
  } finally {
    recording = null;
  }
}

/** Points the store's connection at the bench database; `withoutIndexes` ignores CREATE INDEX. */
export function attachBenchDatabase(db, { withoutIndexes = false } = {}) {
  database = db;
  skipIndexes = withoutIndexes;
}

function bindings(params) {
  const values = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
  for (let index = 0; index < values.length; index += 1) {
    if (values[index] === undefined) throw new Error(`Bound value ${index + 1} is undefined`);
  }
  return values;
}

const connection = {
  get databasePath() {
    return database?.name ?? '';
  },
  async execAsync(source) {
    recording?.push({ kind: 'exec', source });
    if (skipIndexes && /^\s*CREATE\s+(UNIQUE\s+)?INDEX/i.test(source)) return;
    database.exec(source);
  },
  async runAsync(source, ...params) {
    recording?.push({ kind: 'run', source, values: [...bindings(params)] });
    const result = database.prepare(source).run(...bindings(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  },
  async getAllAsync(source, ...params) {
    recording?.push({ kind: 'all', source, values: [...bindings(params)] });
    const statement = database.prepare(source);
    if (!statement.reader) {
      statement.run(...bindings(params));
      return [];
    }
    return statement.all(...bindings(params));
  },
  async getFirstAsync(source, ...params) {
    recording?.push({ kind: 'first', source, values: [...bindings(params)] });
    const statement = database.prepare(source);
    if (!statement.reader) {
      statement.run(...bindings(params));
      return null;
    }
    return statement.get(...bindings(params)) ?? null;
  },
  async closeAsync() {},
  async serializeAsync() {
    const bytes = database.serialize();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
};

/** A separate in-memory database made from serialized bytes. */
export async function deserializeDatabaseAsync(data) {
  const copy = new Database(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  return {
    databasePath: ':memory:',
    async getAllAsync(source, ...params) {
      return copy.prepare(source).all(...bindings(params));
    },
    async getFirstAsync(source, ...params) {
      return copy.prepare(source).get(...bindings(params)) ?? null;
    },
    async closeAsync() {
      copy.close();
    },
  };
}

export async function openDatabaseAsync() {
  if (!database) throw new Error('The bench opens its database before loading the store');
  return connection;
}
