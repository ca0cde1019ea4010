// Two (or three) counters, each on its own SQLite file, syncing through a real CouchDB-compatible server on
// 127.0.0.1: what each sells offline reaches the others once, derived figures equal a recount, prices merge by
// their latest change, and a record that contradicts one already held is refused.
import type Database from 'better-sqlite3';
import fc from 'fast-check';

import * as replication from '../../platform/syncDatabase';
import { saleHoldText, syncStatusText } from '../../hooks/useSync';
import { databaseAddress } from '../../services/sync';
import type { SyncState } from '../../store/syncRecords';
import { couchFetch, startCouchServer, type CouchServer } from '../../test/couchServer';

type Store = typeof import('../../store');
type Records = typeof import('../../store/syncRecords');
type Sync = typeof import('../../services/sync');

interface Device {
  store: Store;
  records: Records;
  sync: Sync;
  db: () => Database.Database;
}

const SHOP = 'greencorner';

/** A device of its own: its own copy of the store, its own SQLite file and its own sync service. */
async function newDevice(counterCode: string): Promise<Device> {
  let device!: Device;
  jest.isolateModules(() => {
    // PouchDB's streams do not survive a second copy of their modules in one process: the devices share the
    // replication seam (it keeps nothing between calls) and have their own store and service.
    jest.doMock('../../platform/syncDatabase', () => replication);
    /* eslint-disable @typescript-eslint/no-require-imports -- each device loads its own modules */
    device = {
      store: require('../../store'),
      records: require('../../store/syncRecords'),
      sync: require('../../services/sync'),
      db: require('expo-sqlite').rawDatabase,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  expect(await device.store.initDB()).toBeNull();
  expect(await device.records.setSyncEnabled(true, counterCode)).toBe('done');
  return device;
}

let server: CouchServer;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// A server of its own for each test, its shop database made as the administrator makes it.
function withServer(): void {
  beforeEach(async () => {
    globalThis.fetch = couchFetch as typeof fetch;
    server = await startCouchServer();
    await server.createDatabase(SHOP);
  });
  afterEach(async () => {
    await server.remove();
  });
}

const account = () => ({ server: server.url, database: SHOP, user: 'counter', password: 'secret-pass' });

async function synced(...devices: Device[]): Promise<void> {
  for (const device of devices) {
    expect(await device.sync.syncNow(account())).toEqual(expect.objectContaining({ status: 'synced' }));
  }
}

const all = <T>(device: Device, sql: string) => device.db().prepare(sql).all() as T[];
const one = <T>(device: Device, sql: string) => device.db().prepare(sql).get() as T;

async function productId(device: Device, name: string): Promise<number> {
  const found = (await device.store.getVegetables()).find((product) => product.name === name);
  if (!found) throw new Error(`No ${name} on this device`);
  return found.id;
}

async function sell(device: Device, name: string, kg: number, total: number): Promise<number> {
  const id = await productId(device, name);
  const paid = await device.store.savePayment(total, 0, [{ vegetable_id: id, quantity: kg, total_price: total }], {
    method: 'Cash',
    cashReceived: total,
  });
  expect(paid).toBeGreaterThan(0);
  return paid;
}

// Every figure a screen reads from the derived tables, and the same after a recount from the facts.
async function figuresAndRecount(device: Device) {
  const figures = () => ({
    days: all(device, 'SELECT * FROM sale_days ORDER BY day, method'),
    totals: all(
      device,
      'SELECT payment_count, revenue_cents, discount_cents, line_count, refund_cents FROM sale_totals',
    ),
    // A product whose every sale was voided keeps a row of zeros, which a recount leaves out: the same figures.
    products: all(
      device,
      'SELECT * FROM product_totals WHERE grams_sold <> 0 OR revenue_cents <> 0 OR total_sold <> 0 ORDER BY vegetable_id',
    ),
  });
  const before = figures();
  expect(await device.store.rebuildSalesTotals()).toBe(true);
  return { before, after: figures() };
}

const receipts = (device: Device) =>
  all<{ receipt: string }>(device, "SELECT counter_code || '-' || counter_seq AS receipt FROM payments ORDER BY 1").map(
    ({ receipt }) => receipt,
  );

const factCounts = (device: Device) =>
  Object.fromEntries(
    ['payments', 'payment_tenders', 'sales_history', 'sale_lines', 'sale_line_stock', 'payment_voids', 'refunds'].map(
      (table) => [table, one<{ n: number }>(device, `SELECT COUNT(*) AS n FROM ${table}`).n],
    ),
  );

describe('two counters selling offline, then syncing', () => {
  withServer();

  it('both sales on both, stock 5 kg on both, figures equal to a recount, receipt numbers unique', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Tomato', 300, 'Vegetables', 10, '🍅')).toBe(true);
    expect(await a.store.updateShopInfo('Green Corner', '12 Market Road', '077-1234567')).toBe(true);
    await synced(a);
    // A device joining takes the shop's settings; its own untouched defaults never go back.
    const b = await newDevice('B');
    await synced(b, a);
    for (const device of [a, b]) expect((await device.store.getShopInfo()).shop_name).toBe('Green Corner');
    expect((await b.store.getVegetables()).map(({ name, price_per_kg, emoji }) => [name, price_per_kg, emoji])).toEqual(
      [['Tomato', 300, '🍅']],
    );

    // Offline: nothing syncs while each counter sells.
    await sell(a, 'Tomato', 2, 600);
    await sell(b, 'Tomato', 3, 900);
    await synced(a, b, a);

    for (const device of [a, b]) {
      expect(all(device, 'SELECT amount FROM payments ORDER BY amount')).toEqual([{ amount: 600 }, { amount: 900 }]);
      expect(receipts(device)).toEqual(['A-1', 'B-1']);
      const { before, after } = await figuresAndRecount(device);
      expect(before).toEqual(after);
      expect(before.totals).toEqual([
        { payment_count: 2, revenue_cents: 150000, discount_cents: 0, line_count: 2, refund_cents: 0 },
      ]);
      expect((await device.store.getVegetables())[0].stock_kg).toBe(5);
    }
    expect(factCounts(a)).toEqual(factCounts(b));
  });

  it('loses and doubles nothing when the server stops in the middle of a sync and starts again', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Beans', 400, null, 100)).toBe(true);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    for (let sale = 1; sale <= 30; sale += 1) await sell(a, 'Beans', 1, 400);
    await sell(b, 'Beans', 1, 400);

    await server.startFailingAfter(4);
    expect(await a.sync.syncNow(account())).toEqual({ status: 'offline' });
    expect(await b.sync.syncNow(account())).toEqual({ status: 'offline' });
    expect((await a.records.getSyncState())?.lastError).toBe('offline');
    await server.start();
    await synced(a, b, a);

    for (const device of [a, b]) {
      expect(one(device, 'SELECT COUNT(*) AS n FROM payments')).toEqual({ n: 31 });
      expect(one(device, 'SELECT COUNT(DISTINCT uid) AS n FROM payments')).toEqual({ n: 31 });
      expect((await device.records.getSyncState())?.salesWaiting).toBe(0);
      const { before, after } = await figuresAndRecount(device);
      expect(before).toEqual(after);
    }
    expect(factCounts(a)).toEqual(factCounts(b));
  });

  it('changes nothing when the same batch is applied twice', async () => {
    const a = await newDevice('A');
    const b = await newDevice('B');
    expect(await a.store.addVegetable('Leeks', 250, null, 20)).toBe(true);
    await sell(a, 'Leeks', 1.5, 375);
    const batch = await a.records.readOutbox(1000);
    expect(batch?.docs.length).toBeGreaterThan(4);

    expect(await b.records.applyDocs(batch!.docs, null)).toEqual({
      applied: batch!.docs.length,
      refused: 0,
      waiting: 0,
    });
    const once = b.db().serialize().length > 0 ? snapshotOf(b) : null;
    expect(await b.records.applyDocs(batch!.docs, null)).toEqual({ applied: 0, refused: 0, waiting: 0 });
    expect(snapshotOf(b)).toEqual(once);
    // Applied in reverse, each record waits for what it points at and then lands.
    const c = await newDevice('C');
    expect(await c.records.applyDocs([...batch!.docs].reverse(), null)).toEqual({
      applied: batch!.docs.length,
      refused: 0,
      waiting: 0,
    });
    expect(factCounts(c)).toEqual(factCounts(b));
  });

  it('keeps the later of two price changes on both devices', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Carrot', 200, null, 5)).toBe(true);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);

    expect(await a.store.updateVegetable(await productId(a, 'Carrot'), 'Carrot', 220, null, 5)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await b.store.updateVegetable(await productId(b, 'Carrot'), 'Carrot', 240, null, 5)).toBe(true);
    // B syncs first with the later change, then A with the earlier one: the later still wins everywhere.
    await synced(b, a, b);

    for (const device of [a, b]) expect((await device.store.getVegetables())[0].price_per_kg).toBe(240);
  });

  it('refuses and logs a record that reuses a known uid with other content', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 10)).toBe(true);
    await sell(a, 'Okra', 1, 500);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    const payment = (await server.docs(SHOP)).find((doc) => doc.kind === 'payments')!;

    await server.put(SHOP, {
      ...payment,
      _id: 'crafted-payment',
      _rev: '1-00000000000000000000000000000001',
      device: 'someone-else',
      fields: { ...(payment.fields as object), amount: 5 },
    });
    await synced(b);

    expect(all(b, 'SELECT amount FROM payments')).toEqual([{ amount: 500 }]);
    expect(all(b, 'SELECT doc_id FROM sync_refused')).toEqual([{ doc_id: 'crafted-payment' }]);
    expect(error).toHaveBeenCalledWith(
      'Refused a synced record:',
      expect.objectContaining({ message: expect.stringContaining('already held with other content') }),
    );
  });
});

describe('three devices in any interleaving', () => {
  withServer();

  type Step =
    | { op: 'sell'; device: number; kg: number }
    | { op: 'void'; device: number; pick: number }
    | { op: 'refund'; device: number; pick: number }
    | { op: 'sync'; device: number };
  const device = fc.integer({ min: 0, max: 2 });
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ op: fc.constant('sell' as const), device, kg: fc.integer({ min: 1, max: 4 }) }),
    fc.record({ op: fc.constant('void' as const), device, pick: fc.nat() }),
    fc.record({ op: fc.constant('refund' as const), device, pick: fc.nat() }),
    fc.record({ op: fc.constant('sync' as const), device }),
  );

  const uidsOf = (on: Device) =>
    Object.fromEntries(
      [
        'payments',
        'payment_tenders',
        'sales_history',
        'sale_lines',
        'sale_line_stock',
        'payment_voids',
        'refunds',
        'refund_lines',
      ].map((table) => [
        table,
        all<{ uid: string }>(on, `SELECT uid FROM ${table} ORDER BY uid`).map(({ uid }) => uid),
      ]),
    );

  it('ends with the same records and figures everywhere, each equal to a recount', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        run += 1;
        const database = `shop${run}`;
        await server.createDatabase(database);
        const account = { server: server.url, database, user: 'u', password: 'p' };
        const devices = [await newDevice('A'), await newDevice('B'), await newDevice('C')];
        expect(await devices[0].store.addVegetable('Tomato', 300, null, 50)).toBe(true);
        for (const each of [0, 1, 2, 0]) await devices[each].sync.syncNow(account);
        for (const next of steps) {
          const on = devices[next.device];
          if (next.op === 'sell') await sell(on, 'Tomato', next.kg, next.kg * 300);
          if (next.op === 'sync') await on.sync.syncNow(account);
          if (next.op === 'void' || next.op === 'refund') {
            // A counter voids its own sales: two counters voiding one sale while apart is the one case left open.
            const own = all<{ id: number }>(
              on,
              `SELECT id FROM payments WHERE device_id = (SELECT device_id FROM device_identity) AND ${next.op === 'void' ? 'NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = payments.id)' : '1'} ORDER BY id`,
            );
            if (own.length === 0) continue;
            const paymentId = own[next.pick % own.length].id;
            if (next.op === 'void') await on.store.voidSale(paymentId, 'Wrong item');
            else {
              const lines = await on.store.getRefundableLines(paymentId);
              if (lines && lines.length > 0) {
                await on.store.refundSale({
                  paymentId,
                  lines: [{ saleId: lines[0].id, quantity: 0.5 }],
                  reason: 'Bruised',
                  method: 'Cash',
                });
              }
            }
          }
        }
        for (const each of [0, 1, 2, 0, 1]) {
          expect(await devices[each].sync.syncNow(account)).toEqual(expect.objectContaining({ status: 'synced' }));
        }
        const first = uidsOf(devices[0]);
        for (const on of devices) {
          expect(uidsOf(on)).toEqual(first);
          const { before, after } = await figuresAndRecount(on);
          expect(before).toEqual(after);
          expect(before.totals).toEqual((await figuresAndRecount(devices[0])).before.totals);
          expect(all(on, 'SELECT * FROM sync_refused')).toEqual([]);
          // Stock is the sum of every device's movements, the same everywhere.
          expect(all(on, 'SELECT stock_kg FROM vegetables')).toEqual(
            all(devices[0], 'SELECT stock_kg FROM vegetables'),
          );
          expect(
            one(
              on,
              'SELECT (SELECT SUM(grams) FROM stock_movements) - (SELECT ROUND(stock_kg * 1000) FROM vegetables) AS drift',
            ),
          ).toEqual({ drift: 0 });
        }
      }),
      { numRuns: 10 },
    );
  });
});

describe('a device joining a shop', () => {
  withServer();

  const held = async (device: Device) => {
    const state = await device.records.getSyncState();
    return saleHoldText(state, device.sync.currentPullProgress(), Date.now());
  };

  it('is held from selling until its first pull ends; a device with records of its own never is', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 10)).toBe(true);
    await sell(a, 'Okra', 1, 500);
    expect(await held(a)).toBeNull();
    await synced(a);

    const b = await newDevice('B');
    expect(await held(b)).toBe("Getting the shop's records… This counter sells once they are all here.");
    const seen: (string | null)[] = [];
    const stop = b.sync.onPullProgress(() => void held(b).then((text) => seen.push(text)));
    await synced(b);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each batch says how far the pull has come, of what the server held when it began.
    expect(seen).toEqual(expect.arrayContaining([expect.stringMatching(/^Getting the shop's records: \d+ of \d+\. /)]));
    expect(await held(b)).toBeNull();
    expect(await b.store.getVegetables()).toEqual([expect.objectContaining({ name: 'Okra' })]);
    // A till with produce of its own is a counter in its own right: it sells and uploads, never held.
    const c = await newDevice('C');
    expect(await c.store.addVegetable('Leeks', 250, null, 5)).toBe(true);
    expect(await held(c)).toBeNull();
  });

  it('stays held while the server cannot be reached, says so, and selling alone is one switch away', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 10)).toBe(true);
    await sell(a, 'Okra', 1, 500);
    await synced(a);
    await server.stop();
    const b = await newDevice('B');
    expect(await b.sync.syncNow(account())).toEqual({ status: 'offline' });
    expect(await held(b)).toBe(
      "This counter sells once it has the shop's records. The server cannot be reached. Sync now in Settings to try again, or turn sync off there to sell on this device alone.",
    );
    expect(await b.records.setSyncEnabled(false, 'B')).toBe('done');
    expect(await held(b)).toBeNull();
  });

  it.each([
    [
      { done: 12000, total: 250000 },
      "Getting the shop's records: 12,000 of 250,000. This counter sells once they are all here.",
    ],
    [{ done: 0, total: 0 }, "Getting the shop's records… This counter sells once they are all here."],
  ])('words the progress %p', (progress, text) => {
    const state = {
      deviceId: 'd',
      counterCode: 'B',
      enabled: true,
      pulledSince: '0',
      syncedAt: null,
      lastError: null,
      salesWaiting: 0,
      joining: true,
    };
    expect(saleHoldText(state, progress, 0)).toBe(text);
  });
});

describe('batches cut anywhere', () => {
  // The figures are brought up to date from the rows each batch applied: however a device's records are cut
  // into batches and in whatever order they come, after every batch the figures equal a full recount.
  it('leaves the figures equal to a recount after every batch', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ kg: fc.integer({ min: 1, max: 3 }), undo: fc.constantFrom('keep', 'void', 'refund') }), {
          minLength: 1,
          maxLength: 6,
        }),
        fc.array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        async (sales, cuts, reversed) => {
          const a = await newDevice('A');
          expect(await a.store.addVegetable('Beans', 400, null, 50)).toBe(true);
          expect(await a.store.addVegetable('Leeks', 250, null, 50)).toBe(true);
          for (const [index, { kg, undo }] of sales.entries()) {
            const paymentId = await sell(a, index % 2 ? 'Leeks' : 'Beans', kg, kg * 100);
            if (undo === 'void') expect(await a.store.voidSale(paymentId, 'Rung up twice')).toBeTruthy();
            if (undo === 'refund') {
              const [line] = (await a.store.getRefundableLines(paymentId)) ?? [];
              await a.store.refundSale({
                paymentId,
                lines: [{ saleId: line.id, quantity: 0.5 }],
                reason: 'Bruised',
                method: 'Card',
              });
            }
          }
          const outbox = await a.records.readOutbox(10000);
          const docs = reversed ? [...outbox!.docs].reverse() : outbox!.docs;
          const b = await newDevice('B');
          const at = [...new Set(cuts.map((cut) => cut % (docs.length + 1)))].sort((x, y) => x - y);
          for (const [index, end] of [...at, docs.length].entries()) {
            const start = index === 0 ? 0 : [...at, docs.length][index - 1];
            expect(await b.records.applyDocs(docs.slice(start, end), null)).not.toBeNull();
            const { before, after } = await figuresAndRecount(b);
            expect(before).toEqual(after);
          }
          // The same figures as the device that made them (products have local ids of their own).
          const [made, taken] = [await figuresAndRecount(a), await figuresAndRecount(b)];
          expect([taken.before.days, taken.before.totals]).toEqual([made.before.days, made.before.totals]);
        },
      ),
      { numRuns: 15 },
    );
  });
});

describe('the server address', () => {
  it.each([
    ['https://couch.example.lk', 'https://couch.example.lk/greencorner'],
    ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984/greencorner'],
    ['http://localhost:5984', 'http://localhost:5984/greencorner'],
    ['http://couch.example.lk', null],
    ['https://user:pw@couch.example.lk', null],
    ['ftp://couch.example.lk', null],
    ['not an address', null],
  ])('%s gives %p', async (typed, address) => {
    expect(databaseAddress(typed, SHOP)).toBe(address);
  });
});

describe('a server that cannot be reached', () => {
  withServer();

  it('never logs or keeps the password in what it records', async () => {
    const a = await newDevice('A');
    await server.stop();
    expect(await a.sync.syncNow(account())).toEqual({ status: 'offline' });
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).not.toContain('secret-pass');
    expect(JSON.stringify(all(a, 'SELECT * FROM sync_state'))).not.toContain('secret-pass');
  });
});

function snapshotOf(device: Device): Record<string, unknown[]> {
  const tables = all<{ name: string }>(
    device,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return Object.fromEntries(tables.map(({ name }) => [name, all(device, `SELECT * FROM ${name} ORDER BY rowid`)]));
}

describe('the status line', () => {
  const NOW = Date.parse('2027-01-02T10:00:00.000Z');
  const state = (change: Partial<SyncState>): SyncState => ({
    deviceId: 'd',
    counterCode: 'A',
    enabled: true,
    pulledSince: '0',
    syncedAt: null,
    lastError: null,
    salesWaiting: 0,
    joining: false,
    ...change,
  });
  it.each([
    [{ syncedAt: '2027-01-02T09:58:00.000Z' }, 'Synced 2 min ago'],
    [{ syncedAt: '2027-01-02T09:59:40.000Z' }, 'Synced just now'],
    [{ syncedAt: '2027-01-02T07:00:00.000Z' }, 'Synced 3 hours ago'],
    [{}, 'Not synced yet'],
    [{ lastError: 'offline', salesWaiting: 5 }, 'Offline: 5 sales waiting'],
    [{ lastError: 'offline', salesWaiting: 1 }, 'Offline: 1 sale waiting'],
    [{ lastError: 'refused' }, "Sync stopped: the server refused this device's user or password."],
    [{ enabled: false }, 'Sync is off: this device keeps its records to itself.'],
  ])('%p reads %p', (change, text) => {
    expect(syncStatusText(state(change as Partial<SyncState>), NOW)).toBe(text);
  });
});
