import { db, rows, freshDatabasePerTest } from '../../test/db';
import { CREATE_TABLES, DEFAULT_POS_SETTINGS_JSON, INDEXES, TODAY_TABLES, initDB } from '../../store';
import { SYNC_INDEXES } from '../../store/syncSchema';
import { VERSION_4_INDEXES, VERSION_6_INDEXES, VERSION_7_INDEXES, VERSION_11_TABLES } from '../../store/schema';
import { CURRENT_VERSION } from '../../store/migrations';
import { openProblemOf } from '../../hooks/useShell';

freshDatabasePerTest();

function tableSql(): string[] {
  return (
    db()
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .all() as {
      sql: string;
    }[]
  ).map(({ sql }) => sql);
}

function indexSql(): string[] {
  return (
    db().prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid").all() as {
      sql: string;
    }[]
  ).map(({ sql }) => sql);
}

describe('initDB', () => {
  // Each start logs its steps; the tests that care spy on the lines themselves.
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });

  it('creates the eight tables as declared and seeds one settings row', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    expect(await initDB()).toBeNull();
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    expect(tableSql()).toEqual(TODAY_TABLES.map((sql) => sql.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')));
    expect(tableSql()[0]).toBe(
      'CREATE TABLE vegetables (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price_per_kg REAL NOT NULL, category TEXT, stock_kg REAL DEFAULT 0, uid TEXT, changed_at TEXT)',
    );
    const [seeded, ...others] = rows('shop_settings');
    expect(others).toEqual([]);
    expect(seeded).toEqual({
      id: 1,
      shop_name: 'My Vegetable Shop',
      address: '123 Main Street, City',
      contact_number: '077-XXXXXXX',
      tax_number: '',
      currency: 'Rs.',
      receipt_footer: 'Thank you for shopping with us!',
      pos_settings:
        '{"autoPrint":true,"showTax":false,"soundEnabled":true,"lowStockAlert":true,"lowStockThreshold":10}',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(DEFAULT_POS_SETTINGS_JSON).toBe(seeded!.pos_settings);
    expect(indexSql()).toEqual(
      [
        ...INDEXES,
        // One open shift per device replaces one per file.
        ...VERSION_4_INDEXES.filter((sql) => !sql.includes('idx_shifts_open ')),
        ...VERSION_6_INDEXES,
        ...VERSION_7_INDEXES,
        ...SYNC_INDEXES.filter((sql) => sql.startsWith('CREATE')),
        ...VERSION_11_TABLES.filter((sql) => sql.startsWith('CREATE INDEX')),
      ].map((sql) => sql.replace(/IF NOT EXISTS /, '')),
    );
    expect(info).toHaveBeenCalledWith('Database initialized successfully');
  });

  it('seeds one settings row when two callers start it at once on a fresh device', async () => {
    await Promise.all([initDB(), initDB()]);
    expect(rows('shop_settings')).toHaveLength(1);
  });

  it('changes nothing when called again, also twice at once', async () => {
    await initDB();
    const before = { sql: tableSql(), settings: rows('shop_settings') };
    await Promise.all([initDB(), initDB()]);
    expect({ sql: tableSql(), settings: rows('shop_settings') }).toEqual(before);
  });

  it('reseeds an emptied settings table with an id above every id used before', async () => {
    await initDB();
    db().exec("INSERT INTO shop_settings (shop_name) VALUES ('Second')");
    db().exec('DELETE FROM shop_settings');
    await initDB();
    expect(rows<{ id: number; shop_name: string }>('shop_settings')).toEqual([
      expect.objectContaining({ id: 3, shop_name: 'My Vegetable Shop' }),
    ]);
  });

  it('leaves existing tables with other columns as they are, and adds nothing to a filled settings table', async () => {
    db().exec(
      "CREATE TABLE vegetables (id INTEGER PRIMARY KEY, label TEXT); CREATE TABLE shop_settings (id INTEGER PRIMARY KEY, note TEXT); INSERT INTO shop_settings (note) VALUES ('kept')",
    );
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const stopped = await initDB();
    expect(error).toHaveBeenCalledWith('Error initializing database:', stopped);
    expect(db().prepare("SELECT sql FROM sqlite_master WHERE name = 'vegetables'").get()).toEqual({
      sql: 'CREATE TABLE vegetables (id INTEGER PRIMARY KEY, label TEXT)',
    });
    expect(rows('shop_settings')).toEqual([{ id: 1, note: 'kept' }]);
  });

  it('drops the covering index of the sold lines that a store of an unversioned file made', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    db().exec(CREATE_TABLES.join('; '));
    db().exec('CREATE INDEX idx_sales_history_vegetable ON sales_history (vegetable_id, quantity, total_price)');
    expect(await initDB()).toBeNull();
    expect(indexSql()).toEqual(
      [
        ...INDEXES,
        // One open shift per device replaces one per file.
        ...VERSION_4_INDEXES.filter((sql) => !sql.includes('idx_shifts_open ')),
        ...VERSION_6_INDEXES,
        ...VERSION_7_INDEXES,
        ...SYNC_INDEXES.filter((sql) => sql.startsWith('CREATE')),
        ...VERSION_11_TABLES.filter((sql) => sql.startsWith('CREATE INDEX')),
      ].map((sql) => sql.replace(/IF NOT EXISTS /, '')),
    );
  });

  it('refuses a file whose table has another shape: nothing made, the version kept, the error given back', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    db().exec('CREATE TABLE payments (id INTEGER PRIMARY KEY, total REAL)');
    const stopped = await initDB();
    expect(stopped?.message).toMatch(/^Updating the shop file to version 1 .* failed: The payments table has columns/);
    expect(openProblemOf(stopped)).toBe('stepFailed');
    expect(error).toHaveBeenCalledWith('Error initializing database:', stopped);
    expect(tableSql()).toEqual(['CREATE TABLE payments (id INTEGER PRIMARY KEY, total REAL)']);
    expect(db().pragma('user_version', { simple: true })).toBe(0);
  });

  it('logs its failure and resolves to it, keeping the step it took', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    db().exec(
      "CREATE TABLE shop_settings (id INTEGER PRIMARY KEY AUTOINCREMENT, shop_name TEXT CHECK (shop_name <> 'My Vegetable Shop'), address TEXT, contact_number TEXT, tax_number TEXT, currency TEXT, receipt_footer TEXT, pos_settings TEXT, created_at DATETIME)",
    );
    await expect(initDB()).resolves.toEqual(expect.any(Error));
    expect(error).toHaveBeenCalledWith('Error initializing database:', expect.any(Error));
    expect(info).not.toHaveBeenCalledWith('Database initialized successfully');
    expect(
      db().prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get(),
    ).toEqual({ n: TODAY_TABLES.length });
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
  });
});
