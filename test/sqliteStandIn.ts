// Stands in for the expo-sqlite calls the store makes, backed by better-sqlite3, so tests run the
// real statements on real SQLite. Each test file loads its own copy and so gets its own database.
import Database from 'better-sqlite3';

type Params = unknown[];

// better-sqlite3 is built with foreign keys enforced; SQLite itself, and so the device, leaves them off.
function openLikeTheDevice(): Database.Database {
  const database = new Database(':memory:');
  database.pragma('foreign_keys = OFF');
  return database;
}

let current: Database.Database = openLikeTheDevice();
let openError: Error | null = null;

/** Replaces the database behind the connection with a new empty one. */
export function freshDatabase(): Database.Database {
  current.close();
  current = openLikeTheDevice();
  return current;
}

/** The database behind the connection, for arranging and inspecting rows in tests. */
export function rawDatabase(): Database.Database {
  return current;
}

/** Makes the next openDatabaseAsync fail, as a device whose storage is unusable would. */
export function failNextOpen(error: Error): void {
  openError = error;
}

function bindings(params: Params): unknown[] {
  const values = params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
  values.forEach((value, index) => {
    if (value === undefined) throw new Error(`Bound value ${index + 1} is undefined`);
  });
  return values;
}

// better-sqlite3 is loaded once per jest worker, so its error class belongs to whichever test file
// loaded it first and fails `instanceof Error` in the others. The device's errors are plain Errors.
function sqlite<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (!(error instanceof Error) && error && typeof error === 'object' && 'message' in error) {
      const plain = new Error(String((error as { message: unknown }).message));
      Object.assign(plain, { code: (error as { code?: unknown }).code });
      throw plain;
    }
    throw error;
  }
}

const connection = {
  databasePath: ':memory:',
  async execAsync(source: string): Promise<void> {
    sqlite(() => current.exec(source));
  },
  async runAsync(source: string, ...params: Params) {
    const result = sqlite(() => current.prepare(source).run(...bindings(params)));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  },
  async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
    return sqlite(() => {
      const statement = current.prepare(source);
      if (!statement.reader) {
        statement.run(...bindings(params));
        return [];
      }
      return statement.all(...bindings(params)) as T[];
    });
  },
  async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
    return sqlite(() => {
      const statement = current.prepare(source);
      if (!statement.reader) {
        statement.run(...bindings(params));
        return null;
      }
      return (statement.get(...bindings(params)) as T | undefined) ?? null;
    });
  },
  // A prepared statement as expo-sqlite's: executed again and again, then finalized.
  // A test's fresh database stands behind the same connection: a statement kept from before is made again on it.
  async prepareAsync(source: string) {
    let on = current;
    let statement = sqlite(() => current.prepare(source));
    let finalized = false;
    return {
      async executeAsync<T>(...params: Params) {
        if (finalized) throw new Error('The statement was finalized');
        if (on !== current) {
          on = current;
          statement = sqlite(() => current.prepare(source));
        }
        if (statement.reader) {
          const all = sqlite(() => statement.all(...bindings(params)) as T[]);
          return {
            lastInsertRowId: 0,
            changes: 0,
            getAllAsync: async () => all,
            getFirstAsync: async () => all[0] ?? null,
          };
        }
        const result = sqlite(() => statement.run(...bindings(params)));
        return {
          lastInsertRowId: Number(result.lastInsertRowid),
          changes: result.changes,
          getAllAsync: async (): Promise<T[]> => [],
          getFirstAsync: async (): Promise<T | null> => null,
        };
      },
      async finalizeAsync(): Promise<void> {
        finalized = true;
      },
    };
  },
  async closeAsync(): Promise<void> {},
  async serializeAsync(_schema = 'main'): Promise<Uint8Array> {
    return new Uint8Array(current.serialize());
  },
};

export async function openDatabaseAsync(_name: string) {
  if (openError) {
    const error = openError;
    openError = null;
    throw error;
  }
  return connection;
}

export type SQLiteDatabase = typeof connection;

/** A separate in-memory database made from serialized bytes, as expo-sqlite's deserializeDatabaseAsync gives. */
export async function deserializeDatabaseAsync(data: Uint8Array) {
  const copy = sqlite(() => new Database(Buffer.from(data)));
  return {
    databasePath: ':memory:',
    async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
      return sqlite(() => copy.prepare(source).all(...bindings(params)) as T[]);
    },
    async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
      return sqlite(() => (copy.prepare(source).get(...bindings(params)) as T | undefined) ?? null);
    },
    async closeAsync(): Promise<void> {
      copy.close();
    },
  };
}
