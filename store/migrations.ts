// The shapes the shop file has had, in order. A file records the last step it has taken in
// PRAGMA user_version (0: a file from before the steps were counted); the start-up gate and a restore
// take each later step in its own transaction. A step is only ever appended: a stored column is never
// renamed or dropped, since older files and backups are read by the shape of their own version.
import type { Statements } from './connection';
import { rebuildSaleDays } from './saleDays';
import {
  ADD_REFUND_TOTALS,
  DROPPED_INDEXES,
  DROPPED_TABLES,
  INDEXES,
  VERSION_1_TABLES,
  VERSION_2_TABLES,
  VERSION_3_TABLES,
  VERSION_4_TABLES,
  VERSION_5_TABLES,
  VERSION_6_TABLES,
  VERSION_7_TABLES,
  VERSION_10_COLUMNS,
  VERSION_11_COLUMNS,
  VERSION_11_TABLES,
  ADD_LINE_SHARES,
} from './schema';
import { FILL_LINE_SHARES } from './lineShares';
import {
  SYNC_BACKFILL,
  SYNC_COLUMNS,
  SYNC_INDEXES,
  SYNC_TABLE_COLUMNS,
  SYNC_SHOP_TABLE_COLUMNS,
  SYNC_TABLES,
  SYNC_TRIGGERS,
  TIME_ORDERED_UID_TRIGGERS,
  FACT_TRIGGERS_WHEN_DUE,
  syncColumnsOf,
} from './syncSchema';
import { MAKE_DEVICE_IDENTITY, OPENING_MOVEMENTS, OPENING_PRICES } from './stockLedger';

export interface Migration {
  /** The version a file has once this step is taken: 1 for the first step, one more for each after. */
  version: number;
  /** What the step does, for the log and the open-failure screen. */
  title: string;
  /** The columns this step adds, by table (a new table lists all of its own). */
  adds: Readonly<Record<string, readonly string[]>>;
  /** Derived tables this step drops (never a table of recorded facts). */
  drops?: readonly string[];
  /** Brings a file of the previous version to this one; runs inside the step's transaction. */
  up(tx: Statements): Promise<void>;
}

// The original eight tables, which every file has had since the first version.
const FIRST_VERSION_COLUMNS = {
  vegetables: ['id', 'name', 'price_per_kg', 'category', 'stock_kg'],
  cart: ['id', 'vegetable_id', 'quantity', 'total_price'],
  customers: ['id', 'name'],
  held_payments: ['id', 'customer_id', 'total', 'timestamp'],
  held_cart_items: ['id', 'held_payment_id', 'vegetable_id', 'quantity', 'total_price'],
  payments: ['id', 'amount', 'discount', 'date'],
  shop_settings: [
    'id',
    'shop_name',
    'address',
    'contact_number',
    'tax_number',
    'currency',
    'receipt_footer',
    'pos_settings',
    'created_at',
  ],
  sales_history: ['id', 'vegetable_id', 'quantity', 'total_price', 'sale_date'],
} as const;

// Tables an unversioned file may or may not have: each came with an app update before versions were kept.
const UNVERSIONED_LATER_COLUMNS = {
  product_sales_totals: ['vegetable_id', 'quantity_sold', 'total_revenue', 'total_sold'],
  sales_totals: ['id', 'payment_count', 'revenue', 'discount', 'last_payment_id', 'line_count', 'last_line_id'],
  sale_lines: ['sale_id', 'payment_id'],
  payment_voids: ['payment_id', 'reason', 'voided_at'],
  payment_tenders: ['payment_id', 'method', 'cash_received', 'change_given'],
} as const;

async function columnsOf(tx: Statements, table: string): Promise<string[]> {
  const found = await tx.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return found.map(({ name }) => name);
}

const sameColumns = (found: readonly string[], columns: readonly string[]) =>
  [...found].sort().join() === [...columns].sort().join();

// A table that exists must have exactly the columns it had when it was made: anything else is not our file.
async function expectShape(tx: Statements, table: string, ...shapes: (readonly string[])[]): Promise<void> {
  const found = await columnsOf(tx, table);
  if (found.length > 0 && !shapes.some((columns) => sameColumns(found, columns))) {
    throw new Error(`The ${table} table has columns this app does not know (${found.join(', ')})`);
  }
}

// The tables a step makes, checked before its CREATE TABLE IF NOT EXISTS would pass over one of another shape.
async function expectShapes(tx: Statements, tables: Readonly<Record<string, readonly string[]>>): Promise<void> {
  for (const [table, columns] of Object.entries(tables)) await expectShape(tx, table, columns);
}

const SALE_TOTALS_COLUMNS = [
  'id',
  'payment_count',
  'revenue_cents',
  'discount_cents',
  'last_payment_id',
  'line_count',
  'last_line_id',
] as const;
// The running totals as step 2 makes them, or with the refund column a later step gives them.
const SALE_TOTALS_SHAPES = [SALE_TOTALS_COLUMNS, [...SALE_TOTALS_COLUMNS, 'refund_cents']] as const;

const VERSION_2_COLUMNS = {
  product_totals: ['vegetable_id', 'grams_sold', 'revenue_cents', 'total_sold'],
  sale_line_stock: ['sale_id', 'taken_kg'],
} as const;

const VERSION_3_COLUMNS = {
  sale_days: [
    'day',
    'method',
    'sale_count',
    'gross_cents',
    'discount_cents',
    'void_count',
    'void_cents',
    'refund_cents',
  ],
} as const;

const VERSION_5_COLUMNS = {
  product_looks: ['vegetable_id', 'emoji'],
  held_payment_notes: ['held_payment_id', 'note'],
} as const;

const VERSION_6_COLUMNS = { shift_voids: ['payment_id', 'shift_id'] } as const;

const VERSION_7_COLUMNS = {
  stock_movements: [
    'id',
    'uid',
    'device_id',
    'vegetable_id',
    'kind',
    'grams',
    'reason',
    'cost_cents_per_kg',
    'supplier',
    'source_id',
    'moved_at',
  ],
  product_costs: ['vegetable_id', 'cost_cents_per_kg'],
  sale_line_costs: ['sale_id', 'cost_cents_per_kg', 'cost_cents'],
  refund_line_costs: ['refund_line_id', 'cost_cents'],
  price_history: ['id', 'vegetable_id', 'price_per_kg', 'from_at'],
} as const;

const VERSION_4_COLUMNS = {
  shifts: ['id', 'opened_at', 'opened_by', 'opening_cash', 'closed_at', 'expected_cash', 'counted_cash'],
  cash_movements: ['id', 'shift_id', 'kind', 'amount', 'reason', 'moved_at'],
  shift_sales: ['payment_id', 'shift_id'],
  refunds: ['id', 'payment_id', 'amount', 'method', 'reason', 'refunded_at'],
  refund_lines: ['id', 'refund_id', 'sale_id', 'quantity', 'amount', 'gross', 'restocked_kg'],
  shift_refunds: ['refund_id', 'shift_id'],
} as const;

// Links each void from before version 6 to a shift only where the file can tell, leaving every closed shift's
// figures as they closed: a void within its own sale's shift (or of no readable time) stays with that shift,
// and any other void made after the open shift opened is that drawer's; the rest belong to no shift.
const LINK_EARLIER_VOIDS = [
  'INSERT OR IGNORE INTO shift_voids (payment_id, shift_id) SELECT v.payment_id, s.shift_id FROM payment_voids v JOIN shift_sales s ON s.payment_id = v.payment_id JOIN shifts h ON h.id = s.shift_id WHERE julianday(v.voided_at) IS NULL OR (julianday(v.voided_at) >= julianday(h.opened_at) AND (h.closed_at IS NULL OR julianday(v.voided_at) <= julianday(h.closed_at)))',
  'INSERT OR IGNORE INTO shift_voids (payment_id, shift_id) SELECT v.payment_id, h.id FROM payment_voids v JOIN shifts h ON h.closed_at IS NULL WHERE julianday(v.voided_at) > julianday(h.opened_at)',
];

const STEPS = [
  {
    version: 1,
    title: "today's tables and indexes",
    adds: { ...FIRST_VERSION_COLUMNS, ...UNVERSIONED_LATER_COLUMNS },
    async up(tx) {
      // Recognises a first-version file (the eight tables), one with some of the later tables, or a new one.
      for (const [table, columns] of Object.entries({ ...FIRST_VERSION_COLUMNS, ...UNVERSIONED_LATER_COLUMNS })) {
        await expectShape(tx, table, columns);
      }
      for (const statement of [...VERSION_1_TABLES, ...DROPPED_INDEXES, ...INDEXES]) await tx.execAsync(statement);
    },
  },
  {
    version: 2,
    title: 'running totals in whole cents and grams; the stock each sold line took',
    adds: {
      ...VERSION_2_COLUMNS,
      sale_totals: SALE_TOTALS_COLUMNS,
    },
    drops: ['product_sales_totals', 'sales_totals'],
    async up(tx) {
      await expectShapes(tx, VERSION_2_COLUMNS);
      await expectShape(tx, 'sale_totals', ...SALE_TOTALS_SHAPES);
      // The fractional totals are derived: they go, and the cents ones are counted from the history on first use.
      for (const statement of [...DROPPED_TABLES, ...VERSION_2_TABLES]) await tx.execAsync(statement);
    },
  },
  {
    version: 3,
    title: "each day's figures by way of paying",
    adds: VERSION_3_COLUMNS,
    async up(tx) {
      await expectShapes(tx, VERSION_3_COLUMNS);
      for (const statement of VERSION_3_TABLES) await tx.execAsync(statement);
      await rebuildSaleDays(tx);
    },
  },
  {
    version: 4,
    title: 'shifts and the cash drawer; refunds of sold kilograms',
    adds: { ...VERSION_4_COLUMNS, sale_totals: ['refund_cents'] },
    async up(tx) {
      await expectShapes(tx, VERSION_4_COLUMNS);
      await expectShape(tx, 'sale_totals', ...SALE_TOTALS_SHAPES);
      for (const statement of VERSION_4_TABLES) await tx.execAsync(statement);
      // A file whose totals table went with a restore has it made again without the column by step 2.
      const totals = await columnsOf(tx, 'sale_totals');
      if (!totals.includes('refund_cents')) await tx.execAsync(ADD_REFUND_TOTALS);
    },
  },
  {
    version: 5,
    title: "a product's chosen emoji; a held sale's name or note",
    adds: VERSION_5_COLUMNS,
    async up(tx) {
      await expectShapes(tx, VERSION_5_COLUMNS);
      for (const statement of VERSION_5_TABLES) await tx.execAsync(statement);
    },
  },
  {
    version: 6,
    title: 'the shift each void was made in',
    adds: VERSION_6_COLUMNS,
    async up(tx) {
      await expectShapes(tx, VERSION_6_COLUMNS);
      for (const statement of VERSION_6_TABLES) await tx.execAsync(statement);
      for (const statement of LINK_EARLIER_VOIDS) await tx.execAsync(statement);
    },
  },
  {
    version: 7,
    title: "the stock ledger; each product's cost and the cost of what was sold; the history of prices",
    // The device's own table is not listed: no backup carries it, and a restore leaves it as it is.
    adds: VERSION_7_COLUMNS,
    async up(tx) {
      // Each table as this step makes it, or with the columns the sync step gives it.
      for (const [table, columns] of Object.entries(VERSION_7_COLUMNS)) {
        await expectShape(tx, table, columns, [...columns, ...syncColumnsOf(table)]);
      }
      for (const statement of VERSION_7_TABLES) await tx.execAsync(statement);
      await tx.runAsync(MAKE_DEVICE_IDENTITY);
      // The stock each product holds now becomes its opening movement.
      await tx.runAsync(OPENING_MOVEMENTS);
      // Each product's price today begins its history.
      await tx.runAsync(OPENING_PRICES);
    },
  },
  {
    version: 8,
    title: 'records two devices can share: a uid and device on every fact, receipt numbers by counter',
    // The device's own tables (its identity, outbox and sync bookkeeping) are not listed: no backup carries them.
    adds: { ...SYNC_COLUMNS, ...SYNC_SHOP_TABLE_COLUMNS },
    async up(tx) {
      await expectShapes(tx, SYNC_TABLE_COLUMNS);
      for (const [table, columns] of Object.entries(SYNC_COLUMNS)) {
        const present = await columnsOf(tx, table);
        // Column names are ours, never outside input.
        for (const column of columns) {
          if (!present.includes(column))
            await tx.execAsync(
              `ALTER TABLE ${table} ADD COLUMN ${column} ${column === 'counter_seq' ? 'INTEGER' : 'TEXT'}`,
            );
        }
      }
      for (const statement of [...SYNC_TABLES, ...SYNC_BACKFILL, ...SYNC_INDEXES, ...SYNC_TRIGGERS]) {
        await tx.execAsync(statement);
      }
    },
  },
  {
    version: 9,
    title: 'time-ordered uids for new records, so a long history takes new rows as fast as a short one',
    adds: {},
    async up(tx) {
      for (const statement of TIME_ORDERED_UID_TRIGGERS) await tx.execAsync(statement);
    },
  },
  {
    version: 10,
    title: "each sold line's share of its sale's net, so the products' profits add up to the gross profit",
    adds: VERSION_10_COLUMNS,
    async up(tx) {
      // Added once, whichever way the file reached version 9.
      if (!(await columnsOf(tx, 'sale_lines')).includes('paid_cents')) await tx.execAsync(ADD_LINE_SHARES);
      // Every sale already held takes its lines' shares by the rule a sale records them with.
      await tx.execAsync(FILL_LINE_SHARES);
    },
  },
  {
    version: 11,
    title: 'every void of a sale kept as its own row, when two counters voided it while apart',
    adds: VERSION_11_COLUMNS,
    async up(tx) {
      await expectShapes(tx, VERSION_11_COLUMNS);
      for (const statement of VERSION_11_TABLES) await tx.execAsync(statement);
    },
  },
  {
    version: 12,
    title: 'a record that comes with its uid runs no uid trigger while sync is off, so a sale writes each row once',
    adds: {},
    async up(tx) {
      for (const statement of FACT_TRIGGERS_WHEN_DUE) await tx.execAsync(statement);
    },
  },
] as const satisfies readonly Migration[];

export const MIGRATIONS: readonly Migration[] = STEPS;

type TablesOf<Step> = Step extends { adds: infer Adds } ? keyof Adds : never;
type DropsOf<Step> = Step extends { drops: readonly (infer Table)[] } ? Table : never;
/** Every table a file at this app's version has: those the steps add, less those a later step dropped. */
export type ShopTable = Exclude<TablesOf<(typeof STEPS)[number]>, DropsOf<(typeof STEPS)[number]>> & string;

/** The tables of a file at `version`, from the steps' own lists. */
export function tablesAtVersion(version: number = CURRENT_VERSION): ShopTable[] {
  return Object.keys(columnsAtVersion(version)) as ShopTable[];
}

/** The version this app leaves every file at. */
export const CURRENT_VERSION = MIGRATIONS.length;

/** The columns each table has in a file of `version` (0 counts as the first step's shape). */
export function columnsAtVersion(version: number): Record<string, string[]> {
  const shape: Record<string, string[]> = {};
  for (const step of MIGRATIONS) {
    if (step.version > Math.max(version, 1)) break;
    for (const [table, columns] of Object.entries(step.adds)) shape[table] = [...(shape[table] ?? []), ...columns];
    for (const table of step.drops ?? []) delete shape[table];
  }
  return shape;
}

/** Tables a file of `version` may lack: at version 0, those that came with updates before versions were kept. */
export function optionalTablesAtVersion(version: number): readonly string[] {
  return version === 0 ? Object.keys(UNVERSIONED_LATER_COLUMNS) : [];
}

export async function readVersion(read: {
  getFirstAsync<T>(source: string, params: []): Promise<T | null>;
}): Promise<number> {
  const row = await read.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  return row?.user_version ?? 0;
}

/** The error of a file made by a newer app: its steps are not known here, so it is not touched. */
export class NewerFileError extends Error {
  constructor(version: number) {
    super(`The shop file is at version ${version}; this app knows versions up to ${CURRENT_VERSION}. Update the app.`);
    this.name = 'NewerFileError';
  }
}

/** A step that failed at start-up: the file stays at the version before `version`. */
export class MigrationStepError extends Error {
  constructor(
    readonly version: number,
    title: string,
    reason: string,
  ) {
    super(`Updating the shop file to version ${version} (${title}) failed: ${reason}`);
  }
}

/**
 * Takes the steps after `from` inside an open transaction and records the version reached. For a
 * restore, whose every step must stand or fall with the rest of it.
 */
export async function migrateWithin(tx: Statements, from: number): Promise<void> {
  for (const step of MIGRATIONS) {
    if (step.version <= from) continue;
    await step.up(tx);
  }
  // The version is a number of ours, never outside input: PRAGMA takes no bound value.
  await tx.execAsync(`PRAGMA user_version = ${CURRENT_VERSION}`);
}
