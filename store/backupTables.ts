// What each column of a shop table may hold in a backup. A restore only takes files whose every value
// fits here, so no screen meets a value it cannot show. A new table in backups adds its entry here.
import { MAX_MONEY, MAX_PRICE_PER_KG, MAX_QUANTITY_KG, MAX_STOCK_KG } from '../common/numbers';
import type { TABLE_NAMES } from './schema';

/** How one column's values are checked: a kind, whether NULL is allowed, and for numbers their range. */
export type ColumnRule =
  | { kind: 'key' | 'reference'; nullable: boolean }
  | { kind: 'number'; nullable: boolean; min: number; max: number }
  | { kind: 'text'; nullable: boolean };

const key = { kind: 'key', nullable: false } as const;
const reference = (nullable: boolean): ColumnRule => ({ kind: 'reference', nullable });
const text = (nullable: boolean): ColumnRule => ({ kind: 'text', nullable });
// Signed ranges: a discount or stock figure kept by an earlier version may be below zero, and shows fine.
const number = (nullable: boolean, limit: number): ColumnRule => ({
  kind: 'number',
  nullable,
  min: -limit,
  max: limit,
});

/**
 * Tables added after the first version: a backup made before one existed still restores, with that
 * table empty. A table added later is one more entry here.
 */
export const LATER_TABLES = {
  sale_lines: { sale_id: key, payment_id: reference(false) },
  payment_voids: { payment_id: key, reason: text(false), voided_at: text(true) },
  payment_tenders: {
    payment_id: key,
    method: text(false),
    cash_received: number(true, MAX_MONEY),
    change_given: number(true, MAX_MONEY),
  },
  sale_line_stock: { sale_id: key, taken_kg: number(false, MAX_QUANTITY_KG) },
} satisfies Record<string, Record<string, ColumnRule>>;

export type LaterTableName = keyof typeof LATER_TABLES;

/** Every table a backup carries: the original eight, then the later ones. */
export type BackupTableName = (typeof TABLE_NAMES)[number] | LaterTableName;

export const LATER_TABLE_NAMES = Object.keys(LATER_TABLES) as LaterTableName[];

export function isLaterTable(name: string): name is LaterTableName {
  return Object.hasOwn(LATER_TABLES, name);
}

const ORIGINAL_COLUMNS: Record<(typeof TABLE_NAMES)[number], Record<string, ColumnRule>> = {
  vegetables: {
    id: key,
    name: text(false),
    price_per_kg: number(false, MAX_PRICE_PER_KG),
    category: text(true),
    stock_kg: number(true, MAX_STOCK_KG),
  },
  cart: {
    id: key,
    vegetable_id: reference(false),
    quantity: number(false, MAX_QUANTITY_KG),
    total_price: number(false, MAX_MONEY),
  },
  customers: { id: key, name: text(true) },
  held_payments: { id: key, customer_id: reference(true), total: number(false, MAX_MONEY), timestamp: text(true) },
  held_cart_items: {
    id: key,
    held_payment_id: reference(false),
    vegetable_id: reference(false),
    quantity: number(false, MAX_QUANTITY_KG),
    total_price: number(false, MAX_MONEY),
  },
  payments: { id: key, amount: number(false, MAX_MONEY), discount: number(true, MAX_MONEY), date: text(true) },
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
    quantity: number(false, MAX_QUANTITY_KG),
    total_price: number(false, MAX_MONEY),
    sale_date: text(true),
  },
};

export const BACKUP_COLUMNS: Record<BackupTableName, Record<string, ColumnRule>> = {
  ...ORIGINAL_COLUMNS,
  ...LATER_TABLES,
};

/** Whether a value read from a backup fits its column's rule. */
export function fitsColumn(value: unknown, rule: ColumnRule): boolean {
  if (value === null || value === undefined) return rule.nullable;
  switch (rule.kind) {
    case 'key':
      return Number.isSafeInteger(value) && (value as number) >= 1;
    case 'reference':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && value >= rule.min && value <= rule.max;
    case 'text':
      return typeof value === 'string';
  }
}
