// Two counters and the owner's phone on one shop: the sync service. Only hooks call it. It hands the
// outbox to the replication seam, applies what the server holds from other devices into SQLite (which stays
// the screens' only source), and records how it ended. The server's address and user are kept on this device
// with the password in its own entry; none of them goes to a log.
import { readEntry, removeEntry, writeEntry } from '../platform/keyValue';
import { logError } from '../platform/log';
import {
  ReplicationError,
  pullFromServer,
  pushToServer,
  readFromServer,
  type ReplicatedDoc,
  type ServerAccount,
} from '../platform/syncDatabase';
import { applyDocs, clearOutbox, getSyncState, readOutbox, recordSyncOutcome } from '../store/syncRecords';

export interface SyncAccount {
  /** The server's address, e.g. https://couch.example.lk */
  server: string;
  /** The shop's database on it. */
  database: string;
  user: string;
  password: string;
}

/** Why a sync did not reach the server, for the status line. */
export type SyncProblem = 'address' | 'offline' | 'refused' | 'missing' | 'server' | 'store';

/** A sync that reached the server but found this device's counter code in use on another device too. */
export const CODE_SHARED = 'shared';

export type SyncOutcome = { status: 'synced'; applied: number; refused: number } | { status: SyncProblem };

const ACCOUNT_KEY = 'sync.account';
const PASSWORD_KEY = 'sync.password';
// This device's registration on the server: its counter code and since when.
const REGISTRATION_KEY = 'sync.registration';
const REGISTRATION_PREFIX = 'device:';
// Records per outbox read; each read is one transaction.
const OUTBOX_BATCH = 2000;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The database's address from what was typed, or null when it is not one the app sends a password to:
 * https anywhere, plain http only to this device itself. A database name is lower case letters, digits and
 * _$()+-/ starting with a letter, as CouchDB allows.
 */
export function databaseAddress(server: string, database: string): string | null {
  let url: URL;
  try {
    url = new URL(server.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return null;
  if (!/^[a-z][a-z0-9_$()+/-]*$/.test(database)) return null;
  const base = url.href.replace(/\/+$/, '');
  return `${base}/${encodeURIComponent(database)}`;
}

/** The account as stored on this device, or null when none is set up. */
export async function readSyncAccount(): Promise<SyncAccount | null> {
  try {
    const stored = await readEntry(ACCOUNT_KEY);
    if (!stored) return null;
    const { server, database, user } = JSON.parse(stored) as Partial<SyncAccount>;
    const password = (await readEntry(PASSWORD_KEY)) ?? '';
    if (typeof server !== 'string' || typeof database !== 'string' || typeof user !== 'string') return null;
    return { server, database, user, password };
  } catch {
    return null;
  }
}

/** Keeps the account on this device; an empty password keeps the one stored before. */
export async function saveSyncAccount(account: SyncAccount): Promise<void> {
  const { server, database, user, password } = account;
  await writeEntry(ACCOUNT_KEY, JSON.stringify({ server: server.trim(), database, user }));
  if (password) await writeEntry(PASSWORD_KEY, password);
}

/** Forgets the account (the records all stay). */
export async function forgetSyncAccount(): Promise<void> {
  await removeEntry(PASSWORD_KEY);
  await removeEntry(ACCOUNT_KEY);
}

interface Registration {
  device: string;
  code: string;
  at: string;
}

/**
 * This device's registration as a document of its own (device and time in its id, so a new code is a new
 * document and never conflicts with the old one). Kept on the device, so each sync sends the same one.
 */
async function registrationDoc(deviceId: string, code: string): Promise<ReplicatedDoc> {
  let at = new Date().toISOString();
  try {
    const kept = JSON.parse((await readEntry(REGISTRATION_KEY)) ?? 'null') as Partial<Registration> | null;
    if (kept?.device === deviceId && kept.code === code && typeof kept.at === 'string') at = kept.at;
    else await writeEntry(REGISTRATION_KEY, JSON.stringify({ device: deviceId, code, at }));
  } catch {
    // A registration that cannot be kept is sent with this time; the next sync sends a newer one.
  }
  return {
    _id: `${REGISTRATION_PREFIX}${deviceId}:${at}`,
    kind: 'device',
    uid: deviceId,
    device: deviceId,
    at,
    fields: { counter_code: code },
    refs: {},
  };
}

/** The counter code each device registered last, by device. */
async function registeredCodes(server: ServerAccount): Promise<Map<string, string>> {
  const latest = new Map<string, { code: string; at: string }>();
  for (const doc of await readFromServer(server, REGISTRATION_PREFIX)) {
    const device = doc.device;
    const at = doc.at;
    const code = (doc.fields as { counter_code?: unknown } | undefined)?.counter_code;
    if (typeof device !== 'string' || typeof at !== 'string' || typeof code !== 'string') continue;
    const seen = latest.get(device);
    if (!seen || seen.at < at) latest.set(device, { code, at });
  }
  return new Map([...latest].map(([device, { code }]) => [device, code]));
}

/**
 * Whether another device registered `code` on the server: 'taken', 'free', or why the server could not
 * say (the code is then checked against this device's records only).
 */
export async function counterCodeOnServer(account: SyncAccount, code: string): Promise<'taken' | 'free' | SyncProblem> {
  const url = databaseAddress(account.server, account.database);
  if (!url) return 'address';
  const state = await getSyncState();
  if (!state) return 'store';
  try {
    const codes = await registeredCodes({ url, user: account.user, password: account.password });
    return [...codes].some(([device, used]) => device !== state.deviceId && used === code) ? 'taken' : 'free';
  } catch (error) {
    logError('Counter code check stopped:', error);
    return error instanceof ReplicationError ? error.failure : 'server';
  }
}

/**
 * How far the running sync has come: the server's changes taken so far, of those it held when the pull began
 * (both 0 until the first batch arrives).
 */
export interface PullProgress {
  done: number;
  total: number;
}

let progress: PullProgress | null = null;
const progressListeners = new Set<(progress: PullProgress | null) => void>();

function announceProgress(next: PullProgress | null) {
  progress = next;
  for (const listener of progressListeners) listener(next);
}

/** The running pull's progress, null when none runs. */
export const currentPullProgress = (): PullProgress | null => progress;

/** Calls `listener` with each pulled batch's progress, and null when the sync ends; returns the unsubscribe. */
export function onPullProgress(listener: (progress: PullProgress | null) => void): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}

let running: Promise<SyncOutcome> | null = null;

/** One sync with the server; a second call while one runs joins it. Never rejects. */
export function syncNow(account: SyncAccount): Promise<SyncOutcome> {
  running ??= runSync(account).finally(() => {
    running = null;
  });
  return running;
}

async function runSync(account: SyncAccount): Promise<SyncOutcome> {
  const url = databaseAddress(account.server, account.database);
  if (!url) {
    await recordSyncOutcome(null, 'address');
    return { status: 'address' };
  }
  const server = { url, user: account.user, password: account.password };
  // Running, with nothing pulled yet.
  announceProgress({ done: 0, total: 0 });
  let applied = 0;
  let refused = 0;
  let shared = false;
  try {
    const before = await getSyncState();
    if (!before) throw new StoreFailure();
    const registration = await registrationDoc(before.deviceId, before.counterCode);
    // Up first, a batch at a time, each cleared once the server holds it: a record made meanwhile stays queued.
    for (let after = 0; ;) {
      const batch = await readOutbox(OUTBOX_BATCH, after);
      if (!batch) throw new StoreFailure();
      const docs = batch.docs as unknown as ReplicatedDoc[];
      await pushToServer(server, after === 0 ? [registration, ...docs] : docs);
      if (batch.lastSeq === 0) break;
      if (!(await clearOutbox(batch.lastSeq))) throw new StoreFailure();
      after = batch.lastSeq;
    }
    const state = await getSyncState();
    if (!state) throw new StoreFailure();
    await pullFromServer(server, state.pulledSince, async ({ docs, lastSeq, changes, total }) => {
      const result = await applyDocs(docs, lastSeq);
      if (!result) throw new StoreFailure();
      applied += result.applied;
      refused += result.refused;
      announceProgress({ done: Math.min(changes, total), total });
    });
    // Two devices selling under one code while apart: every sale is kept, and the status asks for a new code.
    const codes = await registeredCodes(server);
    shared = [...codes].some(([device, code]) => device !== before.deviceId && code === before.counterCode);
  } catch (error) {
    announceProgress(null);
    // The password travels only in a request header, so no message here carries it.
    logError('Sync stopped:', error);
    const problem: SyncProblem =
      error instanceof ReplicationError ? error.failure : error instanceof StoreFailure ? 'store' : 'server';
    await recordSyncOutcome(null, problem);
    return { status: problem };
  }
  await recordSyncOutcome(new Date().toISOString(), shared ? CODE_SHARED : null);
  announceProgress(null);
  return { status: 'synced', applied, refused };
}

class StoreFailure extends Error {}
