// What each column of a shop table may hold in a backup. A restore only takes files whose every value
// is of its column's kind, so no screen meets a value it cannot read. A new table or column adds its entry.
// Today's input limits are not applied: a record made when an earlier version allowed more (a 12,000 kg
// line) is history and restores as it was; the screens show it, and an edit brings it within the limits.
import type { TABLE_NAMES } from './schema';
import { SYNC_COLUMNS } from './syncSchema';

/** How one column's values are checked: a kind (a number is any finite one) and whether NULL is allowed. */
export type ColumnRule = { kind: 'key' | 'uidKey' | 'reference' | 'number' | 'text' | 'date'; nullable: boolean };

const key = { kind: 'key', nullable: false } as const;
// A table keyed by a record's uid (a deleted product's tombstone): a text that is not empty.
const uidKey = { kind: 'uidKey', nullable: false } as const;
const reference = (nullable: boolean): ColumnRule => ({ kind: 'reference', nullable });
const text = (nullable: boolean): ColumnRule => ({ kind: 'text', nullable });
// A moment as SQLite's CURRENT_TIMESTAMP writes it (UTC "YYYY-MM-DD HH:MM:SS", or ISO with a T), a real day and time.
const date = (nullable: boolean): ColumnRule => ({ kind: 'date', nullable });
// Any finite number, signed: a discount or stock figure kept by an earlier version may be below zero.
const number = (nullable: boolean): ColumnRule => ({ kind: 'number', nullable });
// A whole number of either sign (grams moved, cents): checked as a reference is.
const whole = (nullable: boolean): ColumnRule => ({ kind: 'reference', nullable });

// A stock movement's columns after its key, as the ledger and the passed-over put-backs both keep them.
const MOVEMENT_RULES = {
  uid: text(false),
  device_id: text(false),
  vegetable_id: reference(false),
  kind: text(false),
  grams: whole(false),
  reason: text(true),
  cost_cents_per_kg: whole(true),
  supplier: text(true),
  source_id: reference(true),
  moved_at: date(false),
};

/**
 * Tables added after the first version: a backup made before one existed still restores, with that
 * table empty. A table added later is one more entry here.
 */
export const LATER_TABLES = {
  // A line's share of its sale's net in cents (none on a line that arrived from an app that recorded none).
  sale_lines: { sale_id: key, payment_id: reference(false), paid_cents: whole(true) },
  payment_voids: { payment_id: key, reason: text(false), voided_at: date(true) },
  payment_tenders: {
    payment_id: key,
    method: text(false),
    cash_received: number(true),
    change_given: number(true),
  },
  sale_line_stock: { sale_id: key, taken_kg: number(false) },
  shifts: {
    id: key,
    opened_at: date(false),
    opened_by: text(false),
    opening_cash: number(false),
    closed_at: date(true),
    expected_cash: number(true),
    counted_cash: number(true),
  },
  cash_movements: {
    id: key,
    shift_id: reference(false),
    kind: text(false),
    amount: number(false),
    reason: text(false),
    moved_at: date(false),
  },
  shift_sales: { payment_id: key, shift_id: reference(false) },
  refunds: {
    id: key,
    payment_id: reference(false),
    amount: number(false),
    method: text(false),
    reason: text(false),
    refunded_at: date(false),
  },
  refund_lines: {
    id: key,
    refund_id: reference(false),
    sale_id: reference(false),
    quantity: number(false),
    amount: number(false),
    gross: number(false),
    restocked_kg: number(false),
  },
  shift_refunds: { refund_id: key, shift_id: reference(false) },
  product_looks: { vegetable_id: key, emoji: text(false) },
  held_payment_notes: { held_payment_id: key, note: text(false) },
  shift_voids: { payment_id: key, shift_id: reference(false) },
  stock_movements: { id: key, ...MOVEMENT_RULES },
  product_costs: { vegetable_id: key, cost_cents_per_kg: whole(false) },
  sale_line_costs: { sale_id: key, cost_cents_per_kg: whole(false), cost_cents: whole(false) },
  refund_line_costs: { refund_line_id: key, cost_cents: whole(false) },
  price_history: { id: key, vegetable_id: reference(false), price_per_kg: number(false), from_at: date(false) },
  // A deleted product: without it a restored file would take the product back from its older edits. Its
  // product id names a row that is gone, so it links to nothing; its change stamp is a time and a device.
  product_tombstones: { uid: uidKey, vegetable_id: reference(false), changed_at: text(false) },
  // A second void of a sale two counters voided while apart, and its shift link: kept by their own uid.
  passed_over_voids: {
    uid: uidKey,
    payment_id: reference(false),
    reason: text(false),
    voided_at: date(true),
    device_id: text(false),
  },
  // Its put-back of a sold line, kept out of the ledger: the standing void put the kilograms back.
  passed_over_put_backs: { ...MOVEMENT_RULES, uid: uidKey, source_id: reference(false) },
  passed_over_shift_voids: {
    uid: uidKey,
    payment_id: reference(false),
    shift_id: reference(false),
    device_id: text(false),
  },
} satisfies Record<string, Record<string, ColumnRule>>;

export type LaterTableName = keyof typeof LATER_TABLES;

/** Every table a backup carries: the original eight, then the later ones. */
export type BackupTableName = (typeof TABLE_NAMES)[number] | LaterTableName;

export const LATER_TABLE_NAMES = Object.keys(LATER_TABLES) as LaterTableName[];

const ORIGINAL_COLUMNS: Record<(typeof TABLE_NAMES)[number], Record<string, ColumnRule>> = {
  vegetables: {
    id: key,
    name: text(false),
    price_per_kg: number(false),
    category: text(true),
    stock_kg: number(true),
  },
  cart: {
    id: key,
    vegetable_id: reference(false),
    quantity: number(false),
    total_price: number(false),
  },
  customers: { id: key, name: text(true) },
  held_payments: { id: key, customer_id: reference(true), total: number(false), timestamp: date(true) },
  held_cart_items: {
    id: key,
    held_payment_id: reference(false),
    vegetable_id: reference(false),
    quantity: number(false),
    total_price: number(false),
  },
  // Every payment has its date (the column's default sets one): the lists page through payments by it.
  payments: { id: key, amount: number(false), discount: number(true), date: date(false) },
  shop_settings: {
    id: key,
    shop_name: text(true),
    address: text(true),
    contact_number: text(true),
    tax_number: text(true),
    currency: text(true),
    receipt_footer: text(true),
    pos_settings: text(true),
    created_at: text(true),
  },
  sales_history: {
    id: key,
    vegetable_id: reference(false),
    quantity: number(false),
    total_price: number(false),
    sale_date: date(true),
  },
};

// The columns that let two devices share the records: each fact's uid and device, a payment's receipt number
// by counter, a product's uid and change time. NULL in a backup made before them, which the step fills in.
const SHARED_RECORD_COLUMNS: Partial<Record<BackupTableName, Record<string, ColumnRule>>> = Object.fromEntries(
  Object.entries(SYNC_COLUMNS).map(([table, columns]) => [
    table,
    Object.fromEntries(columns.map((column) => [column, column === 'counter_seq' ? number(true) : text(true)])),
  ]),
);

export const BACKUP_COLUMNS: Record<BackupTableName, Record<string, ColumnRule>> = Object.fromEntries(
  Object.entries({ ...ORIGINAL_COLUMNS, ...LATER_TABLES }).map(([table, columns]) => [
    table,
    { ...columns, ...SHARED_RECORD_COLUMNS[table as BackupTableName] },
  ]),
) as Record<BackupTableName, Record<string, ColumnRule>>;

/** Whether a value read from a backup fits its column's rule. */
export function fitsColumn(value: unknown, rule: ColumnRule): boolean {
  if (value === null || value === undefined) return rule.nullable;
  switch (rule.kind) {
    case 'key':
      return Number.isSafeInteger(value) && (value as number) >= 1;
    case 'uidKey':
      return typeof value === 'string' && value.length > 0;
    case 'reference':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'date':
      return typeof value === 'string' && isReadableDate(value);
  }
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z?$/;

/** Whether the text is a moment the screens can read and a real one: "2024-02-30 10:00:00" is not. */
export function isReadableDate(value: string): boolean {
  const parts = MOMENT.exec(value);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second
  );
}

/** A link row and the row it belongs to (by its `id`): a backup whose link points at nothing is refused. */
export interface BackupLink {
  table: BackupTableName;
  column: string;
  parent: BackupTableName;
  /** The parent's key, when it is not `id`. */
  parentKey?: string;
  /** A second table whose row may stand for the parent instead (by its `column`-named key). */
  orParent?: { table: BackupTableName; key: string };
}

// A later link table is one more entry here.
export const BACKUP_LINKS: readonly BackupLink[] = [
  { table: 'held_cart_items', column: 'held_payment_id', parent: 'held_payments' },
  { table: 'sale_lines', column: 'sale_id', parent: 'sales_history' },
  { table: 'sale_lines', column: 'payment_id', parent: 'payments' },
  { table: 'payment_voids', column: 'payment_id', parent: 'payments' },
  { table: 'payment_tenders', column: 'payment_id', parent: 'payments' },
  { table: 'sale_line_stock', column: 'sale_id', parent: 'sales_history' },
  { table: 'cash_movements', column: 'shift_id', parent: 'shifts' },
  { table: 'shift_sales', column: 'payment_id', parent: 'payments' },
  { table: 'shift_sales', column: 'shift_id', parent: 'shifts' },
  { table: 'refunds', column: 'payment_id', parent: 'payments' },
  { table: 'refund_lines', column: 'refund_id', parent: 'refunds' },
  { table: 'refund_lines', column: 'sale_id', parent: 'sales_history' },
  { table: 'shift_refunds', column: 'refund_id', parent: 'refunds' },
  { table: 'shift_refunds', column: 'shift_id', parent: 'shifts' },
  { table: 'product_looks', column: 'vegetable_id', parent: 'vegetables' },
  { table: 'held_payment_notes', column: 'held_payment_id', parent: 'held_payments' },
  { table: 'shift_voids', column: 'payment_id', parent: 'payment_voids', parentKey: 'payment_id' },
  { table: 'shift_voids', column: 'shift_id', parent: 'shifts' },
  // A void is passed over only for another void of its sale, which stands; its shift link goes with it.
  { table: 'passed_over_voids', column: 'payment_id', parent: 'payment_voids', parentKey: 'payment_id' },
  { table: 'passed_over_shift_voids', column: 'payment_id', parent: 'passed_over_voids', parentKey: 'payment_id' },
  { table: 'passed_over_shift_voids', column: 'shift_id', parent: 'shifts' },
  { table: 'passed_over_put_backs', column: 'source_id', parent: 'sales_history' },
  // A deleted product's movements stay in its history, as its sold lines do: they link to no product row.
  { table: 'product_costs', column: 'vegetable_id', parent: 'vegetables' },
  { table: 'sale_line_costs', column: 'sale_id', parent: 'sales_history' },
  { table: 'refund_line_costs', column: 'refund_line_id', parent: 'refund_lines' },
  // A product deleted on another device keeps the prices that device's history had recorded for it.
  {
    table: 'price_history',
    column: 'vegetable_id',
    parent: 'vegetables',
    orParent: { table: 'product_tombstones', key: 'vegetable_id' },
  },
];
