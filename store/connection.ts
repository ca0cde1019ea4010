import {
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteRunResult,
  type SQLiteStatement,
} from 'expo-sqlite';

import { databaseFilesBusy } from '../platform/databaseFiles';
import { logError } from '../platform/log';
import { OPENS_AFTER_TAB_LOCK } from '../platform/tabLock';

export const DATABASE_NAME = 'vegshop.db';

export type BindValue = SQLiteBindValue;

/** How long an open waits for a page being reloaded or closed to let go of the file. */
export const OPEN_PATIENCE_MS = 15000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A reloaded page's old worker may hold the file for a moment; wait for it with backoff, then open.
// After the patience runs out the open goes ahead and fails with its own error.
async function openWhenFree(): Promise<SQLiteDatabase> {
  const giveUpAt = Date.now() + OPEN_PATIENCE_MS;
  for (let pause = 100; Date.now() < giveUpAt && (await databaseFilesBusy()); pause = Math.min(pause * 2, 2000)) {
    await sleep(Math.max(0, Math.min(pause, giveUpAt - Date.now())));
  }
  return openDatabaseAsync(DATABASE_NAME);
}

// The one connection. Every statement waits for it, so none reaches the file before it is opened.
let startOpening: () => void = () => undefined;
const opening: Promise<SQLiteDatabase> = new Promise<void>((resolve) => {
  startOpening = resolve;
}).then(openWhenFree);
// Keep a failed open from surfacing as an unhandled rejection; callers still see it.
let opened: SQLiteDatabase | null = null;
opening.then(
  (db) => {
    opened = db;
  },
  () => undefined,
);

/** Opens the database, once; resolves once it is open, rejects with the open error. */
export function openDatabase(): Promise<SQLiteDatabase> {
  startOpening();
  return opening;
}

/** Resolves once the database is open; rejects with the open error. */
export function whenDatabaseOpen(): Promise<SQLiteDatabase> {
  return opening;
}

// On a device the store opens as it loads; in a browser the shell opens it once this tab holds the shop.
if (!OPENS_AFTER_TAB_LOCK) void openDatabase();

// expo-sqlite's transactions are not exclusive: a statement sent by another caller while a
// transaction awaits would land inside it. So every statement goes through this one queue, and a
// transaction holds the queue until it commits or rolls back.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  // Once open, a statement goes straight on without another hop through the opening promise.
  const run = tail.then(() => (opened ? work(opened) : opening.then(work)));
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Lets the statements already queued finish, then closes the connection; nothing sent after this
 * reaches the file from this page (another tab has taken the shop over).
 */
export async function releaseDatabase(): Promise<void> {
  const drained = tail;
  tail = new Promise<never>(() => undefined);
  await drained;
  try {
    await finalizeKept();
    await opened?.closeAsync();
  } catch (error) {
    logError('Error closing database:', error);
  }
}

/** The statements that may run on the connection, inside or outside a transaction. */
export interface Statements {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params?: BindValue[]): Promise<SQLiteRunResult>;
  getAllAsync<T>(source: string, params?: BindValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params?: BindValue[]): Promise<T | null>;
}

// The statements the store sends (but for single-row reads), kept compiled on the connection, the last used ones first: a sale sends the
// same dozen every time, and a kept statement costs one trip to the database instead of three (prepare, run,
// finalize) and no compiling (up to a few ms each in the browser, triggers included).
const KEPT_STATEMENTS = 48;
const kept = new Map<string, SQLiteStatement>();

async function finalizeQuietly(statement: SQLiteStatement): Promise<void> {
  try {
    await statement.finalizeAsync();
  } catch {
    // a statement that cannot be finalized is dropped all the same
  }
}

async function finalizeKept(): Promise<void> {
  const statements = [...kept.values()];
  kept.clear();
  for (const statement of statements) await finalizeQuietly(statement);
}

// Runs `source` on its kept statement (made on first use) to its end; a statement that failed is finalized and
// made afresh next time, so no error state is carried into another run. Only ever called from inside the queue.
async function withKept<T>(
  db: SQLiteDatabase,
  source: string,
  run: (statement: SQLiteStatement) => Promise<T>,
): Promise<T> {
  let statement = kept.get(source);
  if (statement) {
    kept.delete(source);
  } else {
    statement = await db.prepareAsync(source);
  }
  try {
    const result = await run(statement);
    // Two of the same at once (statements sent together in one transaction): the second one made is let go.
    if (kept.has(source)) await finalizeQuietly(statement);
    else kept.set(source, statement);
    if (kept.size > KEPT_STATEMENTS) {
      const [oldest, least] = kept.entries().next().value as [string, SQLiteStatement];
      kept.delete(oldest);
      await finalizeQuietly(least);
    }
    return result;
  } catch (error) {
    await finalizeQuietly(statement);
    throw error;
  }
}

function direct(db: SQLiteDatabase): Statements {
  return {
    execAsync: (source) => db.execAsync(source),
    runAsync: (source, params = []) =>
      withKept(db, source, async (statement) => {
        const { lastInsertRowId, changes } = await statement.executeAsync(params);
        return { lastInsertRowId, changes };
      }),
    getAllAsync: <T>(source: string, params: BindValue[] = []) =>
      withKept(db, source, async (statement) => (await statement.executeAsync<T>(params)).getAllAsync()),
    getFirstAsync: <T>(source: string, params: BindValue[] = []) => db.getFirstAsync<T>(source, params),
  };
}

/** The store's connection, each call queued behind whatever is running. */
export const storeConnection: Statements = {
  execAsync: (source) => enqueue((db) => db.execAsync(source)),
  runAsync: (source, params = []) => enqueue((db) => direct(db).runAsync(source, params)),
  getAllAsync: <T>(source: string, params: BindValue[] = []) =>
    enqueue((db) => direct(db).getAllAsync<T>(source, params)),
  getFirstAsync: <T>(source: string, params: BindValue[] = []) => enqueue((db) => db.getFirstAsync<T>(source, params)),
};

/**
 * Runs `work` as one transaction holding the queue: all of its statements commit together, or,
 * when any of them throws, none of them stays. The error is passed on to the caller.
 */
export function inTransaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
  return enqueue(async (db) => {
    await db.execAsync('BEGIN');
    try {
      const result = await work(direct(db));
      await db.execAsync('COMMIT');
      return result;
    } catch (error) {
      try {
        await db.execAsync('ROLLBACK');
      } catch (rollbackError) {
        logError('Error rolling back transaction:', rollbackError);
      }
      throw error;
    }
  });
}

/**
 * Runs `work` inside a transaction that is always rolled back: nothing it writes stays. Its error, if any, is
 * passed on to the caller.
 */
export function inRolledBackTransaction(work: (tx: Statements) => Promise<void>): Promise<void> {
  return enqueue(async (db) => {
    await db.execAsync('BEGIN');
    try {
      await work(direct(db));
    } finally {
      await db.execAsync('ROLLBACK');
    }
  });
}

/**
 * The store's error convention: run the operation; on any failure log "<message> <error>" and
 * resolve to the neutral result. Store operations never reject.
 */
export async function guarded<T>(message: string, neutral: T | (() => T), work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logError(message, error);
    return typeof neutral === 'function' ? (neutral as () => T)() : neutral;
  }
}

// Browser tests and the benchmark build with EXPO_PUBLIC_TEST_HOOKS=1 to read and seed the database
// directly; in the app's own builds this block is dropped at bundle time.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __vegshopStore?: Statements }).__vegshopStore = storeConnection;
}
