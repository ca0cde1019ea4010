import { STAGING_ADAPTER, loadStagingAdapter } from './stagingAdapter';

// The replication seam: PouchDB speaking CouchDB's replication protocol between a staging database and the
// shop's database on the server. The device's records live in SQLite; a sync copies the outbox into a fresh
// staging database, replicates it up, replicates the server's changes since the last position down, and drops
// the staging database, so nothing but SQLite has to survive a restart. The staging adapter is the platform's
// (platform/stagingAdapter).

// PouchDB is loaded on the first sync, so a device that never syncs never loads it, and a failure to load it
// stops only the sync, never a screen.
// PouchDB ships no types here.
type PouchClass = any;
let loading: Promise<PouchClass> | null = null;
const exported = (module: { default?: unknown }) => module.default ?? module;

function pouchDB(): Promise<PouchClass> {
  loading ??= new Promise<PouchClass>((resolve) => {
    /* eslint-disable @typescript-eslint/no-require-imports -- required on first use, not at start */
    resolve(
      (exported(require('pouchdb-core')) as PouchClass)
        .plugin(loadStagingAdapter())
        .plugin(exported(require('pouchdb-adapter-http')))
        .plugin(exported(require('pouchdb-replication'))),
    );
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** A document as it is replicated; `_rev` is set by the seam from the content. */
export type ReplicatedDoc = { _id: string; _rev?: string; [field: string]: unknown };

export interface ReplicationProgress {
  docs: ReplicatedDoc[];
  /** The server's position after these documents, to start the next pull from. */
  lastSeq: string;
}

export interface ServerAccount {
  /** The database's address: https://host/shop, or http to a loopback host. */
  url: string;
  user: string;
  password: string;
}

/** The error a replication ended with, in the few kinds the app words. */
export type ReplicationFailure = 'offline' | 'refused' | 'missing' | 'server';

export class ReplicationError extends Error {
  constructor(
    readonly failure: ReplicationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ReplicationError';
  }
}

// A revision derived from the content (FNV-1a, 128 bits as four rounds), so the same record staged twice is the
// same revision and the server never holds two versions of one record.
function contentRevision(doc: ReplicatedDoc): string {
  const text = JSON.stringify({ ...doc, _rev: undefined });
  let hex = '';
  for (let round = 0; round < 4; round += 1) {
    let hash = 0x811c9dc5 ^ round;
    for (let index = 0; index < text.length; index += 1) {
      hash ^= text.charCodeAt(index);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    hex += hash.toString(16).padStart(8, '0');
  }
  return `1-${hex}`;
}

function failureOf(error: unknown): ReplicationError {
  const status = (error as { status?: number })?.status;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  if (status === 401 || status === 403) return new ReplicationError('refused', message);
  if (status === 404) return new ReplicationError('missing', message);
  if (typeof status === 'number' && status >= 400) return new ReplicationError('server', message);
  return new ReplicationError('offline', message);
}

let stagingCount = 0;

async function openPair(account: ServerAccount) {
  const Pouch = await pouchDB().catch((error: unknown) => {
    throw new ReplicationError('server', `The replication library did not load: ${String(error)}`);
  });
  stagingCount += 1;
  const staging = new Pouch(`vegshop-staging-${Date.now()}-${stagingCount}`, { adapter: STAGING_ADAPTER });
  // The password goes in the request's header only; it is never part of the address or a log line.
  const server = new Pouch(account.url, {
    adapter: 'http',
    skip_setup: true,
    auth: { username: account.user, password: account.password },
    fetch: (url: string, options: RequestInit) => globalThis.fetch(url, options),
  });
  const close = async () => {
    await staging.destroy().catch(() => undefined);
    await server.close().catch(() => undefined);
  };
  return { Pouch, staging, server, close };
}

const asFailure = (error: unknown) => {
  throw error instanceof ReplicationError ? error : failureOf(error);
};

/** Replicates `docs` up to the server through a staging database. Rejects with a ReplicationError. */
export async function pushToServer(account: ServerAccount, docs: readonly ReplicatedDoc[]): Promise<void> {
  const { Pouch, staging, server, close } = await openPair(account);
  try {
    await server.info().catch(asFailure);
    if (docs.length === 0) return;
    await staging.bulkDocs(
      docs.map((doc) => ({ ...doc, _rev: contentRevision(doc) })),
      { new_edits: false },
    );
    const pushed = await Pouch.replicate(staging, server, { batch_size: 500, retry: false }).catch(asFailure);
    if (pushed.doc_write_failures > 0) throw new ReplicationError('server', 'The server took only part of the records');
  } finally {
    await close();
  }
}

/**
 * Replicates what the server holds since `since` down, calling `onPulled` with each batch in order, one at a
 * time, and last with the final position. Rejects with a ReplicationError, or with what `onPulled` threw.
 */
export async function pullFromServer(
  account: ServerAccount,
  since: string,
  onPulled: (progress: ReplicationProgress) => Promise<void>,
): Promise<void> {
  const { Pouch, staging, server, close } = await openPair(account);
  try {
    let applying: Promise<void> = Promise.resolve();
    let failed: unknown = null;
    const pull = Pouch.replicate(server, staging, { since: JSON.parse(since), batch_size: 2000, retry: false });
    pull.on('change', (info: { docs: ReplicatedDoc[]; last_seq: unknown }) => {
      const batch = { docs: info.docs, lastSeq: JSON.stringify(info.last_seq) };
      applying = applying
        .then(() => (failed ? undefined : onPulled(batch)))
        .catch((error: unknown) => {
          failed = error;
          pull.cancel();
        });
    });
    const pulled = await pull.catch(asFailure);
    await applying;
    if (failed) throw failed;
    // The position after the last batch, even when its records were all this device's and none was written.
    await onPulled({ docs: [], lastSeq: JSON.stringify(pulled.last_seq) });
  } finally {
    await close();
  }
}

/** The server's documents whose ids start with `prefix` (a handful, such as the devices' registrations). */
export async function readFromServer(account: ServerAccount, prefix: string): Promise<ReplicatedDoc[]> {
  const { server, close } = await openPair(account);
  try {
    const found = await server
      .allDocs({ startkey: prefix, endkey: `${prefix}\ufff0`, include_docs: true })
      .catch(asFailure);
    return (found.rows as { doc?: ReplicatedDoc }[]).flatMap(({ doc }) => (doc ? [doc] : []));
  } finally {
    await close();
  }
}
