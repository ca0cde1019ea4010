// The shop's records as the documents the sync service replicates, and the apply of documents that came
// from other devices: facts by uid (a second apply changes nothing, another content under a known uid is
// refused and logged), products and the shop's settings by their latest change, the derived figures counted
// again in the same transaction.
import { isCounterCode } from '../common/counterCode';
import { logError } from '../platform/log';
import { STORE_TABLES, committed } from './changes';
import { guarded, inTransaction, storeConnection, type BindValue, type Statements } from './connection';
import { followArrivedMovements, recountProductCosts } from './productCosts';
import { baseCode, SHARED_MARK } from './receiptNumbers';
import { figuresOfTouched, recountFromApplied, type TouchedFacts } from './salesTotals';
import {
  EVERY_MOVEMENT,
  EVERY_VOID,
  EVERY_VOID_LINK,
  FACT_TABLES,
  THIS_DEVICE,
  queueOwnHistory,
  type FactTable,
} from './syncSchema';

type Value = string | number | null;

/** One record as it travels: a fact, the close of a shift, a product's or the shop's state at a change. */
export interface SyncDoc {
  _id: string;
  kind: FactTable | 'shift_close' | 'vegetables' | 'shop_settings';
  /** The fact's uid (a product's uid; 'shop' for the settings). */
  uid: string;
  device: string;
  /** A product's or the settings' change stamp: time, then device. */
  at?: string;
  deleted?: boolean;
  fields: Record<string, Value>;
  /** The records this one points at, by uid. */
  refs: Record<string, string | null>;
}

type Referenced =
  'payments' | 'sales_history' | 'refunds' | 'refund_lines' | 'shifts' | 'vegetables' | 'movement_source';

const FACTS: Record<FactTable, { fields: readonly string[]; refs: Readonly<Record<string, Referenced>> }> = {
  shifts: { fields: ['opened_at', 'opened_by', 'opening_cash'], refs: {} },
  payments: { fields: ['amount', 'discount', 'date', 'counter_code', 'counter_seq'], refs: {} },
  payment_tenders: { fields: ['method', 'cash_received', 'change_given'], refs: { payment_id: 'payments' } },
  sales_history: { fields: ['quantity', 'total_price', 'sale_date'], refs: { vegetable_id: 'vegetables' } },
  sale_lines: { fields: ['paid_cents'], refs: { sale_id: 'sales_history', payment_id: 'payments' } },
  sale_line_stock: { fields: ['taken_kg'], refs: { sale_id: 'sales_history' } },
  payment_voids: { fields: ['reason', 'voided_at'], refs: { payment_id: 'payments' } },
  refunds: { fields: ['amount', 'method', 'reason', 'refunded_at'], refs: { payment_id: 'payments' } },
  refund_lines: {
    fields: ['quantity', 'amount', 'gross', 'restocked_kg'],
    refs: { refund_id: 'refunds', sale_id: 'sales_history' },
  },
  cash_movements: { fields: ['kind', 'amount', 'reason', 'moved_at'], refs: { shift_id: 'shifts' } },
  shift_sales: { fields: [], refs: { payment_id: 'payments', shift_id: 'shifts' } },
  shift_refunds: { fields: [], refs: { refund_id: 'refunds', shift_id: 'shifts' } },
  shift_voids: { fields: [], refs: { payment_id: 'payments', shift_id: 'shifts' } },
  sale_line_costs: { fields: ['cost_cents_per_kg', 'cost_cents'], refs: { sale_id: 'sales_history' } },
  refund_line_costs: { fields: ['cost_cents'], refs: { refund_line_id: 'refund_lines' } },
  stock_movements: {
    fields: ['kind', 'grams', 'reason', 'cost_cents_per_kg', 'supplier', 'moved_at'],
    refs: { vegetable_id: 'vegetables', source_id: 'movement_source' },
  },
  price_history: { fields: ['price_per_kg', 'from_at'], refs: { vegetable_id: 'vegetables' } },
};

// What a movement's source is, by its kind: the sold line a sale took from or a void put back, the refunded line.
const sourceTable = (kind: unknown): Exclude<Referenced, 'movement_source'> | null =>
  kind === 'refund' ? 'refund_lines' : kind === 'sale' || kind === 'void' ? 'sales_history' : null;

const SHOP_FIELDS = ['shop_name', 'address', 'contact_number', 'tax_number', 'currency', 'receipt_footer'] as const;
const CLOSE_FIELDS = ['closed_at', 'expected_cash', 'counted_cash'] as const;

// A uid of the row `column` points at; a deleted product is still known by its tombstone.
const uidOf = (table: Referenced, column: string): string => {
  if (table === 'movement_source') {
    return `CASE t.kind WHEN 'refund' THEN ${uidOf('refund_lines', column)} WHEN 'sale' THEN ${uidOf('sales_history', column)} WHEN 'void' THEN ${uidOf('sales_history', column)} END`;
  }
  return table === 'vegetables'
    ? `COALESCE((SELECT uid FROM vegetables WHERE id = t.${column}), (SELECT uid FROM product_tombstones WHERE vegetable_id = t.${column}))`
    : `(SELECT uid FROM ${table} WHERE id = t.${column})`;
};

const THE_UIDS = '(SELECT value FROM json_each(?))';

// Where a fact table's records are held: a void (and its shift link) stands, or was passed over for an earlier one.
const HELD_IN: Partial<Record<FactTable, string>> = {
  payment_voids: EVERY_VOID,
  shift_voids: EVERY_VOID_LINK,
  stock_movements: EVERY_MOVEMENT,
};

/** The documents of the facts of `table` with the given uids, as this file holds them. */
async function factDocs(tx: Statements, table: FactTable, uids: readonly string[]): Promise<SyncDoc[]> {
  const { fields, refs } = FACTS[table];
  const columns = [
    't.uid AS uid',
    't.device_id AS device_id',
    ...fields.map((field) => `${field === 'counter_code' ? baseCode('t') : `t.${field}`} AS f_${field}`),
    ...Object.entries(refs).map(([column, target]) => `${uidOf(target, column)} AS r_${column}`),
    ...(table === 'shifts' ? CLOSE_FIELDS.map((field) => `t.${field} AS c_${field}`) : []),
  ];
  const found = await tx.getAllAsync<Record<string, Value>>(
    `SELECT ${columns.join(', ')} FROM ${HELD_IN[table] ?? table} t WHERE t.uid IN ${THE_UIDS}`,
    [JSON.stringify(uids)],
  );
  return found.flatMap((row) => {
    const uid = String(row.uid);
    const device = String(row.device_id);
    const doc: SyncDoc = {
      _id: uid,
      kind: table,
      uid,
      device,
      fields: Object.fromEntries(fields.map((field) => [field, row[`f_${field}`] ?? null])),
      refs: Object.fromEntries(Object.keys(refs).map((column) => [column, (row[`r_${column}`] as string) ?? null])),
    };
    if (table !== 'shifts' || row.c_closed_at === null) return [doc];
    const close: SyncDoc = {
      _id: `${uid}:closed`,
      kind: 'shift_close',
      uid: `${uid}:closed`,
      device,
      fields: Object.fromEntries(CLOSE_FIELDS.map((field) => [field, row[`c_${field}`] ?? null])),
      refs: { shift: uid },
    };
    return [doc, close];
  });
}

type ProductRow = {
  uid: string;
  name: string;
  price_per_kg: number;
  category: string | null;
  emoji: string | null;
  changed_at: string;
};

async function productDocs(tx: Statements, uids: readonly string[]): Promise<SyncDoc[]> {
  const device = await thisDevice(tx);
  const products = await tx.getAllAsync<ProductRow>(
    `SELECT v.uid, v.name, v.price_per_kg, v.category, l.emoji, v.changed_at FROM vegetables v LEFT JOIN product_looks l ON l.vegetable_id = v.id WHERE v.uid IN ${THE_UIDS}`,
    [JSON.stringify(uids)],
  );
  const gone = await tx.getAllAsync<{ uid: string; changed_at: string }>(
    `SELECT uid, changed_at FROM product_tombstones WHERE uid IN ${THE_UIDS} AND uid NOT IN (SELECT uid FROM vegetables WHERE uid IS NOT NULL)`,
    [JSON.stringify(uids)],
  );
  // Each change is its own document, so two devices' changes never conflict: the latest stamp wins on apply.
  return [
    ...products.map(({ uid, changed_at, ...fields }) => ({
      _id: `product:${uid}:${changed_at}`,
      kind: 'vegetables' as const,
      uid,
      device,
      at: changed_at,
      fields,
      refs: {},
    })),
    ...gone.map(({ uid, changed_at }) => ({
      _id: `product:${uid}:${changed_at}:deleted`,
      kind: 'vegetables' as const,
      uid,
      device,
      at: changed_at,
      deleted: true,
      fields: {},
      refs: {},
    })),
  ];
}

async function shopDocs(tx: Statements): Promise<SyncDoc[]> {
  const device = await thisDevice(tx);
  const row = await tx.getFirstAsync<Record<string, Value>>(
    `SELECT ${SHOP_FIELDS.join(', ')}, changed_at FROM shop_settings ORDER BY id DESC LIMIT 1`,
  );
  // Settings never changed here (a new device's defaults) are not the shop's: nothing to share.
  if (!row || row.changed_at === null) return [];
  const at = String(row.changed_at);
  const fields = Object.fromEntries(SHOP_FIELDS.map((field) => [field, row[field] ?? null]));
  return [{ _id: `shop:${at}`, kind: 'shop_settings', uid: 'shop', device, at, fields, refs: {} }];
}

async function thisDevice(tx: Statements): Promise<string> {
  const row = await tx.getFirstAsync<{ device_id: string }>('SELECT device_id FROM device_identity WHERE id = 1');
  if (!row) throw new Error('This file has no device id');
  return row.device_id;
}

/** The queued records from the outbox, oldest first: the documents and the last outbox row they cover. */
export function readOutbox(limit: number, after = 0): Promise<{ docs: SyncDoc[]; lastSeq: number } | null> {
  return guarded('Error reading the sync outbox:', null, () =>
    inTransaction(async (tx) => {
      const queued = await tx.getAllAsync<{ seq: number; kind: string; uid: string }>(
        'SELECT seq, kind, uid FROM sync_outbox WHERE seq > ? ORDER BY seq LIMIT ?',
        [after, limit],
      );
      const byKind = new Map<string, Set<string>>();
      for (const { kind, uid } of queued) byKind.set(kind, (byKind.get(kind) ?? new Set()).add(uid));
      const docs: SyncDoc[] = [];
      // Facts in the order their references need, then the catalogue and the settings.
      for (const table of FACT_TABLES) {
        const uids = byKind.get(table);
        if (uids) docs.push(...(await factDocs(tx, table, [...uids])));
      }
      const products = byKind.get('vegetables');
      if (products) docs.unshift(...(await productDocs(tx, [...products])));
      if (byKind.has('shop_settings')) docs.unshift(...(await shopDocs(tx)));
      return { docs, lastSeq: queued.length > 0 ? queued[queued.length - 1].seq : 0 };
    }),
  );
}

/** Takes the outbox rows up to `lastSeq` away once the server holds them. */
export function clearOutbox(lastSeq: number): Promise<boolean> {
  return guarded('Error clearing the sync outbox:', false, async () => {
    await storeConnection.runAsync('DELETE FROM sync_outbox WHERE seq <= ?', [lastSeq]);
    return true;
  });
}

type Outcome = 'applied' | 'same' | 'waiting' | 'refused';

// A field the arriving record does not carry at all (its app recorded none, as a sold line's share before it was
// kept) is no difference; every other field, and every reference, must be the same.
const sameRecord = (held: SyncDoc, arrived: SyncDoc) =>
  held.device === arrived.device &&
  Object.keys(arrived.fields).every((field) => field in held.fields) &&
  Object.entries(held.fields).every(
    ([field, value]) => !(field in arrived.fields) || arrived.fields[field] === value,
  ) &&
  JSON.stringify(held.refs) === JSON.stringify(arrived.refs);

async function localId(
  tx: Statements,
  table: Exclude<Referenced, 'movement_source'>,
  uid: string,
  memo?: ApplyMemo,
): Promise<number | null> {
  const known = memo?.ids.get(`${table} ${uid}`);
  if (known !== undefined) return known;
  const row = await tx.getFirstAsync<{ id: number }>(`SELECT id FROM ${table} WHERE uid = ?`, [uid]);
  if (row) return row.id;
  if (table !== 'vegetables') return null;
  const gone = await tx.getFirstAsync<{ id: number }>(
    'SELECT vegetable_id AS id FROM product_tombstones WHERE uid = ?',
    [uid],
  );
  return gone?.id ?? null;
}

/**
 * What one apply has already read or written, so each record costs its own INSERT and not the look-ups before
 * it: in the browser every statement is a round trip to the database's worker. Filled for a whole batch in a
 * few statements, and kept true as the batch's records are written; rows it does not know are looked up.
 */
interface ApplyMemo {
  /** Per fact table, the uids it held when the batch began or was given since. */
  held: Map<string, Set<string>>;
  /** Local ids of referenced rows, by "table uid" (a deleted product by its tombstone). */
  ids: Map<string, number>;
  /** The receipt numbers held, as "code seq". */
  numbers: Set<string>;
}

const REFERENCED_TABLES = [
  'payments',
  'vegetables',
  'sales_history',
  'refunds',
  'refund_lines',
  'shifts',
] as const satisfies readonly Exclude<Referenced, 'movement_source'>[];

async function memoOf(tx: Statements, queue: readonly SyncDoc[]): Promise<ApplyMemo> {
  const memo: ApplyMemo = { held: new Map(), ids: new Map(), numbers: new Set() };
  const factUids = new Map<string, string[]>();
  const referenced = new Map<string, Set<string>>();
  const numbers: [string, BindValue][] = [];
  for (const doc of queue) {
    const facts = FACTS[doc.kind as FactTable];
    if (!facts) continue;
    const uids = factUids.get(doc.kind);
    if (uids) uids.push(doc.uid);
    else factUids.set(doc.kind, [doc.uid]);
    for (const [column, target] of Object.entries(facts.refs)) {
      const table = target === 'movement_source' ? sourceTable(doc.fields.kind) : target;
      const uid = doc.refs[column];
      if (table && uid) referenced.set(table, (referenced.get(table) ?? new Set()).add(uid));
    }
    const code = doc.fields.counter_code;
    if (doc.kind === 'payments' && typeof code === 'string') numbers.push([code, doc.fields.counter_seq ?? null]);
  }
  for (const [table, uids] of factUids) {
    const held = await tx.getAllAsync<{ uid: string }>(`SELECT uid FROM ${table} WHERE uid IN ${THE_UIDS}`, [
      JSON.stringify(uids),
    ]);
    memo.held.set(table, new Set(held.map(({ uid }) => uid)));
  }
  for (const table of REFERENCED_TABLES) {
    const uids = referenced.get(table);
    if (!uids) continue;
    const bound = [JSON.stringify([...uids])];
    const found = await tx.getAllAsync<{ uid: string; id: number }>(
      table === 'vegetables'
        ? `SELECT uid, vegetable_id AS id FROM product_tombstones WHERE uid IN ${THE_UIDS} UNION ALL SELECT uid, id FROM vegetables WHERE uid IN ${THE_UIDS}`
        : `SELECT uid, id FROM ${table} WHERE uid IN ${THE_UIDS}`,
      table === 'vegetables' ? [...bound, ...bound] : bound,
    );
    // A product held both ways is the held row's id (read last).
    for (const { uid, id } of found) memo.ids.set(`${table} ${uid}`, id);
  }
  if (numbers.length > 0) {
    const held = await tx.getAllAsync<{ number: string }>(
      "SELECT p.counter_code || ' ' || p.counter_seq AS number FROM json_each(?) AS j JOIN payments p ON p.counter_code = json_extract(j.value, '$[0]') AND p.counter_seq = json_extract(j.value, '$[1]')",
      [JSON.stringify(numbers)],
    );
    for (const { number } of held) memo.numbers.add(number);
  }
  return memo;
}

/** The memo after `doc` was applied or found held: its uid is held now, and its row has the local `id`. */
function remember(memo: ApplyMemo | undefined, doc: SyncDoc, id?: number): void {
  if (!memo) return;
  memo.held.get(doc.kind)?.add(doc.uid);
  if (id !== undefined && (REFERENCED_TABLES as readonly string[]).includes(doc.kind)) {
    memo.ids.set(`${doc.kind} ${doc.uid}`, id);
  }
}

class Refusal extends Error {}

// Stock is the sum of its movements: a movement from another device moves it here by exactly its grams.
const STOCK_STEPS: Partial<Record<FactTable, string>> = {
  stock_movements:
    'UPDATE vegetables SET stock_kg = (CAST(ROUND(COALESCE(stock_kg, 0) * 1000) AS INTEGER) + (SELECT grams FROM stock_movements WHERE uid = ?)) / 1000.0 WHERE id = (SELECT vegetable_id FROM stock_movements WHERE uid = ?)',
};

async function applyFact(tx: Statements, doc: SyncDoc, memo?: ApplyMemo): Promise<Outcome> {
  const table = doc.kind as FactTable;
  const { fields, refs } = FACTS[table];
  const maybeHeld = memo?.held.get(table)?.has(doc.uid) ?? true;
  const [held] = maybeHeld ? await factDocs(tx, table, [doc.uid]) : [];
  if (held) {
    if (sameRecord(held, doc)) return 'same';
    throw new Refusal(`a ${table} record with uid ${doc.uid} is already held with other content`);
  }
  const columns: string[] = [];
  const values: BindValue[] = [];
  for (const field of fields) {
    columns.push(field);
    values.push(doc.fields[field] ?? null);
  }
  for (const [column, target] of Object.entries(refs)) {
    const uid = doc.refs[column];
    const table = target === 'movement_source' ? sourceTable(doc.fields.kind) : target;
    const id = uid && table ? await localId(tx, table, uid, memo) : null;
    if (uid && id === null) {
      if (!table) throw new Refusal(`the ${doc.kind} record ${doc.uid} points at a record of no known kind`);
      return 'waiting';
    }
    columns.push(column);
    values.push(id);
  }
  if (table === 'payments') await markSharedNumber(tx, doc, columns, values, memo);
  if (table === 'payment_voids') {
    const settled = await settleSecondVoid(tx, doc, values[columns.indexOf('payment_id')]);
    if (settled) return settled;
  }
  if (table === 'shift_voids') {
    const placed = await placeVoidLink(
      tx,
      doc,
      values[columns.indexOf('payment_id')],
      values[columns.indexOf('shift_id')],
    );
    if (placed) return placed;
  }
  if (table === 'stock_movements' && doc.fields.kind === 'void') {
    const placed = await placePutBack(
      tx,
      doc,
      values[columns.indexOf('source_id')],
      values[columns.indexOf('vegetable_id')],
    );
    if (placed) return placed;
    await refuseSecondPutBack(tx, doc, values[columns.indexOf('source_id')]);
  }
  let made: number;
  try {
    made = (
      await tx.runAsync(
        `INSERT INTO ${table} (${[...columns, 'uid', 'device_id'].join(', ')}) VALUES (${[...values, 0, 0].map(() => '?').join(', ')})`,
        [...values, doc.uid, doc.device],
      )
    ).lastInsertRowId;
  } catch (error) {
    // A record the table's rules do not take (a line put back twice, a value out of its kind): kept out, never merged.
    throw new Refusal(`the ${table} record ${doc.uid} breaks a rule of the shop's records (${String(error)})`);
  }
  const stock = STOCK_STEPS[table];
  if (stock)
    await tx.runAsync(
      stock,
      Array.from(stock.matchAll(/\?/g), () => doc.uid),
    );
  remember(memo, doc, made);
  if (memo && table === 'payments')
    memo.numbers.add(`${values[columns.indexOf('counter_code')]} ${values[columns.indexOf('counter_seq')]}`);
  return 'applied';
}

/**
 * Two counters voided one sale while apart: both voids are kept, each as it was made, under its own uid and
 * device. The earliest (by its time, then its device, then its uid) stands in payment_voids, the one every list,
 * receipt and report shows; the others are in passed_over_voids, each with its shift link and put-backs beside
 * it. An earlier void arriving moves the standing one across, as it is. Null for a sale no void of which is held.
 */
async function settleSecondVoid(tx: Statements, doc: SyncDoc, paymentId: BindValue): Promise<Outcome | null> {
  const held = await tx.getFirstAsync<{ uid: string; device_id: string; voided_at: string | null }>(
    'SELECT uid, device_id, voided_at FROM payment_voids WHERE payment_id = ?',
    [paymentId],
  );
  if (!held) return null;
  const arrived = [String(doc.fields.voided_at ?? ''), doc.device, doc.uid];
  const standing = [held.voided_at ?? '', held.device_id, held.uid];
  if (!standsBefore(arrived, standing)) {
    await keptAside(
      tx,
      doc,
      'INSERT INTO passed_over_voids (uid, payment_id, reason, voided_at, device_id) VALUES (?, ?, ?, ?, ?)',
      [doc.uid, paymentId, doc.fields.reason ?? null, doc.fields.voided_at ?? null, doc.device],
    );
    return 'applied';
  }
  // The standing void moves aside and the earlier one takes its place together, or neither does.
  await tx.execAsync('SAVEPOINT earlier_void');
  try {
    await tx.runAsync(
      'INSERT INTO passed_over_voids (uid, payment_id, reason, voided_at, device_id) SELECT uid, payment_id, reason, voided_at, device_id FROM payment_voids WHERE payment_id = ?',
      [paymentId],
    );
    await tx.runAsync(
      'INSERT INTO passed_over_shift_voids (uid, payment_id, shift_id, device_id) SELECT uid, payment_id, shift_id, device_id FROM shift_voids WHERE payment_id = ? AND device_id = ?',
      [paymentId, held.device_id],
    );
    await tx.runAsync('DELETE FROM shift_voids WHERE payment_id = ? AND device_id = ?', [paymentId, held.device_id]);
    await movePutBacksAside(tx, paymentId, held.device_id);
    await tx.runAsync('DELETE FROM payment_voids WHERE payment_id = ?', [paymentId]);
    await tx.runAsync(
      'INSERT INTO payment_voids (payment_id, reason, voided_at, uid, device_id) VALUES (?, ?, ?, ?, ?)',
      [paymentId, doc.fields.reason, doc.fields.voided_at ?? null, doc.uid, doc.device],
    );
  } catch (error) {
    await tx.execAsync('ROLLBACK TO earlier_void');
    await tx.execAsync('RELEASE earlier_void');
    throw new Refusal(`the void ${doc.uid} could not stand for the one held (${String(error)})`);
  }
  await tx.execAsync('RELEASE earlier_void');
  return 'applied';
}

// The put-backs of a void (its device's, of its sale's lines) from the ledger, with the stock they added.
const PUT_BACKS_OF =
  "FROM stock_movements WHERE kind = 'void' AND device_id = ? AND source_id IN (SELECT sale_id FROM sale_lines WHERE payment_id = ?)";

/**
 * A void no longer standing takes its put-backs out of the ledger with it, as they were made: the stock they
 * added comes off again (the standing void's put-backs bring it back), and the products' costs are counted
 * again from the ledger as it now is.
 */
async function movePutBacksAside(tx: Statements, paymentId: BindValue, device: string): Promise<void> {
  const moved = await tx.getAllAsync<{ vegetable_id: number; grams: number }>(
    `SELECT vegetable_id, SUM(grams) AS grams ${PUT_BACKS_OF} GROUP BY vegetable_id`,
    [device, paymentId],
  );
  if (moved.length === 0) return;
  await tx.runAsync(
    `INSERT INTO passed_over_put_backs (uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg, supplier, source_id, moved_at) SELECT uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg, supplier, source_id, moved_at ${PUT_BACKS_OF}`,
    [device, paymentId],
  );
  await tx.runAsync(`DELETE ${PUT_BACKS_OF}`, [device, paymentId]);
  for (const { vegetable_id: product, grams } of moved) {
    await tx.runAsync(
      'UPDATE vegetables SET stock_kg = (CAST(ROUND(COALESCE(stock_kg, 0) * 1000) AS INTEGER) - ?) / 1000.0 WHERE id = ?',
      [grams, product],
    );
  }
  await recountProductCosts(
    tx,
    moved.map(({ vegetable_id: product }) => product),
  );
}

/**
 * A void's put-back of a sold line goes with its void (its device's void of the line's sale): into the ledger
 * with the standing void, aside with a passed-over one, moving no stock. It waits until that void is held.
 */
async function placePutBack(
  tx: Statements,
  doc: SyncDoc,
  saleLine: BindValue,
  product: BindValue,
): Promise<Outcome | null> {
  const found = await tx.getFirstAsync<{ standing: number; passed_over: number }>(
    'SELECT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = l.payment_id AND v.device_id = ?) AS standing, EXISTS (SELECT 1 FROM passed_over_voids v WHERE v.payment_id = l.payment_id AND v.device_id = ?) AS passed_over FROM sale_lines l WHERE l.sale_id = ?',
    [doc.device, doc.device, saleLine],
  );
  if (found?.standing === 1) return null;
  if (found?.passed_over !== 1) return 'waiting';
  await keptAside(
    tx,
    doc,
    'INSERT INTO passed_over_put_backs (uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg, supplier, source_id, moved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      doc.uid,
      doc.device,
      product,
      doc.fields.kind ?? null,
      doc.fields.grams ?? null,
      doc.fields.reason ?? null,
      doc.fields.cost_cents_per_kg ?? null,
      doc.fields.supplier ?? null,
      saleLine,
      doc.fields.moved_at ?? null,
    ],
  );
  return 'applied';
}

// A passed-over record written aside; one its table does not take is refused, as at its own table.
async function keptAside(tx: Statements, doc: SyncDoc, insert: string, values: BindValue[]): Promise<void> {
  try {
    await tx.runAsync(insert, values);
  } catch (error) {
    throw new Refusal(`the ${doc.kind} record ${doc.uid} breaks a rule of the shop's records (${String(error)})`);
  }
}

// Whether one void stands before another: the earlier time, then the device, then the uid, as text.
function standsBefore(a: readonly string[], b: readonly string[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return false;
}

/**
 * A void's shift link goes beside its void (the one its device made of that sale): with the standing void in
 * shift_voids, with a passed-over one in passed_over_shift_voids. It waits until that void is held.
 */
async function placeVoidLink(
  tx: Statements,
  doc: SyncDoc,
  paymentId: BindValue,
  shiftId: BindValue,
): Promise<Outcome | null> {
  const standing = await tx.getFirstAsync<{ found: number }>(
    'SELECT 1 AS found FROM payment_voids WHERE payment_id = ? AND device_id = ?',
    [paymentId, doc.device],
  );
  if (standing) return null;
  const passedOver = await tx.getFirstAsync<{ found: number }>(
    'SELECT 1 AS found FROM passed_over_voids WHERE payment_id = ? AND device_id = ?',
    [paymentId, doc.device],
  );
  if (!passedOver) return 'waiting';
  await keptAside(
    tx,
    doc,
    'INSERT INTO passed_over_shift_voids (uid, payment_id, shift_id, device_id) VALUES (?, ?, ?, ?)',
    [doc.uid, paymentId, shiftId, doc.device],
  );
  return 'applied';
}

// A sold line's kilograms go back into stock once, whichever of two voids of its sale put them back first.
async function refuseSecondPutBack(tx: Statements, doc: SyncDoc, saleLine: BindValue): Promise<void> {
  const held = await tx.getFirstAsync<{ found: number }>(
    "SELECT 1 AS found FROM stock_movements WHERE kind = 'void' AND source_id = ?",
    [saleLine],
  );
  if (held) throw new Refusal(`the stock of sold line ${doc.refs.source_id} was already put back by a void`);
}

/**
 * A payment whose receipt number a payment of another device already holds here (two devices sold under one
 * counter code while apart) is kept all the same, its code marked with its device: no sale is lost, and the
 * number on the customer's receipt stays as printed.
 */
async function markSharedNumber(
  tx: Statements,
  doc: SyncDoc,
  columns: string[],
  values: BindValue[],
  memo?: ApplyMemo,
): Promise<void> {
  const code = values[columns.indexOf('counter_code')];
  const seq = values[columns.indexOf('counter_seq')];
  if (typeof code !== 'string' || code.includes(SHARED_MARK)) return;
  const held = memo
    ? memo.numbers.has(`${code} ${seq}`)
    : await tx.getFirstAsync<{ found: number }>(
        'SELECT 1 AS found FROM payments WHERE counter_code = ? AND counter_seq = ?',
        [code, seq ?? null],
      );
  if (held) values[columns.indexOf('counter_code')] = `${code}${SHARED_MARK}${doc.device}`;
}

async function applyShiftClose(tx: Statements, doc: SyncDoc, memo?: ApplyMemo): Promise<Outcome> {
  const shift = doc.refs.shift ? await localId(tx, 'shifts', doc.refs.shift, memo) : null;
  if (shift === null) return 'waiting';
  const row = await tx.getFirstAsync<Record<string, Value>>(
    `SELECT ${CLOSE_FIELDS.join(', ')} FROM shifts WHERE id = ?`,
    [shift],
  );
  if (row?.closed_at === null) {
    await tx.runAsync('UPDATE shifts SET closed_at = ?, expected_cash = ?, counted_cash = ? WHERE id = ?', [
      ...CLOSE_FIELDS.map((field) => doc.fields[field] ?? null),
      shift,
    ]);
    return 'applied';
  }
  if (
    JSON.stringify(CLOSE_FIELDS.map((field) => row?.[field] ?? null)) ===
    JSON.stringify(CLOSE_FIELDS.map((field) => doc.fields[field] ?? null))
  ) {
    return 'same';
  }
  throw new Refusal(`the shift ${doc.refs.shift} is already closed with other figures`);
}

async function applyProduct(tx: Statements, doc: SyncDoc): Promise<Outcome> {
  const at = doc.at ?? '';
  const held = await tx.getFirstAsync<{ id: number; changed_at: string | null }>(
    'SELECT id, changed_at FROM vegetables WHERE uid = ?',
    [doc.uid],
  );
  const gone = await tx.getFirstAsync<{ changed_at: string }>(
    'SELECT changed_at FROM product_tombstones WHERE uid = ?',
    [doc.uid],
  );
  const latest = [held?.changed_at ?? '', gone?.changed_at ?? ''].sort().pop() ?? '';
  if (at <= latest) return 'same';
  if (doc.deleted) {
    await tx.runAsync('INSERT OR REPLACE INTO product_tombstones (uid, vegetable_id, changed_at) VALUES (?, ?, ?)', [
      doc.uid,
      held?.id ?? 0,
      at,
    ]);
    if (held) {
      await tx.runAsync('DELETE FROM cart WHERE vegetable_id = ?', [held.id]);
      await tx.runAsync('DELETE FROM product_looks WHERE vegetable_id = ?', [held.id]);
      // Its cost goes with it, as a deletion here takes it.
      await tx.runAsync('DELETE FROM product_costs WHERE vegetable_id = ?', [held.id]);
      await tx.runAsync('DELETE FROM vegetables WHERE id = ?', [held.id]);
    }
    return 'applied';
  }
  const { name, price_per_kg: price, category, emoji } = doc.fields;
  let id = held?.id;
  if (id === undefined) {
    const made = await tx.runAsync(
      'INSERT INTO vegetables (name, price_per_kg, category, stock_kg, uid, changed_at) VALUES (?, ?, ?, 0, ?, ?)',
      [name, price, category, doc.uid, at],
    );
    id = made.lastInsertRowId;
  } else {
    await tx.runAsync('UPDATE vegetables SET name = ?, price_per_kg = ?, category = ?, changed_at = ? WHERE id = ?', [
      name,
      price,
      category,
      at,
      id,
    ]);
  }
  if (typeof emoji === 'string') {
    await tx.runAsync(
      'INSERT INTO product_looks (vegetable_id, emoji) VALUES (?, ?) ON CONFLICT (vegetable_id) DO UPDATE SET emoji = excluded.emoji',
      [id, emoji],
    );
  } else {
    await tx.runAsync('DELETE FROM product_looks WHERE vegetable_id = ?', [id]);
  }
  return 'applied';
}

async function applyShop(tx: Statements, doc: SyncDoc): Promise<Outcome> {
  const held = await tx.getFirstAsync<{ id: number; changed_at: string | null }>(
    'SELECT id, changed_at FROM shop_settings ORDER BY id DESC LIMIT 1',
  );
  if (!held || (doc.at ?? '') <= (held.changed_at ?? '')) return 'same';
  await tx.runAsync(
    `UPDATE shop_settings SET ${SHOP_FIELDS.map((field) => `${field} = ?`).join(', ')}, changed_at = ? WHERE id = ?`,
    [...SHOP_FIELDS.map((field) => doc.fields[field] ?? null), doc.at ?? null, held.id],
  );
  return 'applied';
}

function applyOne(tx: Statements, doc: SyncDoc, memo?: ApplyMemo): Promise<Outcome> {
  // A device's registration of its counter code is read from the server by the sync service, not kept here.
  if ((doc.kind as string) === 'device') return Promise.resolve('same');
  if (doc.kind === 'vegetables') return applyProduct(tx, doc);
  if (doc.kind === 'shop_settings') return applyShop(tx, doc);
  if (doc.kind === 'shift_close') return applyShiftClose(tx, doc, memo);
  if ((FACT_TABLES as readonly string[]).includes(doc.kind)) return applyFact(tx, doc, memo);
  throw new Refusal(`a record of unknown kind ${String(doc.kind)}`);
}

// Documents in the order their references need: the catalogue, then facts as the tables list them.
const KIND_ORDER = ['shop_settings', 'vegetables', ...FACT_TABLES, 'shift_close'];
const byKind = (a: SyncDoc, b: SyncDoc) => KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind);

function isSyncDoc(doc: unknown): doc is SyncDoc {
  const d = doc as SyncDoc;
  return (
    !!d &&
    typeof d._id === 'string' &&
    typeof d.uid === 'string' &&
    typeof d.device === 'string' &&
    typeof d.kind === 'string' &&
    typeof d.fields === 'object' &&
    d.fields !== null &&
    typeof d.refs === 'object' &&
    d.refs !== null
  );
}

// The facts whose figures a batch can change: its payments and the payments its tenders, voids and links name,
// its sold lines and the lines its links and refunded lines name, its refunds.
function touchedBy(docs: readonly SyncDoc[]): TouchedFacts {
  const payments = new Set<string>();
  const lines = new Set<string>();
  const refunds = new Set<string>();
  const add = (into: Set<string>, uid: unknown) => typeof uid === 'string' && into.add(uid);
  for (const doc of docs) {
    if (doc.kind === 'payments') add(payments, doc.uid);
    else if (doc.kind === 'sales_history') add(lines, doc.uid);
    else if (doc.kind === 'refunds') add(refunds, doc.uid);
    if (['payment_tenders', 'payment_voids', 'sale_lines'].includes(doc.kind)) add(payments, doc.refs.payment_id);
    if (doc.kind === 'sale_lines' || doc.kind === 'refund_lines') add(lines, doc.refs.sale_id);
  }
  return { payments: [...payments], lines: [...lines], refunds: [...refunds] };
}

export interface ApplyResult {
  applied: number;
  refused: number;
  waiting: number;
}

/**
 * Applies documents that arrived from the server, with `since` (the server's position after them) stored in
 * the same transaction: records of this device are passed over, the rest applied by uid, those whose
 * references have not arrived kept for the next batch. The figures are counted again before it commits and the
 * changed tables are announced after. Null when the apply failed and nothing of it was kept.
 */
export function applyDocs(incoming: readonly unknown[], since: string | null): Promise<ApplyResult | null> {
  return guarded('Error applying synced records:', null, () =>
    inTransaction(async (tx) => {
      await tx.runAsync('UPDATE sync_state SET applying = 1 WHERE id = 1');
      const device = await thisDevice(tx);
      const waitingRows = await tx.getAllAsync<{ doc: string }>('SELECT doc FROM sync_pending');
      let queue: SyncDoc[] = [];
      const result: ApplyResult = { applied: 0, refused: 0, waiting: 0 };
      const arrivedMovements: string[] = [];
      for (const doc of [...waitingRows.map(({ doc }) => JSON.parse(doc) as unknown), ...incoming]) {
        if (!isSyncDoc(doc)) {
          await refuse(tx, String((doc as { _id?: unknown })?._id ?? '?'), 'a record of an unknown shape');
          result.refused += 1;
        } else if (doc.device !== device) queue.push(doc);
      }
      queue.sort(byKind);
      const touched = touchedBy(queue);
      const before = await figuresOfTouched(tx, touched);
      const memo = await memoOf(tx, queue);
      // Rounds until nothing more can be applied: a record may point at one later in the batch.
      for (let progressed = true; progressed && queue.length > 0;) {
        progressed = false;
        const later: SyncDoc[] = [];
        for (const doc of queue) {
          try {
            const outcome = await applyOne(tx, doc, memo);
            if (outcome === 'waiting') later.push(doc);
            else {
              // However it was placed (a passed-over void goes to a table of its own), its uid is held now.
              remember(memo, doc);
              progressed = true;
              if (outcome === 'applied') result.applied += 1;
              if (outcome === 'applied' && doc.kind === 'stock_movements') arrivedMovements.push(doc.uid);
            }
          } catch (error) {
            if (!(error instanceof Refusal)) throw error;
            await refuse(tx, doc._id, error.message);
            result.refused += 1;
            progressed = true;
          }
        }
        queue = later;
      }
      await tx.runAsync('DELETE FROM sync_pending');
      for (const doc of queue) {
        await tx.runAsync('INSERT OR REPLACE INTO sync_pending (doc_id, doc) VALUES (?, ?)', [
          doc._id,
          JSON.stringify(doc),
        ]);
      }
      result.waiting = queue.length;
      if (result.applied > 0) await recountFromApplied(tx, touched, before);
      await followArrivedMovements(tx, arrivedMovements);
      if (since !== null) await tx.runAsync('UPDATE sync_state SET pulled_since = ? WHERE id = 1', [since]);
      await tx.runAsync('UPDATE sync_state SET applying = 0 WHERE id = 1');
      return result;
    }).then((result) => (result.applied > 0 ? committed(STORE_TABLES)(result) : result)),
  );
}

async function refuse(tx: Statements, docId: string, reason: string): Promise<void> {
  logError('Refused a synced record:', new Error(`${docId}: ${reason}`));
  await tx.runAsync('INSERT INTO sync_refused (doc_id, reason) VALUES (?, ?)', [docId, reason]);
}

export interface SyncState {
  deviceId: string;
  counterCode: string;
  enabled: boolean;
  pulledSince: string;
  syncedAt: string | null;
  lastError: string | null;
  /** Sales made here that the server does not hold yet. */
  salesWaiting: number;
  /**
   * Joining a shop: sync is on, no sync has ended yet, and this device has no records of its own (no sale
   * made here, no product added here, the first device's history), so the shop's catalogue, settings and
   * history have still to arrive before this counter sells.
   */
  joining: boolean;
}

/** This device's sync state, or null when it cannot be read. */
export function getSyncState(): Promise<SyncState | null> {
  return guarded('Error reading the sync state:', null, async () => {
    const row = await storeConnection.getFirstAsync<{
      device_id: string;
      counter_code: string;
      enabled: number;
      pulled_since: string;
      synced_at: string | null;
      last_error: string | null;
      waiting: number;
      joining: number;
    }>(
      `SELECT ${THIS_DEVICE} AS device_id, counter_code, enabled, pulled_since, synced_at, last_error, (SELECT COUNT(*) FROM sync_outbox WHERE kind = 'payments') AS waiting, CASE WHEN enabled = 1 AND synced_at IS NULL THEN NOT EXISTS (SELECT 1 FROM payments WHERE device_id = ${THIS_DEVICE}) AND NOT EXISTS (SELECT 1 FROM vegetables WHERE changed_at NOT LIKE '% %' OR changed_at LIKE '% ' || ${THIS_DEVICE}) ELSE 0 END AS joining FROM sync_state WHERE id = 1`,
    );
    if (!row) return null;
    return {
      deviceId: row.device_id,
      counterCode: row.counter_code,
      enabled: row.enabled === 1,
      pulledSince: row.pulled_since,
      syncedAt: row.synced_at,
      lastError: row.last_error,
      salesWaiting: row.waiting,
      joining: row.joining === 1,
    };
  });
}

/**
 * Turns sync on with this device's counter code (queueing its history for the server) or off (every record
 * stays). Refuses a code another device's payments already carry. 'taken' for such a code.
 */
export function setSyncEnabled(enabled: boolean, counterCode: string): Promise<'done' | 'taken' | 'failed'> {
  return guarded('Error turning sync on or off:', 'failed' as const, () =>
    inTransaction(async (tx) => {
      if (!isCounterCode(counterCode)) throw new RangeError(`Refused counter code ${counterCode}`);
      const taken = await tx.getFirstAsync<{ n: number }>(
        `SELECT COUNT(*) AS n FROM payments WHERE (counter_code = ? OR (counter_code >= ? AND counter_code < ?)) AND device_id IS NOT ${THIS_DEVICE}`,
        [counterCode, `${counterCode}${SHARED_MARK}`, `${counterCode}A`],
      );
      if ((taken?.n ?? 0) > 0) return 'taken' as const;
      const before = await tx.getFirstAsync<{ enabled: number }>('SELECT enabled FROM sync_state WHERE id = 1');
      await tx.runAsync('UPDATE sync_state SET enabled = ?, counter_code = ?, last_error = NULL WHERE id = 1', [
        enabled ? 1 : 0,
        counterCode,
      ]);
      if (enabled && before?.enabled !== 1) await queueOwnHistory(tx);
      if (!enabled) await tx.runAsync('DELETE FROM sync_outbox');
      return 'done' as const;
    }),
  );
}

/** Records how the last sync ended: a time when it reached the server, or the error that stopped it. */
export function recordSyncOutcome(syncedAt: string | null, error: string | null): Promise<boolean> {
  return guarded('Error recording the sync outcome:', false, async () => {
    await storeConnection.runAsync(
      'UPDATE sync_state SET synced_at = COALESCE(?, synced_at), last_error = ? WHERE id = 1',
      [syncedAt, error],
    );
    return true;
  });
}

/** The records refused from other devices, newest first. */
export function getRefusedRecords(limit = 50): Promise<{ doc_id: string; reason: string; refused_at: string }[]> {
  return guarded(
    'Error reading refused records:',
    () => [],
    () =>
      storeConnection.getAllAsync('SELECT doc_id, reason, refused_at FROM sync_refused ORDER BY id DESC LIMIT ?', [
        limit,
      ]),
  );
}
