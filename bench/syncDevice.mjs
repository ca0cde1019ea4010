// One device for the sync bench, in a process of its own (the store keeps one connection per process):
//   node --import ./bench/syncRegister.mjs bench/syncDevice.mjs <file> <counter> <server> <database> <sales> [history]
// Opens (or makes) its SQLite file, turns sync on, makes <sales> sales through the store, then times one
// sync (after [history] older payments, if given) and prints a JSON line:
// { ms, applied, payments, startMb, peakMb, seedMs }.
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { attachBenchDatabase } from './sqliteAdapter.mjs';

const [file, counter, server, database, salesText, historyText = '0'] = process.argv.slice(2);
const sales = Number(salesText);
const history = Number(historyText);
attachBenchDatabase(new Database(file));
console.info = () => {};

const store = await import('../store/index.ts');
const records = await import('../store/syncRecords.ts');
const { addVegetable } = await import('../store/catalogue.ts');
const sync = await import('../services/sync.ts');

if ((await store.initDB()) !== null) throw new Error('The store did not open');
if ((await records.setSyncEnabled(true, counter)) !== 'done') throw new Error('Sync did not turn on');
if (sales > 0) {
  const name = `Bench ${counter}`;
  if (!(await addVegetable(name, 150, null, sales * 4))) throw new Error('No product');
  const db = new Database(file);
  const { id } = db.prepare('SELECT id FROM vegetables WHERE name = ?').get(name);
  db.close();
  // A day's sales: three lines each, as a counter rings them up.
  for (let sale = 0; sale < sales; sale += 1) {
    const lines = [1, 0.5, 0.25].map((quantity) => ({ vegetable_id: id, quantity, total_price: quantity * 150 }));
    if ((await store.savePayment(262.5, 0, lines)) < 0) throw new Error('A sale was not saved');
  }
}

// A long history, written in one statement as a restore would: the insert triggers queue every payment.
let seedMs = 0;
if (history > 0) {
  const seeding = performance.now();
  const db = new Database(file);
  db.exec('BEGIN');
  db.prepare(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO payments (amount, discount, date, counter_code, counter_seq) SELECT 100 + i % 900, 0, datetime('2022-01-01', '+' || (i / 140) || ' days'), ?, 1000000 + i FROM n",
  ).run(history, counter);
  db.exec('COMMIT');
  db.close();
  seedMs = performance.now() - seeding;
}

// The process's memory before the sync: the store, the loader and its TypeScript, in MB.
const startMb = Math.round(process.memoryUsage().rss / 1048576);
const started = performance.now();
const outcome = await sync.syncNow({ server, database, user: 'bench', password: 'bench' });
const ms = performance.now() - started;
if (outcome.status !== 'synced') throw new Error(`Sync stopped: ${outcome.status}`);
const check = new Database(file, { readonly: true });
const { payments } = check.prepare('SELECT COUNT(*) AS payments FROM payments').get();
// The process's peak resident memory, in MB (maxRSS is in kilobytes).
const peakMb = Math.round(process.resourceUsage().maxRSS / 1024);
console.log(JSON.stringify({ ms, applied: outcome.applied, payments, startMb, peakMb, seedMs }));
process.exit(0);
