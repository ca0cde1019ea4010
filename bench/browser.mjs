// Browser part: the web build in Chromium with the bench data set in its database, timing what the
// operator waits for, from the input event to the frame that shows the result.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness.mjs';
import { serveDist } from '../scripts/serve.mjs';
import { DATA_SET, SMALL_DATA_SET, TODAY_STATEMENT, historyStatements, seedStatements } from './seed.mjs';
import { median, ms, printTable } from './stats.mjs';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';
// Another commit's build (its own test-hook export) run beside this one on a third shop, for the now ÷ then pairs.
const BASE_DIST = process.env.BENCH_BASE_DIST;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const STEP_TIMEOUT_MS = 15000;
// How long after a step's frame its longest task is still looked for.
const LONGEST_AFTER_MS = 500;
// BENCH_PROFILE=<folder>: a Chromium CPU profile of the open-cart, Pay & Print, Add to Cart and keystroke steps, one
// file a step and round.
const PROFILE_DIR = process.env.BENCH_PROFILE;
let profileName = '';
// A smaller large shop for a quick look (BENCH_SCALE=0.01): its payments and sold lines scaled down.
const SCALE = Number(process.env.BENCH_SCALE ?? 1);
const LARGE_DATA_SET = {
  ...DATA_SET,
  payments: Math.round(DATA_SET.payments * SCALE),
  soldLines: Math.round(DATA_SET.soldLines * SCALE),
};
const FIRST_PRODUCT = 'Beans 1';

// Installed before the app's scripts on every load: input timestamps, and waits that resolve at the
// first frame in which a condition on the page holds (and note when the DOM first met it).
function probes() {
  const bench = { input: null, armed: null };
  const note = (event) => {
    bench.input = event.timeStamp;
  };
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, note, true);
  // Main-thread tasks over 50 ms: the share of a step spent rendering rather than waiting on the database.
  bench.longTasks = [];
  try {
    new PerformanceObserver((list) => bench.longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // no long-task timing in this browser
  }
  bench.busy = (from, to) =>
    bench.longTasks
      .filter((task) => task.startTime + task.duration > from && task.startTime < to)
      .reduce((sum, task) => sum + Math.min(to, task.startTime + task.duration) - Math.max(from, task.startTime), 0);

  bench.longest = (from, to) =>
    bench.longTasks
      .filter((task) => task.startTime + task.duration > from && task.startTime < to)
      .reduce((most, task) => Math.max(most, task.duration), 0);

  bench.until = (test, timeoutMs) =>
    new Promise((resolve) => {
      const check = () => {
        try {
          return Boolean(test());
        } catch {
          return false;
        }
      };
      const state = { dom: null, frame: null, input: null };
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (state.dom === null && check()) state.dom = performance.now();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const tick = (now) => {
        if (check()) {
          state.frame = performance.now();
          state.dom ??= state.frame;
          state.input = bench.input;
          state.busy = bench.busy(state.input ?? 0, state.frame);
          state.longest = bench.longest(state.input ?? 0, state.frame);
          observer.disconnect();
          resolve(state);
        } else if (now - started > timeoutMs) {
          observer.disconnect();
          resolve(null);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });

  // Frames that follow DOM changes after the next input; resolves once the page has been quiet a while.
  bench.settle = (quietMs, timeoutMs) =>
    new Promise((resolve) => {
      const state = { changed: false, lastFrame: null, lastDom: null, input: null };
      const startInput = bench.input;
      const observer = new MutationObserver(() => {
        if (bench.input === startInput) return;
        state.changed = true;
        state.lastDom = performance.now();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const started = performance.now();
      const tick = () => {
        // The callback's own argument is the frame's planned start, earlier than now after a long task.
        const now = performance.now();
        if (state.changed) {
          state.changed = false;
          state.lastFrame = now;
        }
        const since = Math.max(state.lastFrame ?? 0, bench.input === startInput ? now : bench.input);
        if ((bench.input !== startInput && now - since > quietMs) || now - started > timeoutMs) {
          observer.disconnect();
          state.input = bench.input === startInput ? null : bench.input;
          if (state.input !== null && state.lastFrame !== null) {
            state.busy = bench.busy(state.input, state.lastFrame);
            state.longest = bench.longest(state.input, state.lastFrame);
          }
          resolve(state.lastFrame === null ? null : state);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });

  globalThis.__bench = bench;
  // Cold start: the first frame in which the sale grid shows a product card.
  bench.coldStart = bench.until(
    () => document.querySelector('[data-testid="sale-grid"]')?.textContent.includes('/kg'),
    60000,
  );
}

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(`${DIST}/index.html`)) return;
  console.log(`Browser: building the web export with the test hooks into ${DIST} …`);
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_TEST_HOOKS: '1' };
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (built.status !== 0) throw new Error(`expo export failed with status ${built.status}`);
  // The service worker too, so the app measured is the one that ships.
  const worker = spawnSync(process.execPath, ['scripts/build-service-worker.mjs', DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (worker.status !== 0) throw new Error(`service worker build failed with status ${worker.status}`);
}

function entryBundle(dist = DIST) {
  const folder = `${dist}/_expo/static/js/web`;
  const entry = readdirSync(folder).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) return null;
  const bytes = readFileSync(`${folder}/${entry}`);
  const others = readdirSync(folder).filter((name) => name.endsWith('.js') && name !== entry);
  return {
    name: entry,
    bytes: statSync(`${folder}/${entry}`).size,
    gzip: gzipSync(bytes).length,
    otherChunks: others.length,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Runs `action` under the page's CPU profiler when BENCH_PROFILE names a folder. */
async function profiled(page, step, action) {
  if (!PROFILE_DIR) return action();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await action();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    const file = `${profileName}-${step}-${Date.now()}.cpuprofile`.replace(/[^\w.-]+/g, '_');
    writeFileSync(join(PROFILE_DIR, file), JSON.stringify(profile));
    await cdp.detach();
  }
}

/** Arms a wait in the page, runs the action, and returns input → frame (and input → DOM) in ms. */
async function timed(page, condition, action, timeoutMs = STEP_TIMEOUT_MS) {
  await page.evaluate(
    ({ source, timeoutMs }) => {
      // The condition is a function of this file, sent as its source text.
      const test = new Function(`return (${source})();`);
      globalThis.__bench.armed = globalThis.__bench.until(test, timeoutMs);
    },
    { source: condition.toString(), timeoutMs },
  );
  await action();
  const state = await page.evaluate(() => globalThis.__bench.armed);
  if (!state || state.input === null) return null;
  // The longest task the input caused, up to a moment after the result shows: work a step leaves for
  // after its frame (the rest of a list drawn in a second pass) holds the next tap as much as work before it.
  const longest = await page.evaluate(
    ({ input, afterMs }) =>
      new Promise((resolve) =>
        setTimeout(() => resolve(globalThis.__bench.longest(input, performance.now())), afterMs),
      ),
    { input: state.input, afterMs: LONGEST_AFTER_MS },
  );
  return { frame: state.frame - state.input, dom: state.dom - state.input, busy: state.busy, longest };
}

async function settled(page, action) {
  await page.evaluate(() => {
    globalThis.__bench.armed = globalThis.__bench.settle(400, 5000);
  });
  await action();
  const state = await page.evaluate(() => globalThis.__bench.armed);
  if (!state || state.input === null) return null;
  return {
    frame: state.lastFrame - state.input,
    dom: state.lastDom - state.input,
    busy: state.busy,
    longest: state.longest,
  };
}

// Small reads through the store's queue, spaced as a screen's would come; their p95 and median, and how many
// slices of the totals check ran meanwhile (null in a build that does not count them).
async function smallReads(page, count = 120) {
  return page.evaluate(async (count) => {
    const progress = globalThis.__vegshopTotalsCheck;
    const before = progress?.slices;
    const times = [];
    for (let index = 0; index < count; index += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 10));
      const started = performance.now();
      await globalThis.__vegshopStore.getFirstAsync('SELECT id, name, price_per_kg FROM vegetables WHERE id = ?', [
        1 + (index % 50),
      ]);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return {
      frame: times[Math.ceil(0.95 * times.length) - 1],
      dom: times[Math.floor(times.length / 2)],
      slices: progress ? progress.slices - before : null,
    };
  }, count);
}

async function drainQueue(page) {
  await page.evaluate(() => globalThis.__vegshopStore.getFirstAsync('SELECT 1'));
}

// The running totals and the day rows counted from the seeded history with the app's own statements
// (voided sales left out), as a first start after the update counts them.
const COUNTED_PAYMENTS =
  'FROM payments WHERE NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = payments.id)';
const COUNTED_LINES =
  'FROM sales_history WHERE NOT EXISTS (SELECT 1 FROM sale_lines s JOIN payment_voids v ON v.payment_id = s.payment_id WHERE s.sale_id = sales_history.id)';
const cents = (column) => `CAST(ROUND(${column} * 100) AS INTEGER)`;
const COUNT_TOTALS = [
  'DELETE FROM product_totals',
  `INSERT INTO product_totals (vegetable_id, grams_sold, revenue_cents, total_sold) SELECT vegetable_id, SUM(CAST(ROUND(quantity * 1000) AS INTEGER)), SUM(${cents('total_price')}), COUNT(*) ${COUNTED_LINES} GROUP BY vegetable_id`,
  `INSERT OR REPLACE INTO sale_totals (id, payment_count, revenue_cents, discount_cents, last_payment_id, line_count, last_line_id) SELECT 1, COUNT(*), COALESCE(SUM(${cents('amount')}), 0), COALESCE(SUM(${cents('COALESCE(discount, 0)')}), 0), (SELECT COALESCE(MAX(id), 0) FROM payments), (SELECT COUNT(*) ${COUNTED_LINES}), (SELECT COALESCE(MAX(id), 0) FROM sales_history) ${COUNTED_PAYMENTS}`,
  'DELETE FROM sale_days',
  `INSERT INTO sale_days (day, method, sale_count, gross_cents, discount_cents, void_count, void_cents) SELECT date(p.date, '+330 minutes'), COALESCE(t.method, 'Not recorded'), SUM(v.payment_id IS NULL), COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN ${cents('p.amount')} END), 0), COALESCE(SUM(CASE WHEN v.payment_id IS NULL THEN ${cents('COALESCE(p.discount, 0)')} END), 0), SUM(v.payment_id IS NOT NULL), COALESCE(SUM(CASE WHEN v.payment_id IS NOT NULL THEN ${cents('(p.amount - COALESCE(p.discount, 0))')} END), 0) FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id LEFT JOIN payment_voids v ON v.payment_id = p.id GROUP BY 1, 2`,
];

async function resetCart(page, dataSet, cartLines = dataSet.cartLines) {
  // Only the cart statement of the seed: the data set's cart lines, whatever the last round left.
  const cartSeed = seedStatements({ ...dataSet, cartLines }).find((statement) =>
    statement.includes('INSERT INTO cart'),
  );
  await page.evaluate((sql) => globalThis.__vegshopStore.execAsync(`DELETE FROM cart; ${sql}`), cartSeed);
}

// The seeded rows as the app's own writes leave them, in a build that has these columns and tables: each fact
// row its uid (time-ordered, older than any the app makes now) and this device, each payment this counter's
// next number, and each product an opening movement of the stock it was seeded with, so the stock is the sum
// of its movements.
async function shopRecordStatements(page) {
  const found = await page.evaluate(() =>
    globalThis.__vegshopStore.getAllAsync(
      "SELECT m.name AS tableName, group_concat(c.name) AS columns FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' GROUP BY m.name",
    ),
  );
  const columns = new Map(found.map((row) => [row.tableName, row.columns.split(',')]));
  if (!columns.has('device_identity')) return [];
  const device = '(SELECT device_id FROM device_identity WHERE id = 1)';
  const uid = "printf('017d7000-0000-7%03x-%04x-%012x', (rowid >> 14) & 4095, 32768 | (rowid & 16383), rowid)";
  const statements = [...columns]
    .filter(([, names]) => names.includes('uid') && names.includes('device_id'))
    .map(([table]) => `UPDATE "${table}" SET uid = ${uid}, device_id = ${device} WHERE uid IS NULL`);
  if (columns.get('payments')?.includes('counter_seq')) {
    statements.push(
      'UPDATE payments SET counter_code = (SELECT counter_code FROM sync_state WHERE id = 1), counter_seq = id WHERE counter_seq IS NULL',
    );
  }
  if (columns.get('vegetables')?.includes('uid')) {
    statements.push(
      `UPDATE vegetables SET uid = ${uid.replace("'017d7000", "'017d6000")}, changed_at = '2021-12-01T00:00:00.000Z ' || ${device} WHERE uid IS NULL`,
    );
  }
  if (columns.has('stock_movements')) {
    statements.push(
      `INSERT INTO stock_movements (uid, device_id, vegetable_id, kind, grams, moved_at) SELECT ${uid.replaceAll('rowid', 'id').replace("'017d7000", "'017d5000")}, ${device}, id, 'opening', CAST(ROUND(COALESCE(stock_kg, 0) * 1000) AS INTEGER), '2021-12-01 00:00:00.000' FROM vegetables ORDER BY id`,
    );
  }
  return statements;
}

async function seed(page, dataSet) {
  await page.waitForFunction(() => globalThis.__vegshopStore !== undefined, null, { timeout: 60000 });
  // The app makes its tables (and indexes) on start; wait for them, then fill them in one transaction.
  for (;;) {
    const found = await page.evaluate(() =>
      globalThis.__vegshopStore
        .getAllAsync(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' UNION ALL SELECT name FROM sqlite_master WHERE name = 'sales_history'",
        )
        .catch(() => []),
    );
    const settings = await page.evaluate(() =>
      globalThis.__vegshopStore.getAllAsync('SELECT id FROM shop_settings').catch(() => []),
    );
    if (found.some((row) => row.name === 'sales_history') && settings.length > 0) break;
    await page.waitForTimeout(100);
  }
  await drainQueue(page);
  const started = Date.now();
  // Bulk rows go in faster without the indexes and with a larger page cache; both are put back after,
  // and every round reloads the page, so the app measures on a connection as it opens it.
  const indexes = await page.evaluate(() =>
    globalThis.__vegshopStore.getAllAsync(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    ),
  );
  const [{ cache_size: cacheSize }] = await page.evaluate(() =>
    globalThis.__vegshopStore.getAllAsync('PRAGMA cache_size'),
  );
  // The triggers too (the uid and outbox ones run a statement or two per row, and a payment's counter number
  // searched the payments without their index): the rows are given what the triggers would give them below.
  const triggers = await page.evaluate(() =>
    globalThis.__vegshopStore.getAllAsync("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'"),
  );
  await page.evaluate(
    ({ indexNames, triggerNames }) =>
      globalThis.__vegshopStore.execAsync(
        `${indexNames.map((name) => `DROP INDEX "${name}";`).join(' ')} ${triggerNames.map((name) => `DROP TRIGGER "${name}";`).join(' ')} PRAGMA cache_size = -262144;`,
      ),
    { indexNames: indexes.map((index) => index.name), triggerNames: triggers.map((trigger) => trigger.name) },
  );
  for (const statement of [
    ...seedStatements(dataSet),
    TODAY_STATEMENT,
    ...historyStatements(dataSet),
    ...(await shopRecordStatements(page)),
  ]) {
    await page.evaluate((sql) => globalThis.__vegshopStore.execAsync(sql), statement);
  }
  await page.evaluate(
    ({ statements, cacheSize }) =>
      globalThis.__vegshopStore.execAsync(`${statements.join('; ')}; PRAGMA cache_size = ${cacheSize};`),
    { statements: [...indexes, ...triggers].map((made) => made.sql), cacheSize },
  );
  const countStarted = Date.now();
  await page.evaluate((sql) => globalThis.__vegshopStore.execAsync(`BEGIN; ${sql.join('; ')}; COMMIT`), COUNT_TOTALS);
  const totalsSeconds = (Date.now() - countStarted) / 1000;
  const counts = await page.evaluate(() =>
    globalThis.__vegshopStore.getFirstAsync(
      'SELECT (SELECT COUNT(*) FROM vegetables) AS products, (SELECT COUNT(*) FROM payments) AS payments, (SELECT COUNT(*) FROM sales_history) AS sold, (SELECT COUNT(*) FROM sale_lines) AS linked, (SELECT COUNT(*) FROM payment_tenders) AS tenders, (SELECT COUNT(*) FROM payment_voids) AS voids, (SELECT COUNT(*) FROM cart) AS cart',
    ),
  );
  return { seconds: (Date.now() - started) / 1000, totalsSeconds, counts };
}

// The statements savePayment sends for the cart's lines, one call each as the store does; then undone.
async function barePayment() {
  const store = globalThis.__vegshopStore;
  const lines = await store.getAllAsync('SELECT id, vegetable_id, quantity, total_price FROM cart ORDER BY id');
  const before = await store.getFirstAsync(
    'SELECT (SELECT MAX(id) FROM payments) AS payment, (SELECT MAX(id) FROM sales_history) AS sold',
  );
  const day = await store.getFirstAsync(
    "SELECT date('now', '+330 minutes') AS day, EXISTS (SELECT 1 FROM sale_days WHERE day = date('now', '+330 minutes') AND method = 'Cash') AS had",
  );
  // The stock as it was, put back with the rest below, so the products' stock stays the sum of their movements.
  await store.execAsync(
    'DROP TABLE IF EXISTS temp.bench_stock; CREATE TEMP TABLE bench_stock AS SELECT id, stock_kg FROM vegetables WHERE id IN (SELECT vegetable_id FROM cart)',
  );
  const started = performance.now();
  await store.execAsync('BEGIN');
  const paid = await store.runAsync('INSERT INTO payments (amount, discount) VALUES (?, ?)', [1000, 0]);
  await store.runAsync(
    'INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) VALUES (?, ?, ?, ?)',
    [paid.lastInsertRowId, 'Cash', 1000, 0],
  );
  await store.runAsync(
    "INSERT INTO sale_days (day, method, sale_count, gross_cents, discount_cents) SELECT date(p.date, '+330 minutes'), COALESCE(t.method, 'Not recorded'), 1, CAST(ROUND(p.amount * 100) AS INTEGER), CAST(ROUND(COALESCE(p.discount, 0) * 100) AS INTEGER) FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id WHERE p.id = ? ON CONFLICT (day, method) DO UPDATE SET sale_count = sale_count + 1, gross_cents = gross_cents + excluded.gross_cents, discount_cents = discount_cents + excluded.discount_cents",
    [paid.lastInsertRowId],
  );
  const inserted = await store.runAsync(
    `INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES ${lines.map(() => '(?, ?, ?)').join(', ')}`,
    lines.flatMap((line) => [line.vegetable_id, line.quantity, line.total_price]),
  );
  const range = [inserted.lastInsertRowId - lines.length + 1, inserted.lastInsertRowId];
  await store.runAsync(
    'INSERT OR REPLACE INTO sale_lines (sale_id, payment_id) SELECT id, ? FROM sales_history WHERE id BETWEEN ? AND ?',
    [paid.lastInsertRowId, ...range],
  );
  await store.runAsync(
    'INSERT OR REPLACE INTO sale_line_stock (sale_id, taken_kg) SELECT h.id, MAX(0, MIN(h.quantity, ROUND(COALESCE(v.stock_kg, 0) - COALESCE(SUM(h.quantity) OVER (PARTITION BY h.vegetable_id ORDER BY h.id ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0), 3))) FROM sales_history h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.id BETWEEN ? AND ?',
    range,
  );
  await store.runAsync(
    'UPDATE vegetables SET stock_kg = MAX(0, ROUND(COALESCE(vegetables.stock_kg, 0) - sold.kg, 3)) FROM (SELECT vegetable_id, SUM(quantity) AS kg FROM sales_history WHERE id BETWEEN ? AND ? GROUP BY vegetable_id) AS sold WHERE vegetables.id = sold.vegetable_id',
    range,
  );
  await store.runAsync(
    'INSERT INTO product_totals (vegetable_id, grams_sold, revenue_cents, total_sold) SELECT vegetable_id, SUM(CAST(ROUND(quantity * 1000) AS INTEGER)), SUM(CAST(ROUND(total_price * 100) AS INTEGER)), COUNT(*) FROM sales_history WHERE id BETWEEN ? AND ? GROUP BY vegetable_id ON CONFLICT (vegetable_id) DO UPDATE SET grams_sold = grams_sold + excluded.grams_sold, revenue_cents = revenue_cents + excluded.revenue_cents, total_sold = total_sold + excluded.total_sold',
    range,
  );
  await store.runAsync(
    'UPDATE sale_totals SET payment_count = payment_count + ?, revenue_cents = revenue_cents + CAST(ROUND(? * 100) AS INTEGER), discount_cents = discount_cents + CAST(ROUND(? * 100) AS INTEGER), last_payment_id = MAX(last_payment_id, ?), line_count = line_count + ?, last_line_id = MAX(last_line_id, ?) WHERE id = 1',
    [1, 1000, 0, paid.lastInsertRowId, lines.length, range[1]],
  );
  await store.runAsync(
    `DELETE FROM cart WHERE id IN (${lines.map(() => '?').join(', ')})`,
    lines.map((line) => line.id),
  );
  await store.execAsync('COMMIT');
  const took = performance.now() - started;
  // Undone, running totals included, so every round sees the same data.
  await store.execAsync('BEGIN');
  await store.runAsync(
    'UPDATE product_totals SET grams_sold = grams_sold - sold.grams, revenue_cents = revenue_cents - sold.revenue, total_sold = total_sold - sold.count FROM (SELECT vegetable_id, SUM(CAST(ROUND(quantity * 1000) AS INTEGER)) AS grams, SUM(CAST(ROUND(total_price * 100) AS INTEGER)) AS revenue, COUNT(*) AS count FROM sales_history WHERE id > ? GROUP BY vegetable_id) AS sold WHERE product_totals.vegetable_id = sold.vegetable_id',
    [before.sold ?? 0],
  );
  await store.runAsync(
    'UPDATE sale_totals SET payment_count = payment_count - 1, revenue_cents = revenue_cents - 100000, last_payment_id = ?, line_count = line_count - ?, last_line_id = ? WHERE id = 1',
    [before.payment ?? 0, lines.length, before.sold ?? 0],
  );
  await store.runAsync(
    day.had
      ? "UPDATE sale_days SET sale_count = sale_count - 1, gross_cents = gross_cents - 100000 WHERE day = ? AND method = 'Cash'"
      : "DELETE FROM sale_days WHERE day = ? AND method = 'Cash'",
    [day.day],
  );
  await store.runAsync('DELETE FROM payment_tenders WHERE payment_id > ?', [before.payment ?? 0]);
  await store.runAsync('DELETE FROM sale_lines WHERE sale_id > ?', [before.sold ?? 0]);
  await store.runAsync('DELETE FROM sale_line_stock WHERE sale_id > ?', [before.sold ?? 0]);
  await store.runAsync('DELETE FROM payments WHERE id > ?', [before.payment ?? 0]);
  await store.runAsync('DELETE FROM sales_history WHERE id > ?', [before.sold ?? 0]);
  await store.execAsync(
    'UPDATE vegetables SET stock_kg = b.stock_kg FROM temp.bench_stock b WHERE vegetables.id = b.id; DROP TABLE temp.bench_stock',
  );
  await store.execAsync('COMMIT');
  return { frame: took, dom: took };
}

const visible = (locator) => locator.filter({ visible: true }).first();

/** The element of `selector` that is on top where it is drawn (tabs left behind stay in the page). */
async function topmost(page, selector) {
  const found = await page.evaluate((selector) => {
    for (const node of document.querySelectorAll('[data-bench-target]')) node.removeAttribute('data-bench-target');
    for (const node of document.querySelectorAll(selector)) {
      const box = node.getBoundingClientRect();
      if (box.width === 0) continue;
      if (document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === node) {
        node.setAttribute('data-bench-target', '');
        return true;
      }
    }
    return false;
  }, selector);
  return found ? page.locator('[data-bench-target]') : null;
}

async function exists(locator, timeout = 3000) {
  try {
    await locator.waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

/** Opens the cart holding `cartLines` lines and pays it; false when the road is missing a step. */
async function payCart(page, dataSet, cartLines, lineLabel, record, notes) {
  const bar = visible(page.getByTestId('view-cart-bar'));
  if (!(await exists(bar))) {
    notes.add('Home: "View Cart" bar not found');
    return false;
  }
  // The cart header's count: "1 item" now, "1 items" in builds before the plural forms.
  await page.evaluate(
    (texts) => {
      globalThis.__bench.cartTexts = texts;
    },
    [`${cartLines} items`, `${cartLines} item`],
  );
  record(
    `Open cart (${lineLabel})`,
    await profiled(page, `open-${cartLines}`, () =>
      timed(
        page,
        () =>
          [...document.querySelectorAll('div')].some(
            (node) => node.childElementCount === 0 && globalThis.__bench.cartTexts.includes(node.textContent),
          ) && document.querySelector('[data-testid^="cart-line-"]'),
        () => bar.click(),
      ),
    ),
  );
  const pay = visible(page.getByText('💳 Pay & Print', { exact: true }));
  if (await exists(pay)) {
    record(
      `Pay & Print → "Payment Successful!" (${lineLabel})`,
      await profiled(page, `pay-${cartLines}`, () =>
        timed(
          page,
          () => document.querySelector('[data-testid="payment-success"]'),
          () => pay.click(),
        ),
      ),
    );
    // The receipt step runs 2 s later and empties the cart; let it finish before leaving.
    await page.waitForTimeout(2600);
    await drainQueue(page);
    await resetCart(page, dataSet, cartLines);
    record(`Bare savePayment statements in the page (${lineLabel})`, await page.evaluate(barePayment));
    await resetCart(page, dataSet, cartLines);
    const close = visible(page.getByTestId('payment-success').getByText('Continue Shopping'));
    if (await exists(close, 1000)) await close.click();
  } else {
    notes.add('Cart: "💳 Pay & Print" not found');
  }
  // "Continue Shopping" goes back to Home by itself; a second step back would leave the app.
  if (new URL(page.url()).pathname !== '/') await page.goBack();
  return true;
}

/** One round: a cold start (the cart already set back) on the seeded database, then the operator's road through the screens. */
async function round(page, baseUrl, figures, notes, dataSet) {
  const record = (name, value) => {
    if (value === null || value === undefined) {
      notes.add(`${name}: some rounds gave no figure (the end state did not show within the step's time)`);
      return;
    }
    (figures[name] ??= []).push(value);
  };
  await page.goto(baseUrl);
  const cold = await page.evaluate(() => globalThis.__bench.coldStart);
  if (!cold) {
    notes.add('Cold start: no product card showed within 60 s');
    return;
  }
  const coldBusy = await page.evaluate((to) => globalThis.__bench.busy(0, to), cold.frame);
  record('Cold start → Home grid showing', { frame: cold.frame, dom: cold.dom, busy: coldBusy });
  await drainQueue(page);
  record(
    'One statement round trip (SELECT 1)',
    await page.evaluate(async () => {
      const times = [];
      for (let index = 0; index < 50; index += 1) {
        const started = performance.now();
        await globalThis.__vegshopStore.getFirstAsync('SELECT 1');
        times.push(performance.now() - started);
      }
      const took = times.sort((a, b) => a - b)[25];
      return { frame: took, dom: took };
    }),
  );

  // Before the Payments tab starts the once-a-run totals check.
  record(READS_WITHOUT_CHECK, await smallReads(page));

  // Tap a card → quantity dialog.
  const card = visible(page.getByText(FIRST_PRODUCT, { exact: true }));
  if (!(await exists(card))) {
    notes.add(`Home grid: card "${FIRST_PRODUCT}" not found`);
    return;
  }
  record(
    'Tap card → quantity dialog',
    await timed(
      page,
      () => document.querySelector('[data-testid="quantity-dialog"]'),
      () => card.click(),
    ),
  );

  // "Add to Cart" → the bar shows the line.
  const quantityField = visible(page.getByPlaceholder('0.0'));
  if (await exists(quantityField)) {
    await quantityField.fill('2');
    await page.evaluate(() => {
      globalThis.__bench.barBefore = document.querySelector('[data-testid="view-cart-preview"]')?.textContent ?? '';
    });
    record(
      'Add to Cart → bar updated',
      await profiled(page, 'add', () =>
        timed(
          page,
          () => {
            // The dialog's fade-out runs on after this; the bar is what tells the operator the line is in.
            const bar = document.querySelector('[data-testid="view-cart-preview"]');
            return bar && bar.textContent !== globalThis.__bench.barBefore;
          },
          () => visible(page.getByRole('button', { name: 'Add to Cart' })).click(),
        ),
      ),
    );
  } else {
    notes.add('Quantity dialog: field not found');
  }
  await drainQueue(page);
  record(
    'Bare INSERT INTO cart in the page',
    await page.evaluate(async () => {
      const started = performance.now();
      await globalThis.__vegshopStore.runAsync(
        'INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (?, ?, ?)',
        [1, 2, 154],
      );
      const took = performance.now() - started;
      return { frame: took, dom: took };
    }),
  );
  // The cart opened and paid with all of the data set's lines, then with one line, on the same history.
  for (const cartLines of dataSet.cartLines > 1 ? [dataSet.cartLines, 1] : [1]) {
    await resetCart(page, dataSet, cartLines);
    if (cartLines !== dataSet.cartLines) {
      // A fresh start, so that Home's bar shows the reset cart.
      await page.goto(baseUrl);
      await page.evaluate(() => globalThis.__bench.coldStart);
    }
    const lineLabel = `${cartLines} line${cartLines === 1 ? '' : 's'}`;
    if (!(await payCart(page, dataSet, cartLines, lineLabel, record, notes))) return;
  }

  // Payments tab: first show against the bare read of the same rows in the same page.
  const paymentsTab = visible(page.getByRole('tab', { name: /Payments/ }));
  if (await exists(paymentsTab)) {
    // "All" is the period the tab opens on: its rows, and the day summary's figures, from the same tap.
    await page.evaluate(() => {
      globalThis.__bench.figures = globalThis.__bench.until(
        () => document.querySelector('[data-testid="day-summary-net"]'),
        30000,
      );
    });
    const shown = await timed(
      page,
      () => document.querySelector('[data-testid="payments-list"] [data-testid^="payment-"]'),
      () => paymentsTab.click(),
      30000,
    );
    record('Payments tab first show', shown);
    const figuresShown = await page.evaluate(() => globalThis.__bench.figures);
    record(
      'Payments: "All" figures counted',
      figuresShown && figuresShown.input !== null
        ? {
            frame: figuresShown.frame - figuresShown.input,
            dom: figuresShown.dom - figuresShown.input,
            busy: figuresShown.busy,
          }
        : null,
    );
    await drainQueue(page);
    const bare = await page.evaluate(async () => {
      const times = [];
      for (let index = 0; index < 3; index += 1) {
        const started = performance.now();
        await globalThis.__vegshopStore.getAllAsync(
          'SELECT * FROM payments WHERE 1 ORDER BY date DESC, id DESC LIMIT ?',
          [40],
        );
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[1];
    });
    record('Bare first page of payments in the page', { frame: bare, dom: bare });
    const dismiss = visible(page.getByText('Dismiss', { exact: true }));
    if (await exists(dismiss, 2000)) await dismiss.click();
    // "Today" from an empty period, so the step ends when today's rows are in the list.
    const yesterday = visible(page.getByTestId('filter-Yesterday'));
    if (await exists(yesterday)) {
      await yesterday.click();
      await visible(page.getByText('No transactions found')).waitFor();
      record(
        "Payments: Today chip → today's rows",
        await timed(
          page,
          () => document.querySelector('[data-testid="payments-list"] [data-testid^="payment-"]'),
          () => visible(page.getByTestId('filter-Today')).click(),
        ),
      );
      await visible(page.getByTestId('filter-All')).click();
    } else {
      notes.add('Payments: period chips not found');
    }
    const performanceButton = visible(page.getByText('📊 Performance', { exact: true }));
    if (await exists(performanceButton)) {
      record(
        'Switch to Performance',
        await timed(
          page,
          () => document.querySelector('[data-testid="performance-list"] [data-testid="top-1"]'),
          () => performanceButton.click(),
        ),
      );
      // The totals check starts once the operator has been idle a moment (at once in older builds).
      await page
        .waitForFunction(() => (globalThis.__vegshopTotalsCheck?.slices ?? 1) > 0, null, { timeout: 5000 })
        .catch(() => undefined);
      const during = await smallReads(page);
      if (during.slices === 0) notes.add(`${READS_DURING_CHECK}: no slice of the check ran while reading`);
      record(READS_DURING_CHECK, during);
    } else {
      notes.add('Payments: "📊 Performance" not found');
    }
  } else {
    notes.add('Payments tab not found');
  }

  // One keystroke in each search field.
  for (const [tabName, label] of [
    ['Home', 'Keystroke in Home search (2,000 products)'],
    ['Manage', 'Keystroke in Manage search (2,000 products)'],
  ]) {
    const tab = visible(page.getByRole('tab', { name: new RegExp(tabName) }));
    if (!(await exists(tab))) {
      notes.add(`${tabName} tab not found`);
      continue;
    }
    if (tabName === 'Manage') {
      record(
        'Manage tab first show',
        await timed(
          page,
          () => document.querySelector('[data-testid="inventory-list"] [data-testid^="product-"]'),
          () => tab.click(),
        ),
      );
      await drainQueue(page);
    } else {
      await tab.click();
      // Home reads its products again when it comes to the front; the keystroke is measured after that.
      await drainQueue(page);
    }
    await page.waitForTimeout(300);
    const field = await topmost(page, 'input[placeholder="Search products..."]');
    if (!field) {
      notes.add(`${tabName}: search field not found`);
      continue;
    }
    await field.click();
    await page.waitForTimeout(200);
    record(label, await profiled(page, `key-${tabName}`, () => settled(page, () => page.keyboard.press('c'))));
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(300);
  }
}

// Steps measured on the small and the large shop: the cost must not grow with the history.
const HISTORY_PAIRS = [
  ['Payments tab first show', 'payments'],
  ['Payments: "All" figures counted', 'payments'],
  ["Payments: Today chip → today's rows", 'payments'],
  ['Switch to Performance', 'sold lines'],
  ['Add to Cart → bar updated', 'payments'],
];
// Steps measured with one cart line and with 30 on the large shop: the cost must not grow with the sale.
const SALE_PAIRS = ['Open cart', 'Pay & Print → "Payment Successful!"', 'Bare savePayment statements in the page'];

const READS_WITHOUT_CHECK = 'Small read p95, no totals check running (median as DOM)';
const READS_DURING_CHECK = 'Small read p95, during the totals check (median as DOM)';

// Steps set against the baseline build when BENCH_BASE_DIST names one.
const BASELINE_PAIRS = [
  'Pay & Print → "Payment Successful!" (30 lines)',
  'Pay & Print → "Payment Successful!" (1 line)',
  'Keystroke in Home search (2,000 products)',
  'Keystroke in Manage search (2,000 products)',
  'Open cart (30 lines)',
  'Open cart (1 line)',
  'Tap card → quantity dialog',
  'Add to Cart → bar updated',
  'Cold start → Home grid showing',
  // The database alone, the same statements in both builds: tells the machine's load from the app's.
  'Bare INSERT INTO cart in the page',
  'Bare savePayment statements in the page (30 lines)',
  'Bare savePayment statements in the page (1 line)',
  'One statement round trip (SELECT 1)',
  READS_WITHOUT_CHECK,
  READS_DURING_CHECK,
];

// Each shop runs in its own Chromium on a profile folder on disk, as an installed web app runs: a private
// profile (browser.newContext) keeps the origin's files in memory, which is not the storage a shop has.
async function startShop(shop, errors) {
  const context = await chromium.launchPersistentContext(shop.profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(probes);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(error));
  page.on('crash', () => errors.push(new Error('The page crashed')));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(new Error(`console: ${message.text()}`));
  });
  shop.context = context;
  shop.page = page;
  return page;
}

// The next morning: the browser closed and started again on the same profile, the app loaded afresh.
async function restartShop(shop, errors) {
  await shop.context.close();
  return startShop(shop, errors);
}

const frameMedian = (values) => median(values.map((value) => value.frame));

export async function runBrowserBench() {
  build();
  const bundle = entryBundle();
  const servers = [];
  const serve = async (root) => {
    const server = await serveDist({ root, port: 0 });
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}`;
  };
  const baseUrl = await serve(DIST);
  const shops = [{ name: 'large', dataSet: LARGE_DATA_SET, figures: {}, notes: new Set(), url: baseUrl }];
  // BENCH_SMALL=0 leaves the small shop out (no history pairs), for a quicker run of the sale path against a baseline.
  if (process.env.BENCH_SMALL !== '0') {
    shops.push({ name: 'small', dataSet: SMALL_DATA_SET, figures: {}, notes: new Set(), url: baseUrl });
  }
  if (BASE_DIST) {
    if (!existsSync(`${BASE_DIST}/index.html`)) throw new Error(`BENCH_BASE_DIST: no build in ${BASE_DIST}`);
    shops.push({
      name: 'baseline',
      dataSet: LARGE_DATA_SET,
      figures: {},
      notes: new Set(),
      url: await serve(BASE_DIST),
    });
  }
  const errors = [];
  for (const shop of shops) shop.profile = mkdtempSync(join(tmpdir(), `vegshop-bench-${shop.name}-`));
  const version = execFileSync(findChromium(), ['--version'], { encoding: 'utf8' }).trim();
  try {
    for (const shop of shops) {
      await startShop(shop, errors);
      await shop.page.goto(shop.url);
      const seeded = await seed(shop.page, shop.dataSet);
      console.log(
        `Browser (${shop.name}): ${version} on a profile on disk, data set seeded through the test hook in ${seeded.seconds.toFixed(1)} s, ` +
          `running totals counted in ${seeded.totalsSeconds.toFixed(1)} s ` +
          `(${seeded.counts.products} products, ${seeded.counts.payments} payments with ${seeded.counts.tenders} tenders and ${seeded.counts.voids} voids, ${seeded.counts.sold} sold lines of which ${seeded.counts.linked} linked, ${seeded.counts.cart} cart lines); ${ROUNDS} rounds`,
      );
    }
    for (let index = 0; index < ROUNDS; index += 1) {
      // The order turns each round, so no shop always runs on a warmer machine.
      const order = shops.map((_, at) => shops[(at + index) % shops.length]);
      for (const shop of order) {
        try {
          // The cart set back to the data set's lines on the running app, then the browser started afresh.
          await resetCart(shop.page, shop.dataSet);
          await restartShop(shop, errors);
          profileName = shop.name;
          await round(shop.page, shop.url, shop.figures, shop.notes, shop.dataSet);
        } catch (error) {
          shop.notes.add(
            `round ${index + 1} stopped: ${String(error.message).split('\n')[0]} (screenshot bench/data/browser-failure.png)`,
          );
          await shop.page.screenshot({ path: 'bench/data/browser-failure.png' }).catch(() => undefined);
        }
      }
    }
  } finally {
    for (const shop of shops) {
      await shop.context?.close().catch(() => undefined);
      rmSync(shop.profile, { recursive: true, force: true });
    }
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }

  const [large, small, baseline] = ['large', 'small', 'baseline'].map((name) =>
    shops.find((shop) => shop.name === name),
  );
  const figures = large.figures;
  const rows = Object.entries(figures).map(([name, values]) => {
    const frames = values.map((value) => value.frame);
    const doms = values.map((value) => value.dom);
    const busy = values.map((value) => value.busy).filter((value) => typeof value === 'number');
    return [
      name,
      ms(median(frames)),
      ms(Math.max(...frames)),
      ms(median(doms)),
      busy.length ? ms(median(busy)) : '',
      values.length,
    ];
  });
  const ratioRow = (label, over, under) =>
    figures[over] && figures[under]
      ? [[label, `${(frameMedian(figures[over]) / frameMedian(figures[under])).toFixed(2)}×`, '', '', '', '']]
      : [];
  rows.push(
    ...ratioRow(
      'Payments first show ÷ bare first page',
      'Payments tab first show',
      'Bare first page of payments in the page',
    ),
    ...ratioRow(
      'Pay & Print (30 lines) ÷ bare INSERT',
      'Pay & Print → "Payment Successful!" (30 lines)',
      'Bare INSERT INTO cart in the page',
    ),
    ...ratioRow('Add to Cart ÷ bare INSERT', 'Add to Cart → bar updated', 'Bare INSERT INTO cart in the page'),
    ...ratioRow(
      'Pay & Print (30 lines) ÷ Open cart (30 lines)',
      'Pay & Print → "Payment Successful!" (30 lines)',
      'Open cart (30 lines)',
    ),
    ...ratioRow('Add to Cart ÷ Open cart (30 lines)', 'Add to Cart → bar updated', 'Open cart (30 lines)'),
    ...ratioRow('Small read p95: during the totals check ÷ none', READS_DURING_CHECK, READS_WITHOUT_CHECK),
  );
  console.log(
    `Large data set (${LARGE_DATA_SET.payments} payments, ${LARGE_DATA_SET.soldLines} sold lines, ${DATA_SET.cartLines} cart lines):`,
  );
  printTable(['browser step', 'to frame median ms', 'max', 'to DOM median', 'main thread >50ms tasks', 'n'], rows);

  const sizeOf = (dataSet, what) =>
    what === 'payments' ? `${dataSet.payments + 100} payments` : `${dataSet.soldLines} sold lines`;
  const pairRows = [
    ...HISTORY_PAIRS.filter(([name]) => small?.figures[name] && large.figures[name]).map(([name, what]) => {
      const smallMs = frameMedian(small.figures[name]);
      const largeMs = frameMedian(large.figures[name]);
      return [
        name,
        `${ms(smallMs)} (${sizeOf(SMALL_DATA_SET, what)})`,
        `${ms(largeMs)} (${sizeOf(LARGE_DATA_SET, what)})`,
        `${(largeMs / smallMs).toFixed(2)}×`,
      ];
    }),
    ...SALE_PAIRS.filter((name) => figures[`${name} (1 line)`] && figures[`${name} (30 lines)`]).map((name) => {
      const oneMs = frameMedian(figures[`${name} (1 line)`]);
      const manyMs = frameMedian(figures[`${name} (30 lines)`]);
      return [name, `${ms(oneMs)} (1 line)`, `${ms(manyMs)} (30 lines)`, `${(manyMs / oneMs).toFixed(2)}×`];
    }),
  ];
  console.log('Growth pairs (to frame, medians; sale pairs on the large shop):');
  printTable(['step', 'small', 'large', 'large ÷ small'], pairRows);
  if (baseline) {
    // Now against the other build, same run, same data set: a later slowdown shows here.
    const longest = (values) => Math.max(0, ...values.map((value) => value.longest ?? 0));
    const baseRows = BASELINE_PAIRS.filter((name) => figures[name] && baseline.figures[name]).map((name) => {
      const nowMs = frameMedian(figures[name]);
      const thenMs = frameMedian(baseline.figures[name]);
      return [
        name,
        ms(thenMs),
        ms(nowMs),
        `${(nowMs / thenMs).toFixed(2)}×`,
        ms(longest(baseline.figures[name])),
        ms(longest(figures[name])),
      ];
    });
    console.log(`Now against ${BASE_DIST} (large shop, to frame medians; longest main-thread task in any round):`);
    printTable(['step', 'baseline', 'now', 'now ÷ baseline', 'longest task then', 'longest task now'], baseRows);
    const baseBundle = entryBundle(BASE_DIST);
    if (baseBundle)
      console.log(`Baseline entry bundle ${baseBundle.name}: ${mb(baseBundle.bytes)} (${mb(baseBundle.gzip)} gzipped)`);
  }
  if (bundle) {
    console.log(
      `Web entry bundle ${bundle.name}: ${mb(bundle.bytes)} (${mb(bundle.gzip)} gzipped)` +
        `${bundle.otherChunks > 0 ? `, plus ${bundle.otherChunks} other chunks` : ''} — test-hook build`,
    );
  }
  for (const shop of shops) for (const note of shop.notes) console.log(`Not measured (${shop.name}): ${note}`);
  if (errors.length > 0)
    console.log(`Page errors during the run:\n${errors.map((error) => `  ${error.message}`).join('\n')}`);
  return rows;
}
