import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createBackup, initDB, readBackup, restoreBackup, TABLE_NAMES } from '../../store';
import { db, failWrites, freshDatabasePerTest, snapshot } from '../../test/db';

freshDatabasePerTest();

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await initDB();
});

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
  `);
  const sale = db().prepare('INSERT INTO sales_history (vegetable_id, quantity, total_price, sale_date) VALUES (?, ?, ?, ?)');
  // More rows than one INSERT statement carries.
  for (let i = 0; i < 450; i++) sale.run(1 + (i % 2), i / 8, i * 1.1, `2024-06-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`);
}

/** Every value of every table with its storage class, so 5 and 5.0 or '5' and 5 differ. */
function exactContents(): Record<string, string[]> {
  const tables = [...TABLE_NAMES, 'sqlite_sequence'];
  return Object.fromEntries(
    tables.map((table) => {
      const columns = (db().prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
      const line = columns.map((column) => `typeof(${column}) || ':' || quote(${column})`).join(" || '|' || ");
      return [table, (db().prepare(`SELECT ${line} AS line FROM ${table} ORDER BY rowid`).all() as { line: string }[]).map((r) => r.line)];
    }),
  );
}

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
    const bytes = await createBackup();
    expect(bytes).not.toBeNull();
    expect(new TextDecoder().decode(bytes!.slice(0, 16))).toBe('SQLite format 3\u0000');

    changeShop();
    const backup = await readBackup(bytes!);
    expect(backup).not.toBeNull();
    expect(await restoreBackup(backup!)).toBe(true);
    expect(exactContents()).toEqual(before);

    db().exec("INSERT INTO vegetables (name, price_per_kg) VALUES ('Beans', 300)");
    expect(db().prepare("SELECT id FROM vegetables WHERE name = 'Beans'").get()).toEqual({ id: 4 });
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

  function otherDatabase(build: (other: Database.Database) => void): Uint8Array {
    const other = new Database(':memory:');
    build(other);
    const bytes = new Uint8Array(other.serialize());
    other.close();
    return bytes;
  }

  const ourTables = (other: Database.Database) => {
    for (const table of TABLE_NAMES) {
      const sql = db().prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as { sql: string };
      other.exec(sql.sql);
    }
  };

  it.each<[string, () => Promise<Uint8Array>]>([
    ['an empty file', async () => new Uint8Array()],
    ['a text file', async () => new TextEncoder().encode('date,amount\n2024-06-17,500\n'.repeat(100))],
    ['a backup cut off mid-page', async () => (await createBackup())!.slice(0, 3000)],
    ['a backup missing its last page', async () => {
      const bytes = (await createBackup())!;
      return bytes.slice(0, bytes.length - 4096);
    }],
    ['a backup with a damaged page', async () => {
      const bytes = (await createBackup())!.slice();
      bytes.fill(0x5a, 4096 * 3 + 8, 4096 * 3 + 200);
      return bytes;
    }],
    ['an SQLite file without our tables', async () => otherDatabase((other) => other.exec('CREATE TABLE notes (id INTEGER, text TEXT)'))],
    ['an SQLite file missing one table', async () => otherDatabase((other) => {
      ourTables(other);
      other.exec('DROP TABLE held_cart_items');
    })],
    ['an SQLite file whose table has other columns', async () => otherDatabase((other) => {
      ourTables(other);
      other.exec('ALTER TABLE payments ADD COLUMN "x"" ; DROP TABLE cart; --" TEXT');
    })],
  ])('refuses %s and changes nothing', async (_name, makeFile) => {
    seedShop();
    const file = await makeFile();
    const before = snapshot();
    expect(await readBackup(file)).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it('leaves the data as it was when a write fails midway', async () => {
    seedShop();
    const backup = await readBackup((await createBackup())!);
    changeShop();
    const before = exactContents();
    failWrites('sales_history', 'INSERT');
    expect(await restoreBackup(backup!)).toBe(false);
    expect(exactContents()).toEqual(before);
    expect(console.error).toHaveBeenCalledWith('Error restoring backup:', expect.any(Error));
  });
});
