// The sync server for the tests: scripts/sync-server.mjs in a node process of its own (as `npm run sync-server`
// runs it) on 127.0.0.1, its data in LevelDB files so it can be stopped and started again with nothing lost,
// and a fetch over node:http that reaches it (jest's environment replaces fetch with a stub).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export interface CouchServer {
  /** The server's address, without a trailing slash. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Starts it again so that it drops off the network after answering `count` requests. */
  startFailingAfter(count: number): Promise<void>;
  /** Stops it and removes its files. */
  remove(): Promise<void>;
  /** Makes a database, as a shop's administrator does once. */
  createDatabase(database: string): Promise<void>;
  /** A database's documents, read from the server. */
  docs(database: string): Promise<Record<string, unknown>[]>;
  /** Writes a document straight into a database, as a device with its own ideas could. */
  put(database: string, doc: Record<string, unknown>): Promise<void>;
}

const CHILD = path.join(__dirname, 'syncServerChild.mjs');

export async function startCouchServer(): Promise<CouchServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vegshop-sync-'));
  let child: ChildProcess | null = null;
  let port = 0;
  const launch = (exitAfter = 0) =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(process.execPath, [CHILD, String(port), dataDir, String(exitAfter)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = started;
      started.once('error', reject);
      started.stdout!.on('data', (chunk: Buffer) => {
        const found = /listening (\d+)/.exec(chunk.toString());
        if (found) {
          port = Number(found[1]);
          resolve();
        }
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  await launch();
  const base = () => `http://127.0.0.1:${port}`;
  return {
    get url() {
      return base();
    },
    start: () => launch(),
    async startFailingAfter(count) {
      await stop();
      await launch(count);
    },
    stop,
    async remove() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async createDatabase(database) {
      const reply = await couchFetch(`${base()}/${database}`, { method: 'PUT' });
      if (!reply.ok) throw new Error(`The server did not make the database: ${await reply.text()}`);
    },
    async docs(database) {
      const reply = await couchFetch(`${base()}/${database}/_all_docs?include_docs=true`);
      const { rows } = (await reply.json()) as { rows: { doc: Record<string, unknown> }[] };
      return rows.map((row) => row.doc);
    },
    async put(database, doc) {
      const reply = await couchFetch(`${base()}/${database}/_bulk_docs`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ docs: [doc], new_edits: false }),
      });
      if (!reply.ok) throw new Error(`The server refused the document: ${await reply.text()}`);
    },
  };
}

type FetchInit = { method?: string; headers?: unknown; body?: unknown; signal?: AbortSignal };

function headerList(headers: unknown): Record<string, string> {
  const list: Record<string, string> = {};
  if (!headers) return list;
  if (typeof (headers as Headers).forEach === 'function') {
    (headers as Headers).forEach((value, key) => {
      list[key] = value;
    });
  } else Object.assign(list, headers);
  return list;
}

/** Enough of fetch for PouchDB's http adapter, sent for real over node:http. */
export function couchFetch(input: string | URL, init: FetchInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: headerList(init.headers) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            statusText: response.statusMessage ?? '',
            headers: { get: (name: string) => (response.headers[name.toLowerCase()] as string) ?? null },
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    request.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    if (typeof init.body === 'string' || init.body instanceof Uint8Array) request.write(init.body);
    request.end();
  });
}
