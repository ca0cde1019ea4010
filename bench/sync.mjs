// Sync part: `node bench/sync.mjs [--rounds=3] [--join=250000] [--heap=256]`. Starts the test sync server
// (scripts/sync-server.mjs's app, LevelDB files) on 127.0.0.1 and runs each device in its own Node process on its
// own SQLite file (bench/syncDevice.mjs, the app's store and sync service as they are). Per round and day size
// (50 and 500 sales of three lines): counter A makes the day and times its sync (the push), then a fresh
// counter B times its sync (the pull and apply). With --join=N, a device with N older payments uploads them and a
// fresh device joining the shop times its first sync (with --heap, in a JavaScript heap of that many MB).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, printTable } from './stats.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => Number(args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const ROUNDS = option('rounds', 3);
const JOIN = option('join', 0);
// The joining device's JavaScript heap limit in MB (0: Node's own), as a phone's would be.
const HEAP = option('heap', 0);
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
} finally {
  server.child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
}
