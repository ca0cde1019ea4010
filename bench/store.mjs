// Store part: our TypeScript store in Node on a seeded database file, each operation side by side
// with the same statements run raw on better-sqlite3 (the floor).
import { Buffer } from 'node:buffer';
import { mkdirSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { DATA_SET, SEED_STATEMENTS } from './seed.mjs';
import { median, ms, p95, printTable } from './stats.mjs';

const DATA_DIR = new URL('./data/', import.meta.url);

// Budget per operation and side, and the bounds on its sample count.
const BUDGET_MS = Number(process.env.BENCH_BUDGET_MS ?? 1500);
const MIN_SAMPLES = 25;
const MAX_SAMPLES = 4000;
const ROUNDS = 10;

// A table with more rows than this is undone by deleting the rows after its seeded ones (the operations only
// add to it); a smaller one is copied back whole.
const COPIED_ROWS = 20000;

// The sales the void and the refund take apart, each linked to its four sold lines with a cash tender, as the
// app writes a sale (the rest of the history stays unlinked, which keeps the file the backup copies small).
const VOIDED = 150001;
const REFUNDED = 150002;
const linked = `BETWEEN ${(VOIDED - 1) * 4 + 1} AND ${REFUNDED * 4}`;
const LINKED_SALES = [
  `INSERT INTO sale_lines (sale_id, payment_id) SELECT id, (id - 1) / 4 + 1 FROM sales_history WHERE id ${linked}`,
  `INSERT INTO sale_line_stock (sale_id, taken_kg) SELECT id, quantity FROM sales_history WHERE id ${linked}`,
  `INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) SELECT id, 'Cash', amount - COALESCE(discount, 0), 0 FROM payments WHERE id IN (${VOIDED}, ${REFUNDED})`,
];

function seed(db, createTables) {
  const started = performance.now();
  db.exec('BEGIN');
  for (const statement of createTables) db.exec(statement);
  for (const statement of [...SEED_STATEMENTS, ...LINKED_SALES]) db.exec(statement);
  db.exec('COMMIT');
  return performance.now() - started;
}

/** Copies the seeded state aside so that every write can be undone, untimed, after it is measured. */
function baseline(db) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map(({ name }) => name);
  const largest = {};
  for (const table of tables) {
    const { count } = db.prepare(`SELECT COUNT(*) AS count FROM main.${table}`).get();
    if (count > COPIED_ROWS)
      largest[table] = db.prepare(`SELECT COALESCE(MAX(rowid), 0) AS id FROM main.${table}`).get().id;
  }
  for (const table of [...tables.filter((name) => !(name in largest)), 'sqlite_sequence']) {
    db.exec(`DROP TABLE IF EXISTS temp.base_${table}; CREATE TEMP TABLE base_${table} AS SELECT * FROM main.${table}`);
  }
  const restore = (touched) => {
    db.exec('BEGIN');
    for (const table of touched) {
      if (table in largest) db.prepare(`DELETE FROM main.${table} WHERE rowid > ?`).run(largest[table]);
      else db.exec(`DELETE FROM main.${table}; INSERT INTO main.${table} SELECT * FROM temp.base_${table}`);
    }
    db.exec(
      'DELETE FROM main.sqlite_sequence; INSERT INTO main.sqlite_sequence SELECT * FROM temp.base_sqlite_sequence',
    );
    db.exec('COMMIT');
  };
  restore.tables = tables;
  return restore;
}

// The tables a statement writes; triggers may also queue a change for the server.
const WRITES =
  /\b(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?:main\.)?"?(\w+)/gi;
function tablesWritten(statements, known) {
  const written = new Set(['sync_outbox', 'product_tombstones']);
  for (const { source } of statements) for (const [, table] of source.matchAll(WRITES)) written.add(table);
  return [...written].filter((table) => known.includes(table));
}

/** The same statements the store sent, in the same order and with the same values, raw and synchronous. */
function replay(db, statements) {
  for (const { kind, source, values } of statements) {
    if (kind === 'exec') {
      db.exec(source);
      continue;
    }
    const statement = db.prepare(source);
    if (kind === 'run' || !statement.reader) statement.run(values);
    else if (kind === 'all') statement.all(values);
    else statement.get(values);
  }
}

/** The operations, each as our store call and its floor: the same statements, raw and in the same order. */
const REPORT_RECORDS =
  'SELECT p.id, p.amount, p.discount, p.date, (SELECT COUNT(*) FROM sale_lines s WHERE s.payment_id = p.id) AS line_count, t.method, v.reason AS void_reason, v.voided_at FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id LEFT JOIN payment_voids v ON v.payment_id = p.id';

function operations(store, db, { CREATE_TABLES, DROPPED_INDEXES, INDEXES, TABLE_NAMES }) {
  const all = (sql, params = []) => db.prepare(sql).all(params);
  const get = (sql, params = []) => db.prepare(sql).get(params);
  const run = (sql, params = []) => db.prepare(sql).run(params);
  const transaction = (work) => {
    db.exec('BEGIN');
    try {
      work();
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };

  const cart = all('SELECT * FROM cart ORDER BY id');
  const heldCartIds = cart.slice(0, 10).map(({ id }) => id);
  const cartProduct = cart[0].vegetable_id;
  const shop = ['Green Stall', '12 Market Road, Kandy', '081-2223344', 'TX-99', 'Rs.', 'Come again!'];
  const settings = { autoPrint: true, showTax: false, soundEnabled: true, lowStockAlert: true, lowStockThreshold: 12 };
  const PRODUCT_SALES =
    'SELECT v.id as vegetable_id, v.name, v.stock_kg, COALESCE(t.grams_sold, 0) / 1000.0 as quantity_sold, COALESCE(t.revenue_cents, 0) / 100.0 as total_revenue, COALESCE(t.total_sold, 0) as total_sold FROM vegetables v LEFT JOIN product_totals t ON t.vegetable_id = v.id';
  // The check of the running totals by their last ids, which every analytics read makes first.
  const checkTotals = () =>
    get(
      'SELECT last_payment_id = (SELECT COALESCE(MAX(id), 0) FROM payments) AND last_line_id = (SELECT COALESCE(MAX(id), 0) FROM sales_history) AS matches FROM sale_totals WHERE id = 1',
    );
  const refundedLine = get('SELECT sale_id AS saleId FROM sale_lines WHERE payment_id = ? ORDER BY sale_id LIMIT 1', [
    REFUNDED,
  ]);
  const refund = {
    paymentId: REFUNDED,
    lines: [
      {
        saleId: refundedLine.saleId,
        quantity: get('SELECT quantity FROM sales_history WHERE id = ?', [refundedLine.saleId]).quantity,
      },
    ],
    reason: 'Bruised',
    method: 'Cash',
  };
  // A shift open at the counter, made raw and untimed before each sample of the operations that need one.
  let shiftId = 0;
  const shiftOpen = () => {
    shiftId = Number(
      run('INSERT INTO shifts (opened_by, opening_cash) VALUES (?, ?)', ['Counter', 2000]).lastInsertRowid,
    );
  };
  const PAYMENTS_PAGE = 'SELECT * FROM payments WHERE 1 ORDER BY date DESC, id DESC LIMIT ?';
  const dayBounds = ['2024-03-09 18:30:00', '2024-03-10 18:29:59'];
  const monthBounds = ['2024-02-29 18:30:00', '2024-03-31 18:29:59'];
  const insertHeld = (total) => {
    run('INSERT INTO held_payments (customer_id, total) VALUES (?, ?)', [null, total]);
    return get('SELECT last_insert_rowid() as id').id;
  };

  const quoted = (name) => `"${name.replace(/"/g, '""')}"`;
  const columnsOf = (source, table) =>
    source
      .prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid')
      .all([table])
      .map(({ name }) => name);
  let backupBytes = null;
  let backup = null;
  const prepareBackup = async () => {
    backupBytes ??= await store.createBackup();
    backup ??= (await store.readBackup(backupBytes)).backup;
  };

  return [
    {
      name: 'createBackup (whole file)',
      samples: 10,
      ours: () => store.createBackup(),
      floor: () => transaction(() => db.serialize()),
    },
    {
      name: 'readBackup (whole file)',
      samples: 3,
      before: prepareBackup,
      ours: () => store.readBackup(backupBytes),
      floor: () => {
        const source = new Database(Buffer.from(backupBytes.buffer, backupBytes.byteOffset, backupBytes.byteLength));
        source.prepare('PRAGMA integrity_check').all();
        for (const name of TABLE_NAMES) {
          const columns = columnsOf(db, name);
          columnsOf(source, name);
          source.prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${name} ORDER BY rowid`).all();
        }
        source.prepare("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get();
        source
          .prepare(`SELECT name, seq FROM sqlite_sequence WHERE name IN (${TABLE_NAMES.map(() => '?').join(', ')})`)
          .all(TABLE_NAMES);
        source.close();
      },
    },
    {
      // Restoring the file's own backup leaves the same rows, so only the id counters need undoing.
      name: 'restoreBackup (whole file)',
      samples: 3,
      touches: [],
      before: prepareBackup,
      ours: () => store.restoreBackup(backup),
      floor: () =>
        transaction(() => {
          for (const { name, columns, rows } of backup.tables) {
            run(`DELETE FROM ${name}`);
            const rowsPerInsert = Math.max(1, Math.floor(999 / columns.length));
            const oneRow = `(${columns.map(() => '?').join(', ')})`;
            for (let start = 0; start < rows.length; start += rowsPerInsert) {
              const chunk = rows.slice(start, start + rowsPerInsert);
              run(
                `INSERT INTO ${name} (${columns.map(quoted).join(', ')}) VALUES ${chunk.map(() => oneRow).join(', ')}`,
                chunk.flat(),
              );
            }
          }
          run(`DELETE FROM sqlite_sequence WHERE name IN (${TABLE_NAMES.map(() => '?').join(', ')})`, TABLE_NAMES);
          for (const { name, seq } of backup.sequences) {
            run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, CAST(? AS INTEGER))', [name, seq]);
          }
        }),
    },
    {
      name: 'initDB (tables there)',
      ours: () => store.initDB(),
      // The error that stopped it, or null.
      done: (result) => result === null,
      floor: () => {
        for (const statement of CREATE_TABLES) db.exec(statement);
        get('SELECT COUNT(*) as count FROM shop_settings');
        run(
          'INSERT OR IGNORE INTO sale_totals (id, payment_count, revenue_cents, discount_cents, last_payment_id, line_count, last_line_id) SELECT 1, 0, 0, 0, 0, 0, 0 WHERE NOT EXISTS (SELECT 1 FROM payments) AND NOT EXISTS (SELECT 1 FROM sales_history)',
        );
        for (const statement of [...DROPPED_INDEXES, ...INDEXES]) db.exec(statement);
      },
    },
    { name: 'getVegetables (2,000)', ours: () => store.getVegetables(), floor: () => all('SELECT * FROM vegetables') },
    {
      name: 'addVegetable',
      touches: ['vegetables'],
      ours: () => store.addVegetable('Bench Carrot', 250, 'එළවළු', 12),
      floor: () =>
        run('INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, ?, ?)', [
          'Bench Carrot',
          250,
          'එළවළු',
          12,
        ]),
    },
    {
      name: 'updateVegetable',
      touches: ['vegetables'],
      ours: () => store.updateVegetable(7, 'Leeks 7', 310, 'එළවළු', 44),
      floor: () =>
        run('UPDATE vegetables SET name = ?, price_per_kg = ?, category = ?, stock_kg = ? WHERE id = ?', [
          'Leeks 7',
          310,
          'එළවළු',
          44,
          7,
        ]),
    },
    {
      name: 'deleteVegetable (in cart)',
      touches: ['vegetables', 'cart'],
      ours: () => store.deleteVegetable(cartProduct),
      floor: () =>
        transaction(() => {
          run('DELETE FROM cart WHERE vegetable_id = ?', [cartProduct]);
          run('DELETE FROM vegetables WHERE id = ?', [cartProduct]);
        }),
    },
    {
      name: 'getLowStockVegetables',
      ours: () => store.getLowStockVegetables(10),
      floor: () => all('SELECT * FROM vegetables WHERE stock_kg <= ? ORDER BY stock_kg ASC', [10]),
    },
    {
      name: 'addToCart',
      touches: ['cart'],
      ours: () => store.addToCart(5, 1.5),
      floor: () =>
        run(
          "INSERT INTO cart (vegetable_id, quantity, total_price) SELECT id, ?, ? * price_per_kg FROM vegetables WHERE id = ? AND typeof(price_per_kg) IN ('integer', 'real') AND price_per_kg BETWEEN 0 AND ?",
          [1.5, 1.5, 5, 9_999_999.99],
        ),
    },
    {
      name: 'getCartItems (30)',
      ours: () => store.getCartItems(),
      floor: () =>
        all(
          'SELECT c.id, c.vegetable_id, v.name, v.price_per_kg, c.quantity, c.total_price FROM cart c JOIN vegetables v ON c.vegetable_id = v.id',
        ),
    },
    { name: 'clearCart', touches: ['cart'], ours: () => store.clearCart(), floor: () => run('DELETE FROM cart') },
    ...[1, 20, 30].map((count) => ({
      name: `savePayment (${count} line${count === 1 ? '' : 's'})`,
      // Its floor is the statements it sent (the payment, its lines, their stock, movements, costs and shares,
      // the running totals, the cart), so the floor never falls behind what a sale writes.
      recorded: true,
      ours: () => store.savePayment(4200, 100, cart.slice(0, count)),
    })),
    // The report and the CSV read "All" a page of 5,000 at a time; one page is the longest the screen waits.
    {
      name: 'getReportPage (All, first 5,000)',
      ours: () => store.getReportPage(null, null, 5000),
      floor: () => all(`${REPORT_RECORDS} WHERE 1 ORDER BY p.date DESC, p.id DESC LIMIT ?`, [5000]),
    },
    {
      name: 'getReportPage (All, 5,000 after 100,000)',
      ours: () => store.getReportPage(null, { date: '2024-03-10 00:00:00', id: 150000 }, 5000),
      floor: () =>
        all(
          `${REPORT_RECORDS} WHERE 1 AND (p.date < ? OR (p.date = ? AND p.id < ?)) ORDER BY p.date DESC, p.id DESC LIMIT ?`,
          ['2024-03-10 00:00:00', '2024-03-10 00:00:00', 150000, 5000],
        ),
    },
    {
      name: 'getPaymentsExtent (All, 250,000)',
      ours: () => store.getPaymentsExtent(null),
      floor: () => get('SELECT COUNT(*) AS count, MIN(p.date) AS first, MAX(p.date) AS last FROM payments p WHERE 1'),
    },
    {
      name: 'getPaymentsPage (All, first 40)',
      ours: () => store.getPaymentsPage(null, null, 40),
      floor: () => all(PAYMENTS_PAGE, [40]),
    },
    {
      name: 'getPaymentsPage (All, 40 after 100,000)',
      ours: () => store.getPaymentsPage(null, { date: '2024-03-10 00:00:00', id: 150000 }, 40),
      floor: () =>
        all(
          'SELECT * FROM payments WHERE 1 AND (date < ? OR (date = ? AND id < ?)) ORDER BY date DESC, id DESC LIMIT ?',
          ['2024-03-10 00:00:00', '2024-03-10 00:00:00', 150000, 40],
        ),
    },
    {
      name: 'getPaymentsPage (a day, first 40)',
      ours: () => store.getPaymentsPage({ from: dayBounds[0], to: dayBounds[1] }, null, 40),
      floor: () =>
        all('SELECT * FROM payments WHERE date BETWEEN ? AND ? ORDER BY date DESC, id DESC LIMIT ?', [
          ...dayBounds,
          40,
        ]),
    },
    {
      name: 'getPaymentsSummary (a month)',
      ours: () => store.getPaymentsSummary({ from: monthBounds[0], to: monthBounds[1] }),
      floor: () =>
        get(
          'SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(discount), 0) AS discount FROM payments WHERE date BETWEEN ? AND ?',
          monthBounds,
        ),
    },
    {
      name: 'holdSale (10 lines)',
      touches: ['held_payments', 'held_cart_items', 'cart'],
      ours: () => store.holdSale(heldCartIds),
      floor: () =>
        transaction(() => {
          const ids = JSON.stringify(heldCartIds);
          const { total } = get(
            'SELECT SUM(total_price) AS total FROM cart WHERE id IN (SELECT value FROM json_each(?))',
            [ids],
          );
          const heldId = insertHeld(total);
          run(
            'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) SELECT ?, vegetable_id, quantity, total_price FROM cart WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
            [heldId, ids],
          );
          run('DELETE FROM cart WHERE id IN (SELECT value FROM json_each(?))', [ids]);
        }),
    },
    {
      name: 'restoreHeldPayment (10)',
      touches: ['cart', 'held_payments', 'held_cart_items'],
      ours: () => store.restoreHeldPayment(1),
      floor: () =>
        transaction(() => {
          run('DELETE FROM cart');
          run(
            'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT h.vegetable_id, h.quantity, h.total_price FROM held_cart_items h JOIN vegetables v ON v.id = h.vegetable_id WHERE h.held_payment_id = ? ORDER BY h.id',
            [1],
          );
          run('DELETE FROM held_cart_items WHERE held_payment_id = ?', [1]);
          run('DELETE FROM held_payments WHERE id = ?', [1]);
        }),
    },
    {
      name: 'deleteHeldPayment',
      touches: ['held_payments', 'held_cart_items'],
      ours: () => store.deleteHeldPayment(25),
      floor: () =>
        transaction(() => {
          run('DELETE FROM held_cart_items WHERE held_payment_id = ?', [25]);
          run('DELETE FROM held_payments WHERE id = ?', [25]);
        }),
    },
    {
      name: 'getHeldCartItems (10)',
      ours: () => store.getHeldCartItems(25),
      floor: () =>
        all(
          'SELECT hci.id, hci.vegetable_id, v.name, hci.quantity, hci.total_price FROM held_cart_items hci JOIN vegetables v ON hci.vegetable_id = v.id WHERE hci.held_payment_id = ?',
          [25],
        ),
    },
    {
      name: 'getMostSoldVegetables',
      ours: () => store.getMostSoldVegetables(10),
      floor: () => {
        checkTotals();
        return all(`${PRODUCT_SALES} ORDER BY quantity_sold DESC, v.id ASC LIMIT ?`, [10]);
      },
    },
    {
      name: 'getLeastSoldVegetables',
      ours: () => store.getLeastSoldVegetables(10),
      floor: () => {
        checkTotals();
        return all(`${PRODUCT_SALES} ORDER BY quantity_sold ASC, v.name ASC, v.id ASC LIMIT ?`, [10]);
      },
    },
    {
      name: 'getHighestRevenueVegetables',
      ours: () => store.getHighestRevenueVegetables(10),
      floor: () => {
        checkTotals();
        return all(`${PRODUCT_SALES} ORDER BY total_revenue DESC, v.id ASC LIMIT ?`, [10]);
      },
    },
    {
      name: 'getSalesStatistics',
      ours: () => store.getSalesStatistics(),
      floor: () => {
        checkTotals();
        return get(
          'SELECT payment_count as total_transactions, (revenue_cents - discount_cents) / 100.0 as total_revenue, revenue_cents / 100.0 as total_gross, discount_cents / 100.0 as total_discount, CASE WHEN payment_count > 0 THEN (revenue_cents - discount_cents) / 100.0 / payment_count ELSE 0 END as average_sale, COALESCE((SELECT (amount - COALESCE(discount, 0)) FROM payments WHERE NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = payments.id) ORDER BY (amount - COALESCE(discount, 0)) DESC LIMIT 1), 0) as highest_sale, COALESCE((SELECT (amount - COALESCE(discount, 0)) FROM payments WHERE NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = payments.id) ORDER BY (amount - COALESCE(discount, 0)) ASC LIMIT 1), 0) as lowest_sale FROM sale_totals WHERE id = 1',
        );
      },
    },
    {
      name: 'getShopInfo',
      ours: () => store.getShopInfo(),
      floor: () =>
        get(
          'SELECT shop_name, address, contact_number, tax_number, currency, receipt_footer, pos_settings FROM shop_settings ORDER BY id DESC LIMIT 1',
        ),
    },
    {
      name: 'updateShopInfo',
      touches: ['shop_settings'],
      ours: () => store.updateShopInfo(...shop),
      floor: () => {
        get('SELECT COUNT(*) as count FROM shop_settings');
        run(
          'UPDATE shop_settings SET shop_name = ?, address = ?, contact_number = ?, tax_number = ?, currency = ?, receipt_footer = ? WHERE id = (SELECT id FROM shop_settings ORDER BY id DESC LIMIT 1)',
          shop,
        );
      },
    },
    {
      name: 'getPOSSettings',
      ours: () => store.getPOSSettings(),
      floor: () =>
        get(
          'SELECT shop_name, address, contact_number, tax_number, currency, receipt_footer, pos_settings FROM shop_settings ORDER BY id DESC LIMIT 1',
        ),
    },
    // The floor of these is the statements our call sent, recorded once, replayed raw in the same order.
    { name: 'getCartLines (30)', recorded: true, ours: () => store.getCartLines() },
    { name: 'updateCartLine', recorded: true, ours: () => store.updateCartLine(cart[3].id, 2.25) },
    { name: 'removeCartLine', recorded: true, ours: () => store.removeCartLine(cart[4].id) },
    { name: 'getHeldSales (50)', recorded: true, ours: () => store.getHeldSales() },
    { name: 'getHeldCount', recorded: true, ours: () => store.getHeldCount() },
    { name: 'getSaleDetail (4 lines)', recorded: true, ours: () => store.getSaleDetail(VOIDED) },
    {
      name: 'voidSale (4 lines)',
      recorded: true,
      ours: () => store.voidSale(VOIDED, 'Rung up twice'),
      done: (result) => result === 'voided',
    },
    { name: 'quoteRefund (1 line)', recorded: true, ours: () => store.quoteRefund(refund) },
    {
      name: 'refundSale (1 line)',
      recorded: true,
      ours: () => store.refundSale(refund),
      done: (result) => result.status === 'refunded',
    },
    {
      name: 'openShift',
      recorded: true,
      ours: () => store.openShift(2000),
      done: (result) => result.status === 'done',
    },
    { name: 'getOpenShift', recorded: true, setup: shiftOpen, writes: ['shifts'], ours: () => store.getOpenShift() },
    {
      name: 'recordCashMovement',
      recorded: true,
      setup: shiftOpen,
      writes: ['shifts'],
      ours: () => store.recordCashMovement('out', 500, 'Change to the bank'),
      done: (result) => result.status === 'done',
    },
    {
      name: 'getShiftFigures',
      recorded: true,
      setup: shiftOpen,
      writes: ['shifts'],
      ours: () => store.getShiftFigures(shiftId),
    },
    {
      name: 'closeShift',
      recorded: true,
      setup: shiftOpen,
      writes: ['shifts'],
      ours: () => store.closeShift(shiftId, 2500),
    },
    { name: 'updatePOSSettingKeys', recorded: true, ours: () => store.updatePOSSettingKeys(settings) },
  ];
}

async function timeOnce(work) {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

function timeOnceSync(work) {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** Interleaves rounds of ours and of the floor, alternating which goes first, each write undone untimed. */
async function measure(operation, restore) {
  const undo = operation.touches ? () => restore(operation.touches) : () => {};
  const oursOnce = async () => {
    operation.setup?.();
    const took = await timeOnce(operation.ours);
    undo();
    return took;
  };
  const floorOnce = () => {
    operation.setup?.();
    const took = timeOnceSync(operation.floor);
    undo();
    return took;
  };
  // Warm up both, and size the run from what one call costs.
  let estimate = 0;
  const warmups = operation.samples ? 1 : 3;
  for (let index = 0; index < warmups; index += 1) estimate = Math.max(await oursOnce(), floorOnce());
  const perSide =
    operation.samples ??
    Math.min(MAX_SAMPLES, Math.max(MIN_SAMPLES, Math.round(BUDGET_MS / Math.max(estimate, 0.001))));
  const rounds = Math.min(ROUNDS, perSide);
  const perRound = Math.max(1, Math.ceil(perSide / rounds));
  const ours = [];
  const floor = [];
  for (let round = 0; round < rounds; round += 1) {
    const oursFirst = round % 2 === 0;
    if (!oursFirst) for (let index = 0; index < perRound; index += 1) floor.push(floorOnce());
    for (let index = 0; index < perRound; index += 1) ours.push(await oursOnce());
    if (oursFirst) for (let index = 0; index < perRound; index += 1) floor.push(floorOnce());
  }
  return { ours, floor };
}

/** Checks once, before timing, that each of our operations does its work rather than fail quietly. */
async function checkResult(operation, result) {
  const failed = operation.done ? !operation.done(result) : result === false || result === -1 || result === null;
  if (failed) throw new Error(`${operation.name} failed in the bench (result ${result})`);
}

export async function runStoreBench({ withoutIndexes = false, only = [] } = {}) {
  register('./loader.mjs', import.meta.url);
  mkdirSync(DATA_DIR, { recursive: true });
  const file = new URL(withoutIndexes ? 'store-without-indexes.db' : 'store.db', DATA_DIR);
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(new URL(file.href + suffix), { force: true });
  const db = new Database(file.pathname);
  // better-sqlite3 enforces foreign keys by default; the app's SQLite runs with SQLite's default, off.
  db.pragma('foreign_keys = OFF');

  const { attachBenchDatabase, recordStatements } = await import('./sqliteAdapter.mjs');
  attachBenchDatabase(db, { withoutIndexes });
  const schema = await import('../store/schema.ts');
  const seedMs = seed(db, schema.CREATE_TABLES);

  // initDB's information line would print on every call; a failure line aborts the run.
  const errors = [];
  console.info = () => {};
  const printError = console.error;
  console.error = (...args) => {
    errors.push(args);
    printError(...args);
  };
  const store = await import('../store/index.ts');
  await store.initDB();
  // A first start on years of history counts the running totals once; timed here, before the baseline.
  const rebuildStarted = performance.now();
  if (!(await store.rebuildSalesTotals())) throw new Error('rebuildSalesTotals failed in the bench');
  const rebuildMs = performance.now() - rebuildStarted;
  const restore = baseline(db);
  const indexes = withoutIndexes ? [] : (schema.INDEXES ?? []);

  console.log(
    `Store: ${DATA_DIR.pathname.replace(process.cwd() + '/', '')}${file.pathname.split('/').pop()} seeded in ${(seedMs / 1000).toFixed(1)} s ` +
      `(${DATA_SET.products} products, ${DATA_SET.payments} payments, ${DATA_SET.soldLines} sold lines, ` +
      `${DATA_SET.heldSales}×${DATA_SET.heldLinesEach} held, ${DATA_SET.cartLines} cart lines); ` +
      `${withoutIndexes ? 'without indexes' : `indexes: ${indexes.length}`}; running totals counted in ${ms(rebuildMs)} ms`,
  );

  const rows = [];
  const worst = [];
  for (const operation of operations(store, db, { ...schema, INDEXES: indexes })) {
    if (only.length > 0 && !only.some((wanted) => operation.name.includes(wanted))) continue;
    await operation.before?.();
    if (operation.recorded) {
      operation.setup?.();
      const { result, statements } = await recordStatements(operation.ours);
      await checkResult(operation, result);
      operation.touches = [...new Set([...tablesWritten(statements, restore.tables), ...(operation.writes ?? [])])];
      operation.floor = () => replay(db, statements);
    } else {
      await checkResult(operation, await operation.ours());
    }
    if (operation.touches) restore(operation.touches);
    const { ours, floor } = await measure(operation, restore);
    if (errors.length > 0) throw new Error(`${operation.name} logged an error; figures would be meaningless`);
    const ratio = median(ours) / median(floor);
    worst.push(ratio);
    rows.push([
      operation.name,
      ms(median(ours)),
      ms(p95(ours)),
      ms(median(floor)),
      ms(p95(floor)),
      `${ratio.toFixed(2)}×`,
      ours.length,
    ]);
  }
  printTable(['operation', 'ours median ms', 'ours p95', 'floor median ms', 'floor p95', 'ratio', 'n'], rows);
  db.close();
  console.error = printError;
  return rows;
}
