/*
 * Tests the shop's backup cycle: a database is copied into the bytes of an SQLite file, those
 * bytes are read and checked, and the result is written back over the live data. Most tests run
 * the same path: seedShop fills the live database, createBackup yields bytes, readBackup turns
 * them into rows or a null backup, and restoreBackup answers true or false. The live database
 * behind db() is the state they share, so contents are captured before the step under test and
 * compared after it. Damaged, foreign and hand-altered files are fed to readBackup to fix the line
 * between what it refuses and what it accepts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createBackup, readBackup, restoreBackup, TABLE_NAMES, type CopyProgress } from '../../store';
import { BACKUP_COLUMNS, LATER_TABLE_NAMES } from '../../store/backupTables';
import { db, SHARED_RECORD_COLUMNS, snapshot, withoutSharedColumns } from '../../test/db';
import { setUpStoreTests } from '../../test/store';
import { TABLE_NAMES as BROWSER_TEST_TABLES } from '../../test/tableNames.mjs';

// The seed refers to rows by fixed ids (product 1 and 2, payment 1 and 2, shift 1), so each test
// has to start with a shop whose id counters have not moved yet.
setUpStoreTests();

/**
 * Puts at least one row in many tables, with values that are easy to lose in a copy: Sinhala text
 * and an emoji, embedded quotes and commas, NULLs, zero, fractions and a timestamp with
 * milliseconds. Parents go in before the rows that point at them. The shop settings are updated,
 * not inserted, so their row must already exist or the change would silently do nothing.
 */
function seedShop() {
  db().exec(`
    INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES
      ('කැරට්', 240.5, 'එළවළු', 12.25), ('Leeks "green"', 180, NULL, 0), ('Gone', 1, NULL, 1);
    DELETE FROM vegetables WHERE name = 'Gone';
    INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (1, 0.1, 24.05);
    INSERT INTO customers (name) VALUES ('Kamal, Jr.');
    INSERT INTO held_payments (customer_id, total, timestamp) VALUES (1, 360, '2024-06-17 04:30:00');
    INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (1, 2, 2, 360);
    INSERT INTO payments (amount, discount, date) VALUES (500, 12.5, '2024-06-16 18:45:10'), (99.99, 0, '2024-06-17 02:00:00');
    UPDATE shop_settings SET shop_name = 'Green Corner', tax_number = NULL, pos_settings = '{"showTax":true}';
    INSERT INTO payment_voids (payment_id, reason, voided_at) VALUES (2, 'Rung up twice, "sorry"', '2024-06-17 02:05:00');
    INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) VALUES (1, 'Cash', 500, 12.5), (2, 'Card', NULL, NULL);
    INSERT INTO product_looks (vegetable_id, emoji) VALUES (1, '🍆');
    INSERT INTO held_payment_notes (held_payment_id, note) VALUES (1, 'Nimal – phone order');
    INSERT INTO shifts (opened_at, opened_by, opening_cash) VALUES ('2024-06-17 01:00:00', 'Counter', 0);
    INSERT INTO passed_over_voids (uid, payment_id, reason, voided_at, device_id)
      VALUES ('0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b', 2, 'Customer left', '2024-06-17 02:06:00', 'counter-b');
    INSERT INTO passed_over_shift_voids (uid, payment_id, shift_id, device_id)
      VALUES ('0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2c', 2, 1, 'counter-b');
  `);
  // Products alternate between 1 and 2, and dates cycle through days 01 to 28. For i = 401 the row
  // gets id 402, product 2, quantity 50.125 and day 10.
  const sale = db().prepare(
    'INSERT INTO sales_history (vegetable_id, quantity, total_price, sale_date) VALUES (?, ?, ?, ?)',
  );
  // More rows than one INSERT statement carries.
  for (let i = 0; i < 450; i++)
    sale.run(1 + (i % 2), i / 8, i * 1.1, `2024-06-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`);
  db().exec('INSERT INTO sale_lines (sale_id, payment_id) SELECT id, 1 + (id > 400) FROM sales_history WHERE id > 350');
  db().exec(`INSERT INTO passed_over_put_backs (uid, device_id, vegetable_id, kind, grams, source_id, moved_at)
    VALUES ('0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2d', 'counter-b', 2, 'void', 1500, 402, '2024-06-17 02:06:00.250')`);
}

/** Every value of every table with its storage class, so 5 and 5.0 or '5' and 5 differ. */
function exactContents(shared = true): Record<string, string[]> {
  // sqlite_sequence holds the last id given out per AUTOINCREMENT table. Including it makes a lost
  // or reset id counter show up as a difference, even when all the rows match.
  const tables = [...TABLE_NAMES, ...LATER_TABLE_NAMES, 'sqlite_sequence'];
  return Object.fromEntries(
    tables.map((table) => {
      // With shared set to false, the columns in SHARED_RECORD_COLUMNS are left out, for
      // comparisons where a restore gives them new values.
      const columns = (db().prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[])
        .map((c) => c.name)
        .filter((column) => shared || !SHARED_RECORD_COLUMNS.has(column));
      // Builds one SQL expression that turns a row into text, such as real:240.5 for a price.
      // quote() turns NULL into the word NULL; without it, a single NULL column would make the
      // whole joined line NULL and mask differences in the other columns.
      const line = columns.map((column) => `typeof(${column}) || ':' || quote(${column})`).join(" || '|' || ");
      return [
        table,
        // The id counters' own rows are in no order the app reads: by table name.
        (
          db()
            .prepare(`SELECT ${line} AS line FROM ${table} ORDER BY ${table === 'sqlite_sequence' ? 'name' : 'rowid'}`)
            .all() as { line: string }[]
        ).map((r) => r.line),
      ];
    }),
  );
}

/**
 * Inserts, deletes and updates, so a restore has to remove added rows, bring back deleted ones and
 * reset edited ones. Without this step, a restore that did nothing would still pass the
 * comparison.
 */
function changeShop() {
  db().exec(`
    INSERT INTO payments (amount, discount) VALUES (1000, 0);
    INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (1, 4, 962);
    DELETE FROM vegetables WHERE id = 2;
    DELETE FROM cart;
    UPDATE shop_settings SET shop_name = 'Changed';
  `);
}

describe('backup and restore', () => {
  it('round-trips every table exactly, and new ids continue where the backup left off', async () => {
    seedShop();
    const before = exactContents();
    // The deleted product's tombstone travels with the rest, so a restore never brings it back; so does a
    // second void of a sale, with its shift link and its put-back.
    expect(before.product_tombstones).toHaveLength(1);
    // Checked before the backup is made: comparing empty tables with empty tables would prove
    // nothing about these three.
    expect(
      [before.passed_over_voids, before.passed_over_shift_voids, before.passed_over_put_backs].map(
        (rows) => rows.length,
      ),
    ).toEqual([1, 1, 1]);
    const bytes = await createBackup();
    expect(bytes).not.toBeNull();
    // An SQLite file begins with this 16-byte header, whose last byte is NUL.
    expect(new TextDecoder().decode(bytes!.slice(0, 16))).toBe('SQLite format 3\u0000');

    changeShop();
    const backup = (await readBackup(bytes!)).backup;
    expect(backup).not.toBeNull();
    expect(await restoreBackup(backup!)).toBe(true);
    expect(exactContents()).toEqual(before);

    // The seed used ids 1 to 3 and deleted 3, so the restored counter stands at 3 and the next
    // product gets 4. Were the counter lost, the new product would take id 3, which the deleted
    // product's tombstone still refers to.
    db().exec("INSERT INTO vegetables (name, price_per_kg) VALUES ('Beans', 300)");
    expect(db().prepare("SELECT id FROM vegetables WHERE name = 'Beans'").get()).toEqual({ id: 4 });
  });

  it('restores a backup made before the sale records existed, with those tables empty', async () => {
    seedShop();
    // better-sqlite3 opens a Buffer as an in-memory database, so the edits below touch this copy
    // and not the live shop.
    const copy = new Database(Buffer.from((await createBackup())!));
    // Files from before versions were kept: no user_version, and the later tables absent.
    copy.exec(LATER_TABLE_NAMES.map((table) => `DROP TABLE ${table};`).join(' '));
    withoutSharedColumns(copy);
    copy.pragma('user_version = 0');
    const older = new Uint8Array(copy.serialize());
    copy.close();
    // A backup from before the sync step has no uids: the step gives its rows new ones.
    const before = exactContents(false);

    const backup = (await readBackup(older)).backup;
    expect(backup).not.toBeNull();
    expect(await restoreBackup(backup!)).toBe(true);
    // The id counters are captured too but not compared here, since the loops below go only
    // through the named tables. The live shop still held rows in later tables before the restore,
    // so finding them empty shows that the restore cleared them.
    const after = exactContents(false);
    // The ledger and the price history begin from what the backup holds; every other later table is empty.
    for (const table of LATER_TABLE_NAMES.filter((name) => name !== 'stock_movements' && name !== 'price_history')) {
      expect([table, after[table]]).toEqual([table, []]);
    }
    for (const table of TABLE_NAMES) expect([table, after[table]]).toEqual([table, before[table]]);
    // The ledger begins with one opening movement per product, of the stock it held.
    const products = db().prepare('SELECT id, stock_kg FROM vegetables ORDER BY id').all() as {
      id: number;
      stock_kg: number | null;
    }[];
    // Stock is kept in kilograms and the ledger in whole grams: 12.25 kg becomes 12250. A product
    // with NULL stock still gets a movement, of 0 grams.
    expect(
      db()
        .prepare("SELECT vegetable_id, grams FROM stock_movements WHERE kind = 'opening' ORDER BY vegetable_id")
        .all(),
    ).toEqual(products.map(({ id, stock_kg }) => ({ vegetable_id: id, grams: Math.round((stock_kg ?? 0) * 1000) })));
    // Counting without the kind filter rules out movements of any other kind beside the opening
    // ones.
    expect(db().prepare('SELECT COUNT(*) AS n FROM stock_movements').get()).toEqual({ n: products.length });
    expect(db().prepare('SELECT vegetable_id, price_per_kg FROM price_history ORDER BY id').all()).toEqual(
      (
        db().prepare('SELECT id, price_per_kg FROM vegetables ORDER BY id').all() as {
          id: number;
          price_per_kg: number;
        }[]
      ).map(({ id, price_per_kg }) => ({ vegetable_id: id, price_per_kg })),
    );
  });

  it('writes a file that SQLite opens on its own and finds intact', async () => {
    seedShop();
    const bytes = await createBackup();
    const folder = mkdtempSync(join(tmpdir(), 'vegshop-backup-'));
    try {
      const path = join(folder, 'vegshop-2024-06-17.db');
      writeFileSync(path, bytes!);
      const opened = new Database(path, { readonly: true });
      expect(opened.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(opened.prepare('SELECT COUNT(*) AS count FROM sales_history').get()).toEqual({ count: 450 });
      opened.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Serializes a database built from nothing by the callback. The bytes are copied into their own
  // array before the database is closed.
  function otherDatabase(build: (other: Database.Database) => void): Uint8Array {
    const other = new Database(':memory:');
    build(other);
    const bytes = new Uint8Array(other.serialize());
    other.close();
    return bytes;
  }

  // Replays the live CREATE TABLE statements, so these files follow the current schema without a
  // second copy of it here. Rows, indexes and triggers are not carried over, nor are the later
  // tables.
  const ourTables = (other: Database.Database) => {
    for (const table of TABLE_NAMES) {
      const sql = db().prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string };
      other.exec(sql.sql);
    }
  };

  // The files are given as functions because this list is evaluated while tests are being
  // collected, before there is a seeded shop for createBackup to copy. Each runs inside its test,
  // after seedShop.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['an empty file', async () => new Uint8Array()],
    ['a text file', async () => new TextEncoder().encode('date,amount\n2024-06-17,500\n'.repeat(100))],
    ['a backup cut off mid-page', async () => (await createBackup())!.slice(0, 3000)],
    [
      'a backup missing its last page',
      async () => {
        const bytes = (await createBackup())!;
        // 4096 bytes is one page at SQLite's default page size, so the file still ends on a page
        // boundary and only its length disagrees with its contents.
        return bytes.slice(0, bytes.length - 4096);
      },
    ],
    [
      'a backup with a damaged page',
      async () => {
        // slice() copies, so the damage stays in this array. With 4096-byte pages the fourth
        // begins at 12288; bytes 12296 to 12487 are overwritten, while the page's first 8 bytes
        // and the file's length stay as they were.
        const bytes = (await createBackup())!.slice();
        bytes.fill(0x5a, 4096 * 3 + 8, 4096 * 3 + 200);
        return bytes;
      },
    ],
    [
      'an SQLite file without our tables',
      async () => otherDatabase((other) => other.exec('CREATE TABLE notes (id INTEGER, text TEXT)')),
    ],
    [
      'an SQLite file missing one table',
      async () =>
        otherDatabase((other) => {
          ourTables(other);
          other.exec('DROP TABLE held_cart_items');
        }),
    ],
    [
      'an SQLite file whose table has other columns',
      async () =>
        otherDatabase((other) => {
          ourTables(other);
          // The doubled quote is an escaped one, so all of this is a single column name containing
          // a double quote followed by SQL text. It must be treated as a name wherever it turns
          // up, and never run.
          other.exec('ALTER TABLE payments ADD COLUMN "x"" ; DROP TABLE cart; --" TEXT');
        }),
    ],
  ])('refuses %s and changes nothing', async (_name, makeFile) => {
    seedShop();
    const file = await makeFile();
    // Taken after the file is made, so only what readBackup does can show up as a difference. A
    // refusal is a null backup, not a thrown error.
    const before = snapshot();
    expect((await readBackup(file)).backup).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it('leaves the data as it was when a write fails midway', async () => {
    seedShop();
    const backup = (await readBackup((await createBackup())!)).backup!;
    // The shop now differs from the backup, so tables left half restored could not be mistaken for
    // the untouched state.
    changeShop();
    const before = exactContents();
    // The tables are made afresh by the restore, so the fault travels in the rows: the last sold line
    // breaks its NOT NULL after every earlier table has been copied.
    const history = backup.tables.find(({ name }) => name === 'sales_history')!;
    // Rows are arrays in the order of the table's columns, so the position has to be looked up by
    // name. The value is changed after readBackup, whose checks have therefore already passed.
    history.rows.at(-1)![history.columns.indexOf('quantity')] = null;
    expect(await restoreBackup(backup)).toBe(false);
    expect(exactContents()).toEqual(before);
    expect(console.error).toHaveBeenCalledWith('Error restoring backup:', expect.any(Error));
  });

  it('tells how far the copy has come, table by table, ending at every row', async () => {
    seedShop();
    const backup = (await readBackup((await createBackup())!)).backup;
    const heard: CopyProgress[] = [];
    expect(await restoreBackup(backup!, (progress) => heard.push(progress))).toBe(true);
    const total = backup!.tables.reduce((sum, table) => sum + table.rows.length, 0);
    // The copied count may repeat but must never go down. The sort needs its numeric comparator,
    // as the default one orders numbers as text and puts 100 before 20.
    expect(heard.map(({ copied }) => copied)).toEqual([...heard.map(({ copied }) => copied)].sort((a, b) => a - b));
    expect(heard[heard.length - 1]).toMatchObject({ copied: total, total });
    // The last report for a table must show it complete, even when it holds a single row.
    expect(heard.filter(({ table }) => table === 'held_payment_notes').at(-1)).toMatchObject({
      tableCopied: 1,
      tableTotal: 1,
    });
    expect(heard.filter(({ table }) => table === 'sales_history').at(-1)).toMatchObject({
      tableCopied: 450,
      tableTotal: 450,
    });
    // The 450 sold lines go over in more than one statement, and each is heard.
    expect(heard.filter(({ table }) => table === 'sales_history').length).toBeGreaterThan(2);
  });
});

describe('the values a backup may hold', () => {
  // Ties the column descriptions to the live schema in both directions: a column added to a table
  // but not described, or described but no longer there, fails here. Both sides are sorted because
  // column order does not matter.
  it('describes every column of every shop table', () => {
    for (const table of [...TABLE_NAMES, ...LATER_TABLE_NAMES]) {
      const columns = (db().prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
        (c) => c.name,
      );
      expect(Object.keys(BACKUP_COLUMNS[table]).sort()).toEqual(columns.sort());
    }
  });

  /** A real backup of the seeded shop, changed in place by `change` before it is read. */
  async function craftedBackup(change: string, params: unknown[] = []): Promise<Uint8Array> {
    const copy = new Database(Buffer.from((await createBackup())!));
    // better-sqlite3 enforces foreign keys by default. With that off, a change can leave a
    // reference to a row that does not exist, such as shift 9, and it is then up to readBackup to
    // notice.
    copy.pragma('foreign_keys = OFF');
    // exec() runs several statements in one string, which the case that recreates the cart needs,
    // but it cannot bind values. Blobs are bound as parameters, so they go through a single
    // prepared statement.
    if (params.length === 0) copy.exec(change);
    else copy.prepare(change).run(...params);
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    return bytes;
  }

  // Each case gives a title, the place the log must name, the SQL change and its parameters. The
  // changes lean on the seed: only payment 2 has a void, so pointing at payment 1 breaks the link,
  // and payments reach id 2, so a counter of 1 is behind. The put-back of another kind is written
  // with CHECK constraints ignored; SQLite's own integrity check tests those constraints, hence
  // the name expected there.
  it.each<[string, string, string, unknown[]]>([
    ['a text total in the cart', 'cart.total_price', "UPDATE cart SET total_price = 'x'", []],
    ['a text held total', 'held_payments.total', "UPDATE held_payments SET total = 'free'", []],
    ['a text price', 'vegetables.price_per_kg (row 2)', "UPDATE vegetables SET price_per_kg = 'abc' WHERE id = 2", []],
    ['a blob for a name', 'vegetables.name', 'UPDATE vegetables SET name = ?', [Buffer.from([0xde, 0xad])]],
    [
      'a NULL quantity in a table declared without NOT NULL',
      'cart.quantity',
      'DROP TABLE cart; CREATE TABLE cart (id INTEGER PRIMARY KEY, vegetable_id INTEGER, quantity REAL, total_price REAL); INSERT INTO cart VALUES (1, 1, NULL, 5)',
      [],
    ],
    ['an infinite payment', 'payments.amount', 'UPDATE payments SET amount = 9e999', []],
    ['a text discount', 'payments.discount', "UPDATE payments SET discount = '12 off'", []],
    ['a text cash tendered', 'payment_tenders.cash_received', "UPDATE payment_tenders SET cash_received = 'lots'", []],
    [
      'a price of a product neither held nor deleted',
      'price_history.vegetable_id',
      "INSERT INTO price_history (vegetable_id, price_per_kg, from_at) VALUES (77, 5, '2024-06-17 02:00:00')",
      [],
    ],
    ['an empty tombstone uid', 'product_tombstones.uid', "UPDATE product_tombstones SET uid = ''", []],
    [
      'a tombstone of a fractional product',
      'product_tombstones.vegetable_id',
      'UPDATE product_tombstones SET vegetable_id = 2.5',
      [],
    ],
    [
      'a passed-over void of a sale no void stands for',
      'passed_over_voids.payment_id',
      'UPDATE passed_over_voids SET payment_id = 1',
      [],
    ],
    [
      "a passed-over void's shift link with no such void",
      'passed_over_shift_voids.payment_id',
      'UPDATE passed_over_shift_voids SET payment_id = 1',
      [],
    ],
    [
      "a passed-over void's link to no shift",
      'passed_over_shift_voids.shift_id',
      'UPDATE passed_over_shift_voids SET shift_id = 9',
      [],
    ],
    ['an empty passed-over void uid', 'passed_over_voids.uid', "UPDATE passed_over_voids SET uid = ''", []],
    [
      "a passed-over void's put-back of no sold line",
      'passed_over_put_backs.source_id',
      'UPDATE passed_over_put_backs SET source_id = 9999',
      [],
    ],
    [
      "a passed-over void's put-back of another kind",
      'integrity check',
      "PRAGMA ignore_check_constraints = ON; UPDATE passed_over_put_backs SET kind = 'received'",
      [],
    ],
    ['a fractional line link', 'sale_lines.payment_id', 'UPDATE sale_lines SET payment_id = 1.5', []],
    ['a fractional product reference', 'cart.vegetable_id', 'UPDATE cart SET vegetable_id = 1.5', []],
    [
      'a text held line reference',
      'held_cart_items.held_payment_id',
      "UPDATE held_cart_items SET held_payment_id = 'one'",
      [],
    ],
    ['a blob timestamp', 'payments.date', 'UPDATE payments SET date = ? WHERE id = 1', [Buffer.from('2024')]],
    [
      'a blob for the POS settings',
      'shop_settings.pos_settings',
      'UPDATE shop_settings SET pos_settings = ?',
      [Buffer.from('{}')],
    ],
    [
      'an id counter beyond 2^53 - 1',
      'sqlite_sequence.seq (payments)',
      "UPDATE sqlite_sequence SET seq = 9007199254740992 WHERE name = 'payments'",
      [],
    ],
    [
      'an id counter behind the highest id',
      'sqlite_sequence.seq (payments)',
      "UPDATE sqlite_sequence SET seq = 1 WHERE name = 'payments'",
      [],
    ],
    [
      'a text id counter',
      'sqlite_sequence.seq (cart)',
      "UPDATE sqlite_sequence SET seq = 'ten' WHERE name = 'cart'",
      [],
    ],
    [
      'an id counter twice',
      'sqlite_sequence.seq (cart twice)',
      "INSERT INTO sqlite_sequence (name, seq) VALUES ('cart', 50)",
      [],
    ],
  ])('refuses %s, naming %s in the log', async (_name, named, change, params) => {
    seedShop();
    const file = await craftedBackup(change, params);
    const before = snapshot();
    expect((await readBackup(file)).backup).toBeNull();
    expect(snapshot()).toEqual(before);
    // Matching the named place shows that the file was refused for the intended fault and not for
    // some side effect of the change.
    expect(console.error).toHaveBeenCalledWith('Backup refused:', expect.stringContaining(named));
  });

  // The accepted side of the same rules. A price may refer to product 3 because its tombstone
  // exists, whereas product 77 above has neither a row nor a tombstone. Negative stock and missing
  // id counters are valid too.
  it.each<[string, string, unknown[]]>([
    ['NULL where the column allows it', 'UPDATE vegetables SET category = NULL, stock_kg = NULL', []],
    [
      'whole numbers in REAL columns, and the limits themselves',
      'UPDATE vegetables SET price_per_kg = 9999999.99, stock_kg = -3',
      [],
    ],
    ['a quantity at its limit', 'UPDATE cart SET quantity = 9999.999', []],
    [
      'an id counter ahead of the highest id, a million below 2^53 - 1',
      "UPDATE sqlite_sequence SET seq = 9007199253740991 WHERE name = 'payments'",
      [],
    ],
    ['no id counters at all', 'DELETE FROM sqlite_sequence', []],
    [
      'a price recorded for a product deleted on another device',
      "INSERT INTO price_history (vegetable_id, price_per_kg, from_at) SELECT vegetable_id, 5, '2024-06-17 02:00:00' FROM product_tombstones",
      [],
    ],
  ])('takes %s', async (_name, change, params) => {
    seedShop();
    const backup = (await readBackup(await craftedBackup(change, params))).backup;
    expect(backup).not.toBeNull();
    // Reading is not enough: values that pass the checks must also be accepted by the live tables'
    // own constraints when they are written.
    expect(await restoreBackup(backup!)).toBe(true);
  });
});

// Array equality covers order as well as names, so adding, removing or moving a table in one list
// means doing the same in the other.
it('the browser tests compare the same tables, in the same order, as the store backs up first', () => {
  expect(BROWSER_TEST_TABLES).toEqual([...TABLE_NAMES]);
});
