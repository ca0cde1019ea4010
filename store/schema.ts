// The eight tables, created in this order. A table that exists already is left as it is.
export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS vegetables (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price_per_kg REAL NOT NULL, category TEXT, stock_kg REAL DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS cart (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, FOREIGN KEY (vegetable_id) REFERENCES vegetables(id))',
  'CREATE TABLE IF NOT EXISTS customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)',
  'CREATE TABLE IF NOT EXISTS held_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER, total REAL NOT NULL, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (customer_id) REFERENCES customers(id))',
  'CREATE TABLE IF NOT EXISTS held_cart_items (id INTEGER PRIMARY KEY AUTOINCREMENT, held_payment_id INTEGER NOT NULL, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, FOREIGN KEY (held_payment_id) REFERENCES held_payments(id), FOREIGN KEY (vegetable_id) REFERENCES vegetables(id))',
  'CREATE TABLE IF NOT EXISTS payments (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, discount REAL DEFAULT 0, date TEXT DEFAULT CURRENT_TIMESTAMP)',
  "CREATE TABLE IF NOT EXISTS shop_settings (id INTEGER PRIMARY KEY AUTOINCREMENT, shop_name TEXT DEFAULT 'My Vegetable Shop', address TEXT DEFAULT '123 Main Street, City', contact_number TEXT DEFAULT '077-XXXXXXX', tax_number TEXT DEFAULT '', currency TEXT DEFAULT 'Rs.', receipt_footer TEXT DEFAULT 'Thank you for shopping with us!', pos_settings TEXT DEFAULT '{}', created_at DATETIME DEFAULT CURRENT_TIMESTAMP)",
  'CREATE TABLE IF NOT EXISTS sales_history (id INTEGER PRIMARY KEY AUTOINCREMENT, vegetable_id INTEGER NOT NULL, quantity REAL NOT NULL, total_price REAL NOT NULL, sale_date DATETIME DEFAULT CURRENT_TIMESTAMP, FOREIGN KEY (vegetable_id) REFERENCES vegetables(id))',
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

// Indexes for the reads that grow with the years of sales, created after the tables.
export const INDEXES: readonly string[] = [
  // Covers the per-product sales totals, which otherwise build a temporary index over all sold lines.
  'CREATE INDEX IF NOT EXISTS idx_sales_history_vegetable ON sales_history (vegetable_id, quantity, total_price)',
  // Finds a held sale's lines without reading every held line.
  'CREATE INDEX IF NOT EXISTS idx_held_cart_items_held_payment ON held_cart_items (held_payment_id)',
];
