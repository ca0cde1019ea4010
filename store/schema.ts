import { SYNC_TABLES, syncColumnsOf } from './syncSchema';

// The tables as version 1 of the file left them: the eight of the shop, the first running totals (fractional
// rupees and kilograms) and the sale records. Frozen: the first migration step makes exactly these.
export const VERSION_1_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS vegetables (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price_per_kg REAL NOT NULL, category TEXT, stock_kg REAL DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS cart (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, FOREIGN KEY (vegetable_id) REFERENCES vegetables(id))',
  'CREATE TABLE IF NOT EXISTS customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)',
  'CREATE TABLE IF NOT EXISTS held_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER, total REAL NOT NULL, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (customer_id) REFERENCES customers(id))',
  'CREATE TABLE IF NOT EXISTS held_cart_items (id INTEGER PRIMARY KEY AUTOINCREMENT, held_payment_id INTEGER NOT NULL, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, FOREIGN KEY (held_payment_id) REFERENCES held_payments(id), FOREIGN KEY (vegetable_id) REFERENCES vegetables(id))',
  'CREATE TABLE IF NOT EXISTS payments (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, discount REAL DEFAULT 0, date TEXT DEFAULT CURRENT_TIMESTAMP)',
  "CREATE TABLE IF NOT EXISTS shop_settings (id INTEGER PRIMARY KEY AUTOINCREMENT, shop_name TEXT DEFAULT 'My Vegetable Shop', address TEXT DEFAULT '123 Main Street, City', contact_number TEXT DEFAULT '077-XXXXXXX', tax_number TEXT DEFAULT '', currency TEXT DEFAULT 'Rs.', receipt_footer TEXT DEFAULT 'Thank you for shopping with us!', pos_settings TEXT DEFAULT '{}', created_at DATETIME DEFAULT CURRENT_TIMESTAMP)",
  'CREATE TABLE IF NOT EXISTS sales_history (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, sale_date DATETIME DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (vegetable_id) REFERENCES vegetables(id))',
  'CREATE TABLE IF NOT EXISTS product_sales_totals (vegetable_id INTEGER PRIMARY KEY, quantity_sold REAL NOT NULL DEFAULT 0, total_revenue REAL NOT NULL DEFAULT 0, total_sold INTEGER NOT NULL DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS sales_totals (id INTEGER PRIMARY KEY CHECK (id = 1), payment_count INTEGER NOT NULL, revenue REAL NOT NULL, discount REAL NOT NULL, last_payment_id INTEGER NOT NULL, line_count INTEGER NOT NULL, last_line_id INTEGER NOT NULL)',
  // Which payment each sold line belongs to, written with the sale. Sales from before it have no rows.
  'CREATE TABLE IF NOT EXISTS sale_lines (sale_id INTEGER PRIMARY KEY, payment_id INTEGER NOT NULL)',
  // A voided sale: kept in the list, counted in no total.
  'CREATE TABLE IF NOT EXISTS payment_voids (payment_id INTEGER PRIMARY KEY, reason TEXT NOT NULL, voided_at DATETIME DEFAULT CURRENT_TIMESTAMP)',
  // How a payment was tendered (method, cash taken, change given), beside the payment it belongs to.
  'CREATE TABLE IF NOT EXISTS payment_tenders (payment_id INTEGER PRIMARY KEY, method TEXT NOT NULL, cash_received REAL, change_given REAL)',
];

// Version 2: the running totals in whole cents and grams, so that adding and taking away sales leaves them
// equal to a recount, never a residue (derived data: not in backups, rebuilt from the history when they do
// not match it), and the kilograms each sold line took from stock (less than sold when the stock ran
// short): what a void puts back.
export const VERSION_2_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS product_totals (vegetable_id INTEGER PRIMARY KEY, grams_sold INTEGER NOT NULL DEFAULT 0, revenue_cents INTEGER NOT NULL DEFAULT 0, total_sold INTEGER NOT NULL DEFAULT 0)',
  // One row (id 1): the payment totals and the extent of the history they were counted from.
  'CREATE TABLE IF NOT EXISTS sale_totals (id INTEGER PRIMARY KEY CHECK (id = 1), payment_count INTEGER NOT NULL, revenue_cents INTEGER NOT NULL, discount_cents INTEGER NOT NULL, last_payment_id INTEGER NOT NULL, line_count INTEGER NOT NULL, last_line_id INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS sale_line_stock (sale_id INTEGER PRIMARY KEY, taken_kg REAL NOT NULL)',
];

// Version 3: each day's figures by way of paying, kept in every sale's and void's transaction, so a period's
// figures are a sum of its days. The day is the shop's (Asia/Colombo, UTC+05:30 all year); derived data:
// not in backups, counted again from the history by the step and by every restore. Refunds write their own
// column when they come.
export const VERSION_3_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS sale_days (day TEXT NOT NULL, method TEXT NOT NULL, sale_count INTEGER NOT NULL DEFAULT 0, gross_cents INTEGER NOT NULL DEFAULT 0, discount_cents INTEGER NOT NULL DEFAULT 0, void_count INTEGER NOT NULL DEFAULT 0, void_cents INTEGER NOT NULL DEFAULT 0, refund_cents INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (day, method))',
];

// Version 4: the shifts of the cash drawer, the cash put in or taken out during one, and the refunds of sold
// kilograms. A sale or a refund made while a shift is open is linked to it; one made with none open is not.
// The running totals count the money paid back (derived, like the rest of them).
export const VERSION_4_TABLES: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS shifts (id INTEGER PRIMARY KEY AUTOINCREMENT, opened_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, opened_by TEXT NOT NULL DEFAULT 'Counter', opening_cash REAL NOT NULL, closed_at DATETIME, expected_cash REAL, counted_cash REAL)",
  // At most one shift open at a time, kept by the file itself.
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_shifts_open ON shifts ((closed_at IS NULL)) WHERE closed_at IS NULL',
  "CREATE TABLE IF NOT EXISTS cash_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, shift_id INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('in', 'out')), amount REAL NOT NULL, reason TEXT NOT NULL, moved_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP)",
  'CREATE INDEX IF NOT EXISTS idx_cash_movements_shift ON cash_movements (shift_id)',
  'CREATE TABLE IF NOT EXISTS shift_sales (payment_id INTEGER PRIMARY KEY, shift_id INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_shift_sales_shift ON shift_sales (shift_id)',
  'CREATE TABLE IF NOT EXISTS refunds (id INTEGER PRIMARY KEY AUTOINCREMENT, payment_id INTEGER NOT NULL, amount REAL NOT NULL, method TEXT NOT NULL, reason TEXT NOT NULL, refunded_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP)',
  'CREATE INDEX IF NOT EXISTS idx_refunds_payment ON refunds (payment_id)',
  'CREATE INDEX IF NOT EXISTS idx_refunds_date ON refunds (refunded_at)',
  // One refunded part of a sold line: its kilograms, the money paid back, the share of the line total it
  // takes off the product's revenue, and the kilograms it put back into stock.
  'CREATE TABLE IF NOT EXISTS refund_lines (id INTEGER PRIMARY KEY AUTOINCREMENT, refund_id INTEGER NOT NULL, sale_id INTEGER NOT NULL, quantity REAL NOT NULL, amount REAL NOT NULL, gross REAL NOT NULL, restocked_kg REAL NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_refund_lines_refund ON refund_lines (refund_id)',
  'CREATE INDEX IF NOT EXISTS idx_refund_lines_sale ON refund_lines (sale_id)',
  'CREATE TABLE IF NOT EXISTS shift_refunds (refund_id INTEGER PRIMARY KEY, shift_id INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_shift_refunds_shift ON shift_refunds (shift_id)',
];

// The running totals gain the money paid back; a file at version 4 or later has it from the start.
export const ADD_REFUND_TOTALS = 'ALTER TABLE sale_totals ADD COLUMN refund_cents INTEGER NOT NULL DEFAULT 0';
const SALE_TOTALS_NOW =
  'CREATE TABLE IF NOT EXISTS sale_totals (id INTEGER PRIMARY KEY CHECK (id = 1), payment_count INTEGER NOT NULL, revenue_cents INTEGER NOT NULL, discount_cents INTEGER NOT NULL, last_payment_id INTEGER NOT NULL, line_count INTEGER NOT NULL, last_line_id INTEGER NOT NULL, refund_cents INTEGER NOT NULL DEFAULT 0)';

// Version 5: the emoji the owner chose for a product (a product without a row keeps the guess from its
// name), and the name or note a held sale was given ("Nimal – phone order").
export const VERSION_5_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS product_looks (vegetable_id INTEGER PRIMARY KEY, emoji TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS held_payment_notes (held_payment_id INTEGER PRIMARY KEY, note TEXT NOT NULL)',
];

// Version 6: the shift open when a sale was voided, since the money handed back left that drawer. A void
// made with no shift open has no row.
export const VERSION_6_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS shift_voids (payment_id INTEGER PRIMARY KEY, shift_id INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_shift_voids_shift ON shift_voids (shift_id)',
];

// Version 7: the stock ledger. Every change of a product's stock is one row in grams (signed), with its kind,
// the cost per kg where known and the row it came from; `vegetables.stock_kg` stays the opening movement
// plus the sum of the rest. A row's uid is random and carries the device's id, so rows made on two devices
// never collide. The moving-average cost of each product, and the cost each sold (and refunded) line
// carried at the moment it was sold, so gross profit never changes when today's cost does.
export const VERSION_7_TABLES: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS stock_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL UNIQUE, device_id TEXT NOT NULL, vegetable_id INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('opening', 'sale', 'void', 'refund', 'received', 'spoiled', 'counted', 'edit')), grams INTEGER NOT NULL, reason TEXT, cost_cents_per_kg INTEGER, supplier TEXT, source_id INTEGER, moved_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP)",
  'CREATE INDEX IF NOT EXISTS idx_stock_movements_product ON stock_movements (vegetable_id, kind)',
  'CREATE INDEX IF NOT EXISTS idx_stock_movements_date ON stock_movements (moved_at)',
  'CREATE TABLE IF NOT EXISTS product_costs (vegetable_id INTEGER PRIMARY KEY, cost_cents_per_kg INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS sale_line_costs (sale_id INTEGER PRIMARY KEY, cost_cents_per_kg INTEGER NOT NULL, cost_cents INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS refund_line_costs (refund_line_id INTEGER PRIMARY KEY, cost_cents INTEGER NOT NULL)',
  // Each price a product has had and from when, so yesterday's price and the price on any day are known.
  'CREATE TABLE IF NOT EXISTS price_history (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, price_per_kg REAL NOT NULL, from_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP)',
  'CREATE INDEX IF NOT EXISTS idx_price_history_product ON price_history (vegetable_id, from_at)',
  // This file's device: made once, never carried by a backup, so a restored file keeps the device it is on.
  'CREATE TABLE IF NOT EXISTS device_identity (id INTEGER PRIMARY KEY CHECK (id = 1), device_id TEXT NOT NULL)',
];

// Version 10: what each sold line took of its sale's net, in whole cents (its share of the discount taken off),
// recorded with the sale, so the products' profits add up to the gross profit. A line from before it is given its
// share by the step.
export const VERSION_10_COLUMNS = { sale_lines: ['paid_cents'] } as const;
export const ADD_LINE_SHARES = 'ALTER TABLE sale_lines ADD COLUMN paid_cents INTEGER';

// Version 11: a second void of one sale (two counters voided it while apart) is kept as its own row, under its
// own uid and device, beside the one that stands (the earliest by its time, then its device) in payment_voids;
// likewise the shift link of such a void, since that drawer paid the sale's money back too, and its put-back of
// the sold kilograms, which stays out of the ledger (they went back into stock once, with the standing void).
export const VERSION_11_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS passed_over_voids (uid TEXT NOT NULL PRIMARY KEY, payment_id INTEGER NOT NULL, reason TEXT NOT NULL, voided_at DATETIME, device_id TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_passed_over_voids_payment ON passed_over_voids (payment_id)',
  'CREATE TABLE IF NOT EXISTS passed_over_shift_voids (uid TEXT NOT NULL PRIMARY KEY, payment_id INTEGER NOT NULL, shift_id INTEGER NOT NULL, device_id TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_passed_over_shift_voids_shift ON passed_over_shift_voids (shift_id, payment_id)',
  "CREATE TABLE IF NOT EXISTS passed_over_put_backs (uid TEXT NOT NULL PRIMARY KEY, device_id TEXT NOT NULL, vegetable_id INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind = 'void'), grams INTEGER NOT NULL, reason TEXT, cost_cents_per_kg INTEGER, supplier TEXT, source_id INTEGER NOT NULL, moved_at DATETIME NOT NULL)",
  'CREATE INDEX IF NOT EXISTS idx_passed_over_put_backs_line ON passed_over_put_backs (source_id)',
  // Whether this device has sold anything of its own, without reading every payment of the shop.
  'CREATE INDEX IF NOT EXISTS idx_payments_device ON payments (device_id)',
];
export const VERSION_11_COLUMNS = {
  passed_over_voids: ['uid', 'payment_id', 'reason', 'voided_at', 'device_id'],
  passed_over_shift_voids: ['uid', 'payment_id', 'shift_id', 'device_id'],
  passed_over_put_backs: [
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
} as const;

// The fractional running totals of version 1, dropped by step 2 and counted again in cents on first use.
export const DROPPED_TABLES: readonly string[] = [
  'DROP TABLE IF EXISTS product_sales_totals',
  'DROP TABLE IF EXISTS sales_totals',
];

// A table as the sync step and step 10 leave it: SQLite writes each added column after the last column, before
// any table constraint.
function withSharedColumns(statement: string): string {
  const table = /EXISTS (\w+) /.exec(statement)?.[1] ?? '';
  const added = [
    ...syncColumnsOf(table).map((column) => `${column} ${column === 'counter_seq' ? 'INTEGER' : 'TEXT'}`),
    ...(table === 'sale_lines' ? VERSION_10_COLUMNS.sale_lines.map((column) => `${column} INTEGER`) : []),
  ];
  if (added.length === 0) return statement;
  const columns = added.join(', ');
  const constraint = statement.indexOf(', FOREIGN KEY');
  const at = constraint >= 0 ? constraint : statement.lastIndexOf(')');
  return `${statement.slice(0, at)}, ${columns}${statement.slice(at)}`;
}

// Every table the steps create, in the order they leave them (the sync step then adds its columns).
export const CREATE_TABLES: readonly string[] = [
  ...VERSION_1_TABLES.filter((statement) => !/EXISTS (product_sales_totals|sales_totals) /.test(statement)),
  ...VERSION_2_TABLES.map((statement) => (/EXISTS sale_totals /.test(statement) ? SALE_TOTALS_NOW : statement)),
  ...VERSION_3_TABLES,
  ...VERSION_4_TABLES.filter((statement) => statement.startsWith('CREATE TABLE')),
  ...VERSION_5_TABLES,
  ...VERSION_6_TABLES.filter((statement) => statement.startsWith('CREATE TABLE')),
  ...VERSION_7_TABLES.filter((statement) => statement.startsWith('CREATE TABLE')),
];

/** Every table of a file at this app's version as SQLite records it: the shop's, with the later steps' columns. */
export const TODAY_TABLES: readonly string[] = [
  ...CREATE_TABLES.map(withSharedColumns),
  ...SYNC_TABLES.filter((statement) => statement.startsWith('CREATE TABLE')),
  ...VERSION_11_TABLES.filter((statement) => statement.startsWith('CREATE TABLE')),
];

/** The names of the shop's tables, in creation order. */
export const TABLE_NAMES = [
  'vegetables',
  'cart',
  'customers',
  'held_payments',
  'held_cart_items',
  'payments',
  'shop_settings',
  'sales_history',
] as const;

// Indexes no read needs any more, dropped on start: each one costs page writes on every sale. The
// per-product totals it covered are kept in product_totals now.
// The amount index went with the highest and lowest sale becoming net figures: the net index serves them.
export const DROPPED_INDEXES: readonly string[] = [
  'DROP INDEX IF EXISTS idx_sales_history_vegetable',
  'DROP INDEX IF EXISTS idx_payments_amount',
];

// Indexes for the reads that grow with the years of sales, created after the tables.
export const INDEXES: readonly string[] = [
  // Finds a held sale's lines without reading every held line.
  'CREATE INDEX IF NOT EXISTS idx_held_cart_items_held_payment ON held_cart_items (held_payment_id)',
  // Reads one period of payments, newest first, and pages through "All" by (date, id).
  'CREATE INDEX IF NOT EXISTS idx_payments_date ON payments (date)',
  // Highest and lowest net sale without reading every payment; the expression must match PAYMENT_NET.
  'CREATE INDEX IF NOT EXISTS idx_payments_net ON payments ((amount - COALESCE(discount, 0)))',
  // A sale's lines from its payment.
  'CREATE INDEX IF NOT EXISTS idx_sale_lines_payment ON sale_lines (payment_id)',
];

/** The indexes version 4 made with its tables. */
export const VERSION_4_INDEXES: readonly string[] = VERSION_4_TABLES.filter((statement) =>
  /^CREATE (UNIQUE )?INDEX/.test(statement),
);

/** The indexes version 6 made with its table. */
export const VERSION_6_INDEXES: readonly string[] = VERSION_6_TABLES.filter((statement) =>
  statement.startsWith('CREATE INDEX'),
);

/** The indexes version 7 made with its tables. */
export const VERSION_7_INDEXES: readonly string[] = VERSION_7_TABLES.filter((statement) =>
  statement.startsWith('CREATE INDEX'),
);
