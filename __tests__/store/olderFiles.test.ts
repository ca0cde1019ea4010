import Database from 'better-sqlite3';

import {
  CREATE_TABLES,
  TABLE_NAMES,
  getCartLines,
  getMostSoldVegetables,
  getPaymentsPage,
  getSaleDetail,
  initDB,
  readBackup,
  restoreBackup,
  savePayment,
} from '../../store';
import { refusalText } from '../../services/dataBackup';
import { openProblemOf } from '../../hooks/useShell';
import { applyLanguage } from '../../i18n';
import { NEWER_BACKUP } from '../../store/backupRefusals';
import { CURRENT_VERSION } from '../../store/migrations';
import { VERSION_1_TABLES } from '../../store/schema';
import { db, snapshot } from '../../test/db';
import { freshDatabase } from '../../test/sqliteStandIn';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

// The first version made the eight tables; later updates added the sale records and the running totals.
const FIRST_VERSION_TABLES = CREATE_TABLES.slice(0, 8);
const SALE_RECORD_TABLES = CREATE_TABLES.filter((sql) => /sale_lines|payment_voids|payment_tenders/.test(sql));

const FIRST_VERSION_ROWS = `
  INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 240.5, 'Roots', 12.25), ('Leeks', 180, NULL, 0);
  INSERT INTO cart (vegetable_id, quantity, total_price) VALUES (1, 0.5, 120.25);
  INSERT INTO customers (name) VALUES ('Kamal');
  INSERT INTO held_payments (customer_id, total, timestamp) VALUES (1, 360, '2021-06-17 04:30:00');
  INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (1, 2, 2, 360);
  INSERT INTO payments (amount, discount, date) VALUES (500, 12.5, '2021-06-16 18:45:10'), (2160000, 0, '2021-06-17 09:00:00');
  INSERT INTO sales_history (vegetable_id, quantity, total_price, sale_date) VALUES (1, 2, 481, '2021-06-16 18:45:10'), (2, 12000, 2160000, '2021-06-17 09:00:00');
  INSERT INTO shop_settings (shop_name, pos_settings) VALUES ('Green Corner', '{"autoPrint":false}');
`;

/** A file as a version left it: the first version's tables and rows, then `later` statements, then its version. */
function fileOf(later: readonly string[], version: number | null, change = ''): Database.Database {
  const file = new Database(':memory:');
  file.pragma('foreign_keys = OFF');
  file.exec([...FIRST_VERSION_TABLES, ...later].join('; '));
  file.exec(FIRST_VERSION_ROWS);
  if (change) file.exec(change);
  if (version !== null) file.pragma(`user_version = ${version}`);
  return file;
}

const bytesOf = (file: Database.Database) => new Uint8Array(file.serialize());

/** Every row of the eight tables with storage classes, so 5 and 5.0 or '5' and 5 differ. */
function contentsOf(file: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    TABLE_NAMES.map((table) => {
      const columns = (file.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
        ({ name }) => `typeof(${name}) || ':' || quote(${name})`,
      );
      const lines = file.prepare(`SELECT ${columns.join(" || '|' || ")} AS line FROM ${table} ORDER BY rowid`).all();
      return [table, lines];
    }),
  );
}

const FILES: [string, readonly string[], number | null][] = [
  ['the original eight tables, no version', [], null],
  ['the eight and the sale records, no version', SALE_RECORD_TABLES, null],
  ['the tables of the last unversioned app, no version', VERSION_1_TABLES.slice(8), null],
  ['the tables of version 1, at version 1', VERSION_1_TABLES.slice(8), 1],
  ["today's tables at this version", CREATE_TABLES.slice(8), CURRENT_VERSION],
];

describe('files as each version left them', () => {
  it.each(FILES)('opens %s at this version with every row as it was', async (_name, later, version) => {
    const device = freshDatabase();
    device.exec([...FIRST_VERSION_TABLES, ...later].join('; '));
    device.exec(FIRST_VERSION_ROWS);
    if (version !== null) device.pragma(`user_version = ${version}`);
    const before = contentsOf(device);

    expect(await initDB()).toBeNull();
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    expect(contentsOf(db())).toEqual(before);
    expect((await getMostSoldVegetables(1))[0]).toMatchObject({ name: 'Leeks', quantity_sold: 12000 });
  });

  it.each(FILES)('restores a backup of %s exactly, and the shop sells after it', async (_name, later, version) => {
    const file = fileOf(later, version);
    const checked = await readBackup(bytesOf(file));
    expect(checked.refusal).toBeUndefined();
    expect(await restoreBackup(checked.backup!)).toBe(true);
    expect(contentsOf(db())).toEqual(contentsOf(file));
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);

    const sold = await savePayment(481, 0, [{ vegetable_id: 1, quantity: 2, total_price: 481 }]);
    expect(sold).toBe(3);
    expect((await getSaleDetail(sold))?.lines).toHaveLength(1);
  });

  it('refuses a file made by a newer version before anything is replaced', async () => {
    const newer = fileOf(CREATE_TABLES.slice(8), CURRENT_VERSION + 1);
    const before = snapshot();
    const checked = await readBackup(bytesOf(newer));
    expect(checked).toEqual({ backup: null, refusal: NEWER_BACKUP });
    expect(refusalText(NEWER_BACKUP)).toBe(
      'This backup was made by a newer version of the app. Update the app to restore it.',
    );
    expect(snapshot()).toEqual(before);
    expect(console.error).toHaveBeenCalledWith(
      'Backup refused:',
      expect.stringContaining(`version ${CURRENT_VERSION + 1}`),
    );
  });

  it('will not open a file made by a newer version, and leaves it as it was', async () => {
    freshDatabase().exec(CREATE_TABLES.join('; '));
    db().pragma(`user_version = ${CURRENT_VERSION + 1}`);
    const before = snapshot();
    const stopped = await initDB();
    expect(stopped?.name).toBe('NewerFileError');
    expect(openProblemOf(stopped)).toBe('newerFile');
    expect(snapshot()).toEqual(before);
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION + 1);
  });
});

type Outcome = { refused: string; logged: string } | { read: () => Promise<unknown>; shows: unknown };

// Values an earlier version allowed or a damaged file holds, each in a first-version backup.
const VALUES: [string, string, unknown[], Outcome][] = [
  [
    'a 15,000 kg history line beside the 12,000 kg one',
    'UPDATE sales_history SET quantity = 15000 WHERE id = 1',
    [],
    {
      read: async () => (await getMostSoldVegetables(1)).map(({ name, quantity_sold }) => [name, quantity_sold]),
      shows: [['Carrot', 15000]],
    },
  ],
  [
    'an amount of 1e12',
    'UPDATE payments SET amount = 1e12 WHERE id = 1',
    [],
    { read: async () => (await getPaymentsPage(null, null, 5)).map(({ amount }) => amount), shows: [2160000, 1e12] },
  ],
  [
    'a negative discount',
    'UPDATE payments SET discount = -40 WHERE id = 1',
    [],
    { read: async () => (await getPaymentsPage(null, null, 5)).map(({ discount }) => discount), shows: [0, -40] },
  ],
  [
    'a 0 kg cart line',
    'UPDATE cart SET quantity = 0, total_price = 0',
    [],
    { read: async () => (await getCartLines()).map(({ name, quantity }) => [name, quantity]), shows: [['Carrot', 0]] },
  ],
  [
    'NaN stock (SQLite keeps it as NULL)',
    'UPDATE vegetables SET stock_kg = ? WHERE id = 1',
    [Number.NaN],
    { read: async () => (await getCartLines())[0]?.stock_kg, shows: null },
  ],
  [
    'a text in a REAL column',
    "UPDATE sales_history SET quantity = 'twelve' WHERE id = 2",
    [],
    {
      refused: 'This backup has a value the app cannot read: sales_history row 2, quantity.',
      logged: 'sales_history.quantity (row 2) does not fit its column',
    },
  ],
  [
    'a BLOB name',
    'UPDATE vegetables SET name = ? WHERE id = 2',
    [Buffer.from([0xde, 0xad])],
    {
      refused: 'This backup has a value the app cannot read: vegetables row 2, name.',
      logged: 'vegetables.name (row 2) does not fit its column',
    },
  ],
  [
    'a payment without a date',
    'UPDATE payments SET date = NULL WHERE id = 2',
    [],
    {
      refused: 'This backup has a value the app cannot read: payments row 2, date.',
      logged: 'payments.date (row 2) does not fit its column',
    },
  ],
];

describe('the values of a first-version backup', () => {
  it.each(VALUES)('%s', async (_name, change, params, outcome) => {
    const file = fileOf([], null);
    file.prepare(change).run(...params);
    const before = snapshot();
    const checked = await readBackup(bytesOf(file));
    if ('refused' in outcome) {
      expect(checked.backup).toBeNull();
      expect(refusalText(checked.refusal!)).toBe(outcome.refused);
      expect(console.error).toHaveBeenCalledWith('Backup refused:', outcome.logged);
      expect(snapshot()).toEqual(before);
      return;
    }
    expect(await restoreBackup(checked.backup!)).toBe(true);
    expect(contentsOf(db())).toEqual(contentsOf(file));
    expect(await outcome.read()).toEqual(outcome.shows);
  });
});

// Files that would restore and then leave a shop that cannot sell, or sells wrongly.
const BROKEN: [string, string, string, string][] = [
  [
    'a tender for a payment it does not have',
    "INSERT INTO payment_tenders (payment_id, method) VALUES (9, 'Cash')",
    'payment_tenders.payment_id (row 1) points at no payments row',
    'This backup is damaged: payment_tenders row 1 belongs to a payments row that is not in it.',
  ],
  [
    'a void for a payment it does not have',
    "INSERT INTO payment_voids (payment_id, reason) VALUES (3, 'planted')",
    'payment_voids.payment_id (row 1) points at no payments row',
    'This backup is damaged: payment_voids row 1 belongs to a payments row that is not in it.',
  ],
  [
    'a held line for a held sale it does not have',
    'INSERT INTO held_cart_items (held_payment_id, vegetable_id, quantity, total_price) VALUES (2, 1, 5, 1202.5)',
    'held_cart_items.held_payment_id (row 2) points at no held_payments row',
    'This backup is damaged: held_cart_items row 2 belongs to a held_payments row that is not in it.',
  ],
  [
    'a sale line link to a missing payment',
    'INSERT INTO sale_lines (sale_id, payment_id) VALUES (1, 7)',
    'sale_lines.payment_id (row 1) points at no payments row',
    'This backup is damaged: sale_lines row 1 belongs to a payments row that is not in it.',
  ],
  [
    'a sale line link to a missing sold line',
    'INSERT INTO sale_lines (sale_id, payment_id) VALUES (5, 1)',
    'sale_lines.sale_id (row 1) points at no sales_history row',
    'This backup is damaged: sale_lines row 1 belongs to a sales_history row that is not in it.',
  ],
  [
    'an id counter at 2^53 - 1',
    "UPDATE sqlite_sequence SET seq = 9007199254740991 WHERE name = 'payments'",
    'sqlite_sequence.seq (payments) leaves no room for new ids',
    'This backup numbers its payments rows so high that no new ones could be added.',
  ],
  [
    'a payment id within a million of 2^53 - 1',
    "UPDATE payments SET id = 9007199254000000 WHERE id = 2; UPDATE sqlite_sequence SET seq = 9007199254000000 WHERE name = 'payments'",
    'sqlite_sequence.seq (payments) leaves no room for new ids',
    'This backup numbers its payments rows so high that no new ones could be added.',
  ],
  [
    'payments that lost their key, with a row twice',
    'CREATE TABLE p2 (id INTEGER, amount REAL NOT NULL, discount REAL DEFAULT 0, date TEXT DEFAULT CURRENT_TIMESTAMP); INSERT INTO p2 SELECT * FROM payments; INSERT INTO p2 SELECT * FROM payments WHERE id = 1; DROP TABLE payments; ALTER TABLE p2 RENAME TO payments',
    'payments has no key on id',
    'This file is not a shop backup.',
  ],
];

describe('backups whose rows would break the shop', () => {
  it.each(BROKEN)('refuses %s, naming the table', async (_name, change, logged, refused) => {
    const file = fileOf(SALE_RECORD_TABLES, null, change);
    const before = snapshot();
    const checked = await readBackup(bytesOf(file));
    expect(checked.backup).toBeNull();
    expect(refusalText(checked.refusal!)).toBe(refused);
    expect(console.error).toHaveBeenCalledWith('Backup refused:', logged);
    expect(snapshot()).toEqual(before);
  });
});

describe('a refusal in the shop language', () => {
  afterEach(() => applyLanguage('en'));

  it.each([
    ['si', 'මෙම උපස්ථයේ ඇප් එකට කියවිය නොහැකි අගයක් ඇත: payments පේළිය 2, date.'],
    ['ta', 'இந்தக் காப்புப் பிரதியில் செயலி படிக்க முடியாத மதிப்பு உள்ளது: payments வரிசை 2, date.'],
  ] as const)('names the table, row and column in %s, and logs in English', async (language, shown) => {
    applyLanguage(language);
    const file = fileOf([], null);
    file.prepare('UPDATE payments SET date = NULL WHERE id = 2').run();
    const checked = await readBackup(bytesOf(file));
    expect(refusalText(checked.refusal!)).toBe(shown);
    expect(console.error).toHaveBeenCalledWith('Backup refused:', 'payments.date (row 2) does not fit its column');
  });
});
