// Sync part: `node bench/sync.mjs [--rounds=3] [--join=250000] [--heap=256]`. Starts the test sync server
// (scripts/sync-server.mjs's app, LevelDB files) on 127.0.0.1 and runs each device in its own Node process on its
// own SQLite file (bench/syncDevice.mjs, the app's store and sync service as they are). Per round and day size
// (50 and 500 sales of three lines): counter A makes the day and times its sync (the push), then a fresh
// counter B times its sync (the pull and apply). With --join=N, a device with N older payments uploads them and a
// fresh device joining the shop times its first sync (with --heap, in a JavaScript heap of that many MB). With
// --browser-join=N, the same shop of N payments is joined by the web build (BENCH_DIST, default dist-bench: the
// test-hook export `npm run bench -- --browser` builds) in Chromium on a profile kept on disk, set up through
// Settings → Sync as an operator does, sampling its JavaScript heap and its storage while it joins.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, queryDatabase } from '../e2e/harness.mjs';
import { serveDist } from '../scripts/serve.mjs';

import { median, printTable } from './stats.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const ROUNDS = option('rounds', 3);
const JOIN = option('join', 0);
// The joining device's JavaScript heap limit in MB (0: Node's own), as a phone's would be.
const HEAP = option('heap', 0);
const BROWSER_JOIN = option('browser-join', 0);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const DAYS = [50, 500];

const root = mkdtempSync(join(tmpdir(), 'vegshop-sync-bench-'));
const server = await new Promise((resolve, reject) => {
  const child = spawn(process.execPath, ['test/syncServerChild.mjs', '0', join(root, 'server'), '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.once('error', reject);
  child.stdout.on('data', (chunk) => {
    const found = /listening (\d+)/.exec(chunk.toString());
    if (found) resolve({ child, url: `http://127.0.0.1:${found[1]}` });
  });
});

let files = 0;
async function device(database, counter, sales, history = 0, heap = 0) {
  files += 1;
  // Asynchronously, so that the server's closed keep-alive sockets are noticed before the next request.
  const ran = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [
      ...(heap > 0 ? [`--max-old-space-size=${heap}`] : []),
      '--import',
      './bench/syncRegister.mjs',
      'bench/syncDevice.mjs',
      join(root, `device-${files}.db`),
      counter,
      server.url,
      database,
      String(sales),
      String(history),
    ]);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));
    child.once('error', reject);
    child.once('exit', (status) => resolve({ status, stdout, stderr }));
  });
  if (ran.status !== 0) throw new Error(`The ${counter} device failed:\n${ran.stderr}`);
  return JSON.parse(ran.stdout.trim().split('\n').pop());
}

const mb = (bytes) => Math.round(bytes / 1048576);

/** A fresh counter joining `database` in the web build; its heap and storage sampled every 250 ms. */
async function joinInBrowser(database) {
  const files = await serveDist({ root: DIST, port: 0 });
  const context = await chromium.launchPersistentContext(join(root, 'browser-profile'), {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 800 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${files.address().port}`);
    await page.getByRole('tab', { name: /Settings/ }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const sample = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find(({ name }) => name === 'JSHeapUsedSize')?.value ?? 0;
      const storage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      return { heap, storage };
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const start = await sample();
    const visible = (locator) => locator.filter({ visible: true });
    await page.getByRole('tab', { name: /Settings/ }).click();
    await visible(page.getByTestId('sync-server').locator('input')).fill(server.url);
    await visible(page.getByTestId('sync-database').locator('input')).fill(database);
    await visible(page.getByTestId('sync-user').locator('input')).fill('counter-b');
    await visible(page.getByTestId('sync-password').locator('input')).fill('bench');
    await visible(page.getByTestId('sync-counter').locator('input')).fill('B');
    const started = Date.now();
    await visible(page.getByRole('button', { name: 'Turn sync on' })).click();
    let peakHeap = start.heap;
    let peakStorage = start.storage;
    let samples = 0;
    for (;;) {
      const now = await sample();
      samples += 1;
      peakHeap = Math.max(peakHeap, now.heap);
      peakStorage = Math.max(peakStorage, now.storage);
      const [state] = await queryDatabase(page, 'SELECT synced_at, last_error FROM sync_state');
      if (state?.synced_at) break;
      if (Date.now() - started > 30 * 60_000) throw new Error(`The browser did not join: ${state?.last_error}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const ms = Date.now() - started;
    const [{ payments }] = await queryDatabase(page, 'SELECT COUNT(*) AS payments FROM payments');
    await cdp.send('HeapProfiler.collectGarbage');
    const end = await sample();
    return {
      ms,
      payments,
      samples,
      startHeapMb: mb(start.heap),
      peakHeapMb: mb(peakHeap),
      endHeapMb: mb(end.heap),
      peakStorageMb: mb(peakStorage),
      endStorageMb: mb(end.storage),
    };
  } finally {
    await context.close();
    await new Promise((resolve) => files.close(resolve));
  }
}

async function newDatabase(name) {
  const made = await fetch(`${server.url}/${name}`, { method: 'PUT' });
  if (!made.ok) throw new Error(`No database ${name}: ${await made.text()}`);
}

try {
  const push = Object.fromEntries(DAYS.map((day) => [day, []]));
  const pull = Object.fromEntries(DAYS.map((day) => [day, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate which day size goes first.
    for (const day of round % 2 === 0 ? DAYS : [...DAYS].reverse()) {
      const database = `day${day}-${round}`;
      await newDatabase(database);
      const sent = await device(database, 'A', day);
      const taken = await device(database, 'B', 0);
      if (taken.payments !== day) throw new Error(`B holds ${taken.payments} of ${day} payments`);
      push[day].push(sent.ms / day);
      pull[day].push(taken.ms / day);
    }
  }
  const row = (name, samples) => [
    name,
    ...DAYS.map((day) => median(samples[day]).toFixed(2)),
    (median(samples[500]) / median(samples[50])).toFixed(2),
  ];
  if (ROUNDS > 0) {
    console.log(`Sync, ms per sale (median of ${ROUNDS} rounds; a sale is a payment, 3 lines, their stock moves)`);
    printTable(['step', '50 sales', '500 sales', '500 ÷ 50'], [row('push (A)', push), row('pull + apply (B)', pull)]);
  }

  if (JOIN > 0) {
    await newDatabase('history');
    const sent = await device('history', 'A', 0, JOIN);
    const joined = await device('history', 'B', 0, 0, HEAP);
    if (joined.payments !== JOIN) throw new Error(`The joining device holds ${joined.payments} of ${JOIN} payments`);
    console.log(
      `A shop of ${JOIN} payments (written in one statement in ${(sent.seedMs / 1000).toFixed(1)} s): uploaded in ${(sent.ms / 1000).toFixed(1)} s; a device joining it synced in ${(joined.ms / 1000).toFixed(1)} s (${joined.applied} records applied), memory ${joined.startMb} MB before the sync, ${joined.peakMb} MB at its peak`,
    );
  }

  if (BROWSER_JOIN > 0) {
    await newDatabase('browser-history');
    const sent = await device('browser-history', 'A', 0, BROWSER_JOIN);
    const joined = await joinInBrowser('browser-history');
    console.log(
      `A shop of ${BROWSER_JOIN} payments uploaded in ${(sent.ms / 1000).toFixed(1)} s; Chromium joining it (web build, profile on disk) synced in ${(joined.ms / 1000).toFixed(1)} s holding ${joined.payments} payments; JavaScript heap ${joined.startHeapMb} MB before, ${joined.peakHeapMb} MB at its peak, ${joined.endHeapMb} MB after; the origin's storage ${joined.peakStorageMb} MB at its peak, ${joined.endStorageMb} MB after (${joined.samples} samples)`,
    );
  }
} finally {
  server.child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
}
