// The shape that lets several devices share one shop's records: every fact row carries a random uid and the
// device it was made on, written by the row's own insert (a trigger, so no writer can forget it), and while
// sync is on the same insert queues the row in the outbox. Products and the shop's settings carry the time
// of their last change, by which they merge.

import type { Statements } from './connection';

// A version 4 UUID made by SQLite's own random source, one per row.
export const NEW_UID =
  "lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)))";
export const THIS_DEVICE = '(SELECT device_id FROM device_identity WHERE id = 1)';

// The milliseconds since 1970 of the statement's 'now' (one value through a whole statement, in whole numbers).
const NOW_UNIX_MS =
  "(CAST(strftime('%s', 'now') AS INTEGER) * 1000 + CAST(substr(strftime('%f', 'now'), 4) AS INTEGER))";

/**
 * A version 7 UUID (RFC 9562): 48 bits of the time in milliseconds, then 26 bits of `counter` (the row's
 * rowid, so rows made within one millisecond, as a bulk insert makes them, still follow one another), then 48
 * random bits from SQLite's own source, which keep two devices' uids apart. Lowercase, hyphenated.
 */
export const timeOrderedUid = (counter: string) =>
  `(SELECT substr(t, 1, 8) || '-' || substr(t, 9, 4) || '-7' || printf('%03x', (${counter} >> 14) & 4095) || '-' || printf('%04x', 32768 | ((${counter}) & 16383)) || '-' || lower(hex(randomblob(6))) FROM (SELECT printf('%012x', ${NOW_UNIX_MS}) AS t))`;
export const THIS_COUNTER = '(SELECT counter_code FROM sync_state WHERE id = 1)';
// A change's stamp: the time to the millisecond in UTC, then the device, so stamps order as text and two
// devices' changes in the same millisecond still order the same way everywhere.
export const NOW_MS = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now') || ' ' || ${THIS_DEVICE}`;
// Whether a local write is queued: sync is on and the write is not the apply of rows from another device.
const QUEUEING = 'EXISTS (SELECT 1 FROM sync_state WHERE id = 1 AND enabled = 1 AND applying = 0)';
const NOT_APPLYING = 'NOT EXISTS (SELECT 1 FROM sync_state WHERE id = 1 AND applying = 1)';

/** The fact tables: only ever inserted (a void or a refund is its own fact), each row under its own uid. */
export const FACT_TABLES = [
  'shifts',
  'payments',
  'payment_tenders',
  'sales_history',
  'sale_lines',
  'sale_line_stock',
  'payment_voids',
  'refunds',
  'refund_lines',
  'cash_movements',
  'shift_sales',
  'shift_refunds',
  'shift_voids',
  'sale_line_costs',
  'refund_line_costs',
  'stock_movements',
  'price_history',
] as const;
export type FactTable = (typeof FACT_TABLES)[number];

export const SYNC_TABLES: readonly string[] = [
  // The device's counter code and its sync bookkeeping; `applying` is set only inside an apply's transaction.
  "CREATE TABLE IF NOT EXISTS sync_state (id INTEGER PRIMARY KEY CHECK (id = 1), counter_code TEXT NOT NULL DEFAULT 'A', enabled INTEGER NOT NULL DEFAULT 0, applying INTEGER NOT NULL DEFAULT 0, pulled_since TEXT NOT NULL DEFAULT '0', synced_at TEXT, last_error TEXT)",
  // What this device made and has not yet handed to the server, in order.
  'CREATE TABLE IF NOT EXISTS sync_outbox (seq INTEGER PRIMARY KEY, kind TEXT NOT NULL, uid TEXT NOT NULL)',
  // Rows from another device whose referenced rows have not arrived yet.
  'CREATE TABLE IF NOT EXISTS sync_pending (doc_id TEXT PRIMARY KEY, doc TEXT NOT NULL)',
  // Rows from another device that were refused, and why.
  'CREATE TABLE IF NOT EXISTS sync_refused (id INTEGER PRIMARY KEY, doc_id TEXT NOT NULL, reason TEXT NOT NULL, refused_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP)',
  // A deleted product: its uid and local id stay known, so its sold lines from other devices still find it.
  'CREATE TABLE IF NOT EXISTS product_tombstones (uid TEXT PRIMARY KEY, vegetable_id INTEGER NOT NULL, changed_at TEXT NOT NULL)',
];

// The device's own sync bookkeeping: no backup carries it.
const SYNC_BOOKKEEPING_COLUMNS = {
  sync_state: ['id', 'counter_code', 'enabled', 'applying', 'pulled_since', 'synced_at', 'last_error'],
  sync_outbox: ['seq', 'kind', 'uid'],
  sync_pending: ['doc_id', 'doc'],
  sync_refused: ['id', 'doc_id', 'reason', 'refused_at'],
} as const;

/** The shop's records the sync step adds as tables: the deleted products, which backups carry. */
export const SYNC_SHOP_TABLE_COLUMNS = {
  product_tombstones: ['uid', 'vegetable_id', 'changed_at'],
} as const;

export const SYNC_TABLE_COLUMNS = { ...SYNC_BOOKKEEPING_COLUMNS, ...SYNC_SHOP_TABLE_COLUMNS } as const;

/** The columns the step adds to tables that exist. */
// The columns the step adds to tables that exist (the stock ledger's movements were made with their uid and
// device).
const UID_AND_DEVICE = ['uid', 'device_id'] as const;
export const SYNC_COLUMNS = {
  shifts: UID_AND_DEVICE,
  payments: ['uid', 'device_id', 'counter_code', 'counter_seq'],
  payment_tenders: UID_AND_DEVICE,
  sales_history: UID_AND_DEVICE,
  sale_lines: UID_AND_DEVICE,
  sale_line_stock: UID_AND_DEVICE,
  payment_voids: UID_AND_DEVICE,
  refunds: UID_AND_DEVICE,
  refund_lines: UID_AND_DEVICE,
  cash_movements: UID_AND_DEVICE,
  shift_sales: UID_AND_DEVICE,
  shift_refunds: UID_AND_DEVICE,
  shift_voids: UID_AND_DEVICE,
  sale_line_costs: UID_AND_DEVICE,
  refund_line_costs: UID_AND_DEVICE,
  price_history: UID_AND_DEVICE,
  vegetables: ['uid', 'changed_at'],
  shop_settings: ['changed_at'],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/** The sync step's columns of `table`, none for a table it leaves as it is. */
export const syncColumnsOf = (table: string): readonly string[] =>
  (SYNC_COLUMNS as Readonly<Record<string, readonly string[]>>)[table] ?? [];

const factTrigger = (table: string, extra = '', uid = NEW_UID, when = '') =>
  `CREATE TRIGGER IF NOT EXISTS sync_made_${table} AFTER INSERT ON ${table} ${when}BEGIN ${extra}UPDATE ${table} SET uid = ${uid}, device_id = ${THIS_DEVICE} WHERE rowid = NEW.rowid AND uid IS NULL; INSERT INTO sync_outbox (kind, uid) SELECT '${table}', uid FROM ${table} WHERE rowid = NEW.rowid AND device_id = ${THIS_DEVICE} AND ${QUEUEING}; END`;

// A payment made here takes this counter's code and the next number of its own sequence.
const COUNTER_NUMBER = `UPDATE payments SET counter_code = ${THIS_COUNTER}, counter_seq = (SELECT COALESCE(MAX(counter_seq), 0) + 1 FROM payments WHERE counter_code = ${THIS_COUNTER}) WHERE rowid = NEW.rowid AND counter_seq IS NULL; `;

const productTrigger = (uid: string) =>
  `CREATE TRIGGER IF NOT EXISTS sync_made_vegetables AFTER INSERT ON vegetables BEGIN UPDATE vegetables SET uid = COALESCE(uid, ${uid}), changed_at = COALESCE(changed_at, ${NOW_MS}) WHERE rowid = NEW.rowid; INSERT INTO sync_outbox (kind, uid) SELECT 'vegetables', uid FROM vegetables WHERE rowid = NEW.rowid AND ${QUEUEING}; END`;

const queueProduct = (row: 'NEW' | 'OLD') =>
  `INSERT INTO sync_outbox (kind, uid) SELECT 'vegetables', uid FROM vegetables WHERE id = ${row}.vegetable_id AND ${QUEUEING};`;

export const SYNC_TRIGGERS: readonly string[] = [
  ...FACT_TABLES.map((table) => factTrigger(table, table === 'payments' ? COUNTER_NUMBER : '')),
  // Closing a shift is the one change a fact takes: it is sent as its own record.
  `CREATE TRIGGER IF NOT EXISTS sync_closed_shifts AFTER UPDATE OF closed_at ON shifts WHEN NEW.closed_at IS NOT NULL AND ${NOT_APPLYING} BEGIN INSERT INTO sync_outbox (kind, uid) SELECT 'shifts', NEW.uid WHERE NEW.device_id = ${THIS_DEVICE} AND ${QUEUEING}; END`,
  productTrigger(NEW_UID),
  `CREATE TRIGGER IF NOT EXISTS sync_changed_vegetables AFTER UPDATE OF name, price_per_kg, category ON vegetables WHEN ${NOT_APPLYING} AND (OLD.name IS NOT NEW.name OR OLD.price_per_kg IS NOT NEW.price_per_kg OR OLD.category IS NOT NEW.category) BEGIN UPDATE vegetables SET changed_at = ${NOW_MS} WHERE rowid = NEW.rowid; INSERT INTO sync_outbox (kind, uid) SELECT 'vegetables', NEW.uid WHERE ${QUEUEING}; END`,
  `CREATE TRIGGER IF NOT EXISTS sync_deleted_vegetables AFTER DELETE ON vegetables WHEN ${NOT_APPLYING} AND OLD.uid IS NOT NULL BEGIN INSERT OR REPLACE INTO product_tombstones (uid, vegetable_id, changed_at) VALUES (OLD.uid, OLD.id, ${NOW_MS}); INSERT INTO sync_outbox (kind, uid) SELECT 'vegetables', OLD.uid WHERE ${QUEUEING}; END`,
  ...(['INSERT', 'UPDATE'] as const).map(
    (event) =>
      `CREATE TRIGGER IF NOT EXISTS sync_${event.toLowerCase()}_product_looks AFTER ${event} ON product_looks WHEN ${NOT_APPLYING} BEGIN UPDATE vegetables SET changed_at = ${NOW_MS} WHERE id = NEW.vegetable_id; ${queueProduct('NEW')} END`,
  ),
  `CREATE TRIGGER IF NOT EXISTS sync_delete_product_looks AFTER DELETE ON product_looks WHEN ${NOT_APPLYING} BEGIN UPDATE vegetables SET changed_at = ${NOW_MS} WHERE id = OLD.vegetable_id; ${queueProduct('OLD')} END`,
  `CREATE TRIGGER IF NOT EXISTS sync_changed_shop AFTER UPDATE OF shop_name, address, contact_number, tax_number, currency, receipt_footer ON shop_settings WHEN ${NOT_APPLYING} BEGIN UPDATE shop_settings SET changed_at = ${NOW_MS} WHERE rowid = NEW.rowid; INSERT INTO sync_outbox (kind, uid) SELECT 'shop_settings', 'shop' WHERE ${QUEUEING}; END`,
];

// Step 9: the uid triggers make time-ordered uids, so new rows go to the end of each uid index rather than all
// over it (a bulk insert into a long history stays fast); the uids already made stay as they are.
const TIME_ORDERED = timeOrderedUid('NEW.rowid');
export const TIME_ORDERED_UID_TRIGGERS: readonly string[] = [
  ...FACT_TABLES.map((table) => `DROP TRIGGER IF EXISTS sync_made_${table}`),
  'DROP TRIGGER IF EXISTS sync_made_vegetables',
  ...FACT_TABLES.map((table) => factTrigger(table, table === 'payments' ? COUNTER_NUMBER : '', TIME_ORDERED)),
  productTrigger(TIME_ORDERED),
];

// The fact triggers as the last step leaves them: each runs only for a row that has something left to do: one inserted without its uid (or, a
// payment, without its number), or any row while this device queues for the server. A sale's own inserts write
// their uids and device, so with sync off they run no trigger statement at all.
const madeHere = (table: FactTable) =>
  `WHEN NEW.uid IS NULL${table === 'payments' ? ' OR NEW.counter_seq IS NULL' : ''} OR ${QUEUEING} `;
export const FACT_TRIGGERS_WHEN_DUE: readonly string[] = [
  ...FACT_TABLES.map((table) => `DROP TRIGGER IF EXISTS sync_made_${table}`),
  ...FACT_TABLES.map((table) =>
    factTrigger(table, table === 'payments' ? COUNTER_NUMBER : '', TIME_ORDERED, madeHere(table)),
  ),
];

/** This device's next receipt number under its counter code, for a payment inserted with it. */
export const NEXT_COUNTER_SEQ = `(SELECT COALESCE(MAX(counter_seq), 0) + 1 FROM payments WHERE counter_code = ${THIS_COUNTER})`;

export const SYNC_INDEXES: readonly string[] = [
  ...FACT_TABLES.map((table) => `CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_uid ON ${table} (uid)`),
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_vegetables_uid ON vegetables (uid)',
  // A receipt number names one payment across the shop.
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_payments_counter ON payments (counter_code, counter_seq)',
  // One open shift per device: each counter has its own drawer.
  'DROP INDEX IF EXISTS idx_shifts_open',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_shifts_open_device ON shifts (device_id) WHERE closed_at IS NULL',
];

/** Gives the rows a file already holds their uids, this device and counter A, as the first device's history. */
export const SYNC_BACKFILL: readonly string[] = [
  `INSERT OR IGNORE INTO device_identity (id, device_id) SELECT 1, ${NEW_UID}`,
  'INSERT OR IGNORE INTO sync_state (id) VALUES (1)',
  ...FACT_TABLES.map((table) => `UPDATE ${table} SET uid = ${NEW_UID}, device_id = ${THIS_DEVICE} WHERE uid IS NULL`),
  "UPDATE payments SET counter_code = 'A', counter_seq = id WHERE counter_seq IS NULL",
  `UPDATE vegetables SET uid = ${NEW_UID} WHERE uid IS NULL`,
  "UPDATE vegetables SET changed_at = '1970-01-01T00:00:00.000Z' WHERE changed_at IS NULL",
  "UPDATE shop_settings SET changed_at = '1970-01-01T00:00:00.000Z' WHERE changed_at IS NULL",
];

// Everything this device made, and the catalogue and shop settings, queued again: how sync starts (the first
// device uploads its history) and how a restore reaches the server. Rows the server has change nothing there.
const QUEUE_OWN_HISTORY: readonly string[] = [
  ...FACT_TABLES.map(
    (table) =>
      `INSERT INTO sync_outbox (kind, uid) SELECT '${table}', uid FROM ${table} WHERE device_id = ${THIS_DEVICE} AND ${QUEUEING} ORDER BY rowid`,
  ),
  // A void passed over here for an earlier one is still this device's fact, and travels as a void.
  `INSERT INTO sync_outbox (kind, uid) SELECT 'payment_voids', uid FROM passed_over_voids WHERE device_id = ${THIS_DEVICE} AND ${QUEUEING}`,
  `INSERT INTO sync_outbox (kind, uid) SELECT 'shift_voids', uid FROM passed_over_shift_voids WHERE device_id = ${THIS_DEVICE} AND ${QUEUEING}`,
  `INSERT INTO sync_outbox (kind, uid) SELECT 'stock_movements', uid FROM passed_over_put_backs WHERE device_id = ${THIS_DEVICE} AND ${QUEUEING}`,
  `INSERT INTO sync_outbox (kind, uid) SELECT 'vegetables', uid FROM vegetables WHERE ${QUEUEING} ORDER BY id`,
  `INSERT INTO sync_outbox (kind, uid) SELECT 'vegetables', uid FROM product_tombstones WHERE ${QUEUEING}`,
  `INSERT INTO sync_outbox (kind, uid) SELECT 'shop_settings', 'shop' WHERE ${QUEUEING}`,
];

/**
 * Every void of each sale: the one that stands (payment_voids, one per sale) and those passed over for it
 * (two counters voided the sale while apart); every void's shift link and every stock movement (with the
 * put-backs of passed-over voids) likewise. Same columns, as a table.
 */
export const EVERY_VOID =
  '(SELECT payment_id, reason, voided_at, uid, device_id FROM payment_voids UNION ALL SELECT payment_id, reason, voided_at, uid, device_id FROM passed_over_voids)';
export const EVERY_MOVEMENT =
  '(SELECT uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg, supplier, source_id, moved_at FROM stock_movements UNION ALL SELECT uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg, supplier, source_id, moved_at FROM passed_over_put_backs)';
export const EVERY_VOID_LINK =
  '(SELECT payment_id, shift_id, uid, device_id FROM shift_voids UNION ALL SELECT payment_id, shift_id, uid, device_id FROM passed_over_shift_voids)';

/** Queues this device's history for the server when sync is on; does nothing when it is off. */
export async function queueOwnHistory(tx: Statements): Promise<void> {
  for (const statement of QUEUE_OWN_HISTORY) await tx.runAsync(statement);
}

/** This device's sync bookkeeping: no screen reads these tables, so no write announces them. */
export const SYNC_BOOKKEEPING_TABLES: readonly string[] = Object.keys(SYNC_BOOKKEEPING_COLUMNS);
