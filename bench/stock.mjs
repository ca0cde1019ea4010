// The stock screens' growth pairs, on disk, through the app's own store: a step on a shop of 20 products
// against the same step on one of 2,000 products with five years of history (bench/seed.mjs), and
// tomorrow's market list on that shop's first month against its five years. Run with
// `node bench/stock.mjs`; each figure is the median of 25 calls after a first one.
import { mkdirSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { DATA_SET, seedStatements } from './seed.mjs';
import { median, ms, printTable } from './stats.mjs';

register('./loader.mjs', import.meta.url);
const DATA_DIR = new URL('./data/', import.meta.url);
mkdirSync(DATA_DIR, { recursive: true });
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 25);
// The seeded history begins on 1 December 2021 and runs to late 2026; the seed links no line to its
// payment, so each sold line is tied to one of four to a payment, as the app's sales are.
const FIRST_MONTH_ENDS = new Date('2021-12-31T09:00:00+05:30');
const FIVE_YEARS_END = new Date('2026-10-01T09:00:00+05:30');
const LINK_LINES = 'INSERT INTO sale_lines (sale_id, payment_id) SELECT id, (id + 3) / 4 FROM sales_history';
// A month of the data set: 620 s between payments, four lines each.
const MONTH = { ...DATA_SET, payments: 4_200, soldLines: 16_800, heldSales: 0, cartLines: 0 };

const { attachBenchDatabase } = await import('./sqliteAdapter.mjs');
const schema = await import('../store/schema.ts');
console.info = () => {};

function open(name, statements) {
  const file = new URL(name, DATA_DIR);
  for (const suffix of ['', '-journal']) rmSync(new URL(file.href + suffix), { force: true });
  const db = new Database(file.pathname);
  db.pragma('foreign_keys = OFF');
  db.exec('BEGIN');
  for (const statement of [...schema.CREATE_TABLES, ...statements]) db.exec(statement);
  db.exec('COMMIT');
  return db;
}

const shops = {
  small: open(
    'stock-small.db',
    seedStatements({ ...DATA_SET, products: 20, payments: 0, soldLines: 0, heldSales: 0, cartLines: 0 }),
  ),
  month: open('stock-month.db', [...seedStatements(MONTH), LINK_LINES]),
  large: open('stock-large.db', [...seedStatements(DATA_SET), LINK_LINES]),
};
// The store opens its connection as it loads: the bench's database is attached first.
attachBenchDatabase(shops.small);
const store = await import('../store/index.ts');

// `work(round, count, before)` is timed; `before` is what `prepare(round)` read first, untimed.
async function time(work, prepare = () => undefined) {
  await work(0, prepare(0));
  const samples = [];
  for (let round = 1; round <= SAMPLES; round += 1) {
    const before = prepare(round);
    const started = performance.now();
    await work(round, before);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

// Each product's stock now, in kg by id: what the count screen shows as expected when each line is counted.
const stockOf = (db) =>
  new Map(
    db
      .prepare('SELECT id, stock_kg FROM vegetables')
      .all()
      .map((row) => [row.id, row.stock_kg]),
  );

const steps = [
  [
    'Receive 20 lines',
    (round) =>
      store.receiveStock(
        Array.from({ length: 20 }, (_, index) => ({
          vegetableId: index + 1,
          kg: 1 + (round % 3),
          costPerKg: 50 + round,
        })),
      ),
  ],
  [
    'Save a count of 20 products',
    (round, _count, stock) =>
      store.saveStockCount(
        Array.from({ length: 20 }, (_, index) => ({
          vegetableId: index + 1,
          kg: 100 + (round % 2),
          expectedKg: stock.get(index + 1),
        })),
      ),
    stockOf,
  ],
  [
    'Save a count of every product, each changed',
    (round, count, stock) =>
      store.saveStockCount(
        Array.from({ length: count }, (_, index) => ({
          vegetableId: index + 1,
          kg: 100 + (round % 2),
          expectedKg: stock.get(index + 1),
        })),
      ),
    stockOf,
  ],
  [
    'Save a count of every product, 20 changed',
    (round, count, stock) =>
      store.saveStockCount(
        Array.from({ length: count }, (_, index) => ({
          vegetableId: index + 1,
          kg: index < 20 ? 100 + (round % 2) : stock.get(index + 1),
          expectedKg: stock.get(index + 1),
        })),
      ),
    stockOf,
  ],
  // What the board reads as it opens: its first page.
  ['Open the price board', () => store.getPriceBoardPage(null)],
];

const figures = {};
for (const size of ['small', 'large']) {
  const db = shops[size];
  attachBenchDatabase(db);
  await store.initDB();
  const count = db.prepare('SELECT COUNT(*) AS n FROM vegetables').get().n;
  for (const [name, step, prepare] of steps) {
    figures[`${name} ${size}`] = await time(
      async (round, before) => {
        const result = await step(round, count, before);
        if (result === false || result === null) throw new Error(`${name} failed on the ${size} shop`);
      },
      prepare && (() => prepare(db)),
    );
  }
  figures[`products ${size}`] = count;
}
const list = {};
for (const [size, now] of [
  ['month', FIRST_MONTH_ENDS],
  ['large', FIVE_YEARS_END],
]) {
  attachBenchDatabase(shops[size]);
  await store.initDB();
  // An empty shelf the evening before, so every product that sold is on the list.
  shops[size].exec('UPDATE vegetables SET stock_kg = 0');
  const { lines } = await store.getMarketList(now);
  if (!lines.some((line) => line.kg > 0)) throw new Error(`The market list on the ${size} shop buys nothing`);
  list[size] = await time(() => store.getMarketList(now));
}
printTable(
  [
    'step',
    `${figures['products small']} products`,
    `${figures['products large']} products, five years`,
    'large ÷ small',
  ],
  [
    ...steps.map(([name]) => [
      name,
      ms(figures[`${name} small`]),
      ms(figures[`${name} large`]),
      `${(figures[`${name} large`] / figures[`${name} small`]).toFixed(2)}×`,
    ]),
    [
      "Tomorrow's market list (a month against five years)",
      ms(list.month),
      ms(list.large),
      `${(list.large / list.month).toFixed(2)}×`,
    ],
  ],
);
