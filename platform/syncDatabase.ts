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
const stagingName = () => {
  stagingCount += 1;
  return `vegshop-staging-${Date.now()}-${stagingCount}`;
};

async function openPair(account: ServerAccount, withStaging = true) {
  const Pouch = await pouchDB().catch((error: unknown) => {
    throw new ReplicationError('server', `The replication library did not load: ${String(error)}`);
  });
  const staging = withStaging ? new Pouch(stagingName(), { adapter: STAGING_ADAPTER }) : null;
  // The password goes in the request's header only; it is never part of the address or a log line.
  const server = new Pouch(account.url, {
    adapter: 'http',
    skip_setup: true,
    auth: { username: account.user, password: account.password },
    fetch: (url: string, options: RequestInit) => globalThis.fetch(url, options),
  });
  const close = async () => {
    await staging?.destroy().catch(() => undefined);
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

// Records per pulled batch: each is staged, applied and let go before the next is fetched, so a joining device's
// memory stays at one batch however long the shop's history.
const PULL_BATCH = 2000;

// A position's count of changes: CouchDB's sequences begin with it ("1234-g1AA…"), PouchDB's are the number.
export const changesUpTo = (seq: unknown): number => {
  const count = Number.parseInt(String(seq), 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
};

/**
 * Replicates what the server holds since `since` down, a batch at a time: each batch is replicated into a fresh
 * staging database, handed to `onPulled`, and the staging database dropped before the next is fetched; last
 * comes the final position (no documents). `changes` is how many of the server's changes the position covers
 * and `total` how many it held when the pull began. Rejects with a ReplicationError, or with what `onPulled`
 * threw.
 */
export async function pullFromServer(
  account: ServerAccount,
  since: string,
  onPulled: (progress: ReplicationProgress & { changes: number; total: number }) => Promise<void>,
): Promise<void> {
  const { Pouch, server, close } = await openPair(account, false);
  try {
    const info = await server.info().catch(asFailure);
    const total = changesUpTo(info.update_seq);
    for (let position = since; ;) {
      const staging = new Pouch(stagingName(), { adapter: STAGING_ADAPTER });
      try {
        let batch: ReplicationProgress | null = null;
        // The position lives in SQLite with the applied batch: the replication's checkpoint (which is how it takes
        // `since`) goes only to the staging database, never to the server.
        const pull = Pouch.replicate(server, staging, {
          since: JSON.parse(position),
          batch_size: PULL_BATCH,
          batches_limit: 1,
          checkpoint: 'target',
          retry: false,
        });
        pull.on('change', (done: { docs: ReplicatedDoc[]; last_seq: unknown }) => {
          if (batch) return;
          batch = { docs: done.docs, lastSeq: JSON.stringify(done.last_seq) };
          // Once the replication has finished with this batch: a cancel from inside its event is not heard.
          setTimeout(() => pull.cancel(), 0);
        });
        // A failure after the batch arrived (the read ahead of the next) leaves the batch whole: it is applied.
        const ended = await pull.catch((error: unknown) => (batch ? null : asFailure(error)));
        const pulled: ReplicationProgress = batch ?? { docs: [], lastSeq: JSON.stringify(ended.last_seq) };
        const changes = changesUpTo(JSON.parse(pulled.lastSeq));
        await onPulled({ ...pulled, changes, total: Math.max(total, changes) });
        // The final position, even when its records were all this device's and none was written.
        if (!batch) return;
        position = pulled.lastSeq;
      } finally {
        await staging.destroy().catch(() => undefined);
      }
    }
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
