// Two (or three) counters, each on its own SQLite file, syncing through a real CouchDB-compatible server on
// 127.0.0.1: what each sells offline reaches the others once, derived figures equal a recount, prices merge by
// their latest change, and a record that contradicts one already held is refused.
import type Database from 'better-sqlite3';
import fc from 'fast-check';

import * as replication from '../../platform/syncDatabase';
import { saleHoldText, syncStatusText } from '../../hooks/useSync';
import { databaseAddress } from '../../services/sync';
import { receiptNumberOf } from '../../common/receiptNumber';
import type { SyncState } from '../../store/syncRecords';
import { couchFetch, startCouchServer, type CouchServer } from '../../test/couchServer';

/**
 * These aliases take only the shape of each module. They are erased before the tests run, so
 * naming a module here loads nothing; the real copies are loaded by the requires in newDevice.
 */
type Store = typeof import('../../store');
type Records = typeof import('../../store/syncRecords');
type Sync = typeof import('../../services/sync');

/**
 * One simulated counter. Its modules come from one isolated registry, so the store, the records
 * and the sync service of a device work on the same database and on no other device's.
 */
interface Device {
  store: Store;
  records: Records;
  sync: Sync;
  /**
   * A function that gives the raw better-sqlite3 handle. Tests use it to read tables directly,
   * beside the store, and in two places to rewrite a row as another clock would have stamped it.
   */
  db: () => Database.Database;
}

/**
 * The database most tests sync with. The random interleavings make databases of their own, since
 * many runs share one server there.
 */
const SHOP = 'greencorner';

/** A device of its own: its own copy of the store, its own SQLite file and its own sync service. */
async function newDevice(counterCode: string): Promise<Device> {
  // The definite-assignment mark holds because isolateModules runs its callback before returning,
  // so the variable is set by the time initDB is called.
  let device!: Device;
  // The requires must stay inside this callback: outside it, every device would get the same
  // cached modules. The functions imported at the top of the file come from the ordinary registry,
  // and the tests pass them all they need as arguments.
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
  // The database is opened before sync is turned on, and a null means it opened without an error.
  expect(await device.store.initDB()).toBeNull();
  // Sync goes on before the device has any product or sale of its own, so every test starts from a
  // device that already has its counter code: the first sale of device A is receipt A-1.
  expect(await device.records.setSyncEnabled(true, counterCode)).toBe('done');
  return device;
}

/**
 * Set again by the hook in withServer for each test, so nothing may read it while the describe
 * blocks are still being collected.
 */
let server: CouchServer;
/**
 * Kept in a variable because two tests read its calls: one looks for the message of a refused
 * record, the other makes sure the password is not among them.
 */
let error: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// A server of its own for each test, its shop database made as the administrator makes it.
function withServer(): void {
  // The hooks belong to the describe block that calls withServer, so blocks without a server pay
  // nothing for one. The global fetch is replaced before any device is made, and the shop's
  // database exists before the first sync asks for it.
  beforeEach(async () => {
    globalThis.fetch = couchFetch as typeof fetch;
    server = await startCouchServer();
    await server.createDatabase(SHOP);
  });
  afterEach(async () => {
    await server.remove();
  });
}

/**
 * A function rather than a constant, because the server's address is known only once the hook has
 * started it. The password is a recognisable text, so that a later test can search the logs and
 * the sync state for it.
 */
const account = () => ({ server: server.url, database: SHOP, user: 'counter', password: 'secret-pass' });

/**
 * Devices sync one after the other in the order given, and one may be named twice. With (a, b, a),
 * A uploads its records, B takes them and uploads its own, and A's second turn fetches B's.
 * Running them at once would lose that order.
 */
async function synced(...devices: Device[]): Promise<void> {
  for (const device of devices) {
    // Only the status is fixed here. Whatever else the result holds may differ from call to call.
    expect(await device.sync.syncNow(account())).toEqual(expect.objectContaining({ status: 'synced' }));
  }
}

/**
 * The type parameter is a claim about the rows, not a check: a query that selects other columns
 * still compiles. The same goes for the helper below, which gives undefined when no row matches.
 */
const all = <T>(device: Device, sql: string) => device.db().prepare(sql).all() as T[];
const one = <T>(device: Device, sql: string) => device.db().prepare(sql).get() as T;

/**
 * Products have ids local to each device, so a test must look the id up on the device it acts on
 * and never carry one across. A missing product throws, which names the real cause instead of
 * failing later on an undefined id.
 */
async function productId(device: Device, name: string): Promise<number> {
  const found = (await device.store.getVegetables()).find((product) => product.name === name);
  if (!found) throw new Error(`No ${name} on this device`);
  return found.id;
}

/**
 * One line, no discount, paid in cash with the exact amount. The total is in whole currency units
 * while the derived tables hold cents, so a sale of 600 shows up there as 60000.
 */
async function sell(device: Device, name: string, kg: number, total: number): Promise<number> {
  const id = await productId(device, name);
  const paid = await device.store.savePayment(total, 0, [{ vegetable_id: id, quantity: kg, total_price: total }], {
    method: 'Cash',
    cashReceived: total,
  });
  // The result is used as the payment's id, so a failed save stops the test here rather than in a
  // later lookup.
  expect(paid).toBeGreaterThan(0);
  return paid;
}

// Every figure a screen reads from the derived tables, and the same after a recount from the facts.
async function figuresAndRecount(device: Device) {
  // Wrapped in a function so that the same three queries run twice, once on the figures as sync
  // left them and once after the recount. The order clauses make the two results comparable row by
  // row.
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
  // Must be read before the rebuild, which writes its result into the same tables. After this
  // helper has run, the device holds the recounted figures, so a second call starts from those.
  const before = figures();
  expect(await device.store.rebuildSalesTotals()).toBe(true);
  return { before, after: figures() };
}

/**
 * Built from the raw columns, so the number is not padded: A-1 here is what receiptNumberOf shows
 * as A-0001.
 */
const receipts = (device: Device) =>
  all<{ receipt: string }>(device, "SELECT counter_code || '-' || counter_seq AS receipt FROM payments ORDER BY 1").map(
    ({ receipt }) => receipt,
  );

/**
 * Counts rows only. It shows that two devices hold equally many records of each kind without
 * depending on local ids, which may differ between them.
 */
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
    // B goes first and takes A's settings. A's turn afterwards is what would bring B's default
    // shop name back to A, had B uploaded it, so the check below covers both devices.
    await synced(b, a);
    for (const device of [a, b]) expect((await device.store.getShopInfo()).shop_name).toBe('Green Corner');
    expect((await b.store.getVegetables()).map(({ name, price_per_kg, emoji }) => [name, price_per_kg, emoji])).toEqual(
      [['Tomato', 300, '🍅']],
    );

    // Offline: nothing syncs while each counter sells.
    await sell(a, 'Tomato', 2, 600);
    await sell(b, 'Tomato', 3, 900);
    // A's second turn is needed: on its first, B's sale is not on the server yet.
    await synced(a, b, a);

    for (const device of [a, b]) {
      expect(all(device, 'SELECT amount FROM payments ORDER BY amount')).toEqual([{ amount: 600 }, { amount: 900 }]);
      expect(receipts(device)).toEqual(['A-1', 'B-1']);
      const { before, after } = await figuresAndRecount(device);
      expect(before).toEqual(after);
      // 600 and 900 make 1500, which is 150000 cents, from two payments of one line each.
      expect(before.totals).toEqual([
        { payment_count: 2, revenue_cents: 150000, discount_cents: 0, line_count: 2, refund_cents: 0 },
      ]);
      // Each device sold from its own view of 10 kg. Merged, 10 less 2 less 3 leaves 5, which
      // comes out only if the movements of both are added up rather than one stock figure
      // replacing the other.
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
    // Thirty sales, each with several records, give the sync enough to carry that it can be
    // interrupted with part of it done.
    for (let sale = 1; sale <= 30; sale += 1) await sell(a, 'Beans', 1, 400);
    await sell(b, 'Beans', 1, 400);

    await server.startFailingAfter(4);
    // A server that stops part way gives the offline status and no exception, on the device that
    // was uploading and on the one that comes after it.
    expect(await a.sync.syncNow(account())).toEqual({ status: 'offline' });
    expect(await b.sync.syncNow(account())).toEqual({ status: 'offline' });
    expect((await a.records.getSyncState())?.lastError).toBe('offline');
    await server.start();
    // Nothing is reset or repaired first: an ordinary sync has to pick up after the broken one,
    // whatever part of it had already reached the server.
    await synced(a, b, a);

    for (const device of [a, b]) {
      // 30 sales of A and 1 of B. A lost sale makes this count smaller, a doubled one makes it
      // larger.
      expect(one(device, 'SELECT COUNT(*) AS n FROM payments')).toEqual({ n: 31 });
      // Counted again by uid: were one payment held twice, the row count would exceed the number
      // of distinct uids.
      expect(one(device, 'SELECT COUNT(DISTINCT uid) AS n FROM payments')).toEqual({ n: 31 });
      expect((await device.records.getSyncState())?.salesWaiting).toBe(0);
      const { before, after } = await figuresAndRecount(device);
      expect(before).toEqual(after);
    }
    expect(factCounts(a)).toEqual(factCounts(b));
  });

  // The batch goes straight from one device's outbox into another's applyDocs, without the server,
  // so the test decides exactly which records arrive, in what order and how often.
  it('changes nothing when the same batch is applied twice', async () => {
    const a = await newDevice('A');
    const b = await newDevice('B');
    expect(await a.store.addVegetable('Leeks', 250, null, 20)).toBe(true);
    await sell(a, 'Leeks', 1.5, 375);
    const batch = await a.records.readOutbox(1000);
    // Guards the rest of the test: with a nearly empty batch, the checks on order and repetition
    // below would prove little.
    expect(batch?.docs.length).toBeGreaterThan(4);

    expect(await b.records.applyDocs(batch!.docs, null)).toEqual({
      applied: batch!.docs.length,
      refused: 0,
      waiting: 0,
    });
    // Taken between the two calls, from every table rather than from the sales alone, so a second
    // application that touched even the sync bookkeeping would show.
    const once = b.db().serialize().length > 0 ? snapshotOf(b) : null;
    // A record already held with the same content is neither applied nor refused, so all three
    // counts are zero.
    expect(await b.records.applyDocs(batch!.docs, null)).toEqual({ applied: 0, refused: 0, waiting: 0 });
    expect(snapshotOf(b)).toEqual(once);
    // Applied in reverse, each record waits for what it points at and then lands.
    const c = await newDevice('C');
    // Copied before reversing, because reverse works in place and the batch is used again below in
    // its first order. Nothing may still be waiting at the end, since everything a record points
    // at is in the same batch.
    expect(await c.records.applyDocs([...batch!.docs].reverse(), null)).toEqual({
      applied: batch!.docs.length,
      refused: 0,
      waiting: 0,
    });
    expect(factCounts(c)).toEqual(factCounts(b));
    // Every record twice in one batch, the copies last: each lands once.
    const d = await newDevice('D');
    // Twice the records go in, yet the applied count is that of one copy: the second copies find
    // their records already held within the same call.
    expect(await d.records.applyDocs([...batch!.docs, ...batch!.docs], null)).toEqual({
      applied: batch!.docs.length,
      refused: 0,
      waiting: 0,
    });
    expect(factCounts(d)).toEqual(factCounts(b));
    expect(all(d, 'SELECT * FROM sync_refused')).toEqual([]);
  });

  it("carries each sold line's share of its sale; a line arriving without one is kept, and changes nothing held", async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Leeks', 100, null, 20)).toBe(true);
    const leeks = await productId(a, 'Leeks');
    const line = { vegetable_id: leeks, quantity: 1, total_price: 100 };
    // Three lines of 100 with 0.01 off the sale. That leaves 29999 cents to share between three
    // equal lines, which cannot be even: two get 10000 and one gets 9999.
    expect(await a.store.savePayment(300, 0.01, [line, line, line])).toBeGreaterThan(0);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    // Ordered by uid, which is the same on every device, so the lists of two devices can be
    // compared position by position.
    const shares = (device: Device) =>
      all<{ paid_cents: number | null }>(device, 'SELECT paid_cents FROM sale_lines ORDER BY uid').map(
        ({ paid_cents }) => paid_cents,
      );
    expect(shares(a)).toEqual([10000, 10000, 9999]);
    expect(shares(b)).toEqual(shares(a));

    // The same lines as an app that recorded no share sends them.
    const older = (await server.docs(SHOP)).map((doc) => {
      // Only sold lines are changed. Every other document passes through as the server holds it,
      // so the lines still find the payment and the product they point at.
      if (doc.kind !== 'sale_lines') return doc;
      // The share is taken out of a copy of the fields, while the document's ids stay the same. To
      // a device that already holds the line it is therefore the same record with one field
      // missing.
      const { paid_cents: _dropped, ...fields } = doc.fields as Record<string, unknown>;
      return { ...doc, fields };
    });
    // A missing share does not count as other content: the lines are not refused, and the shares B
    // holds are not overwritten with null, as the next check shows.
    expect(await b.records.applyDocs(older, null)).toEqual({ applied: 0, refused: 0, waiting: 0 });
    expect(shares(b)).toEqual([10000, 10000, 9999]);
    const c = await newDevice('C');
    // The number applied is left open, as the documents cover everything in the shop and not just
    // the sale.
    expect(await c.records.applyDocs(older, null)).toEqual(expect.objectContaining({ refused: 0, waiting: 0 }));
    expect(shares(c)).toEqual([null, null, null]);
    // A refund there pays back the share worked out by the same rule.
    const payment = one<{ id: number }>(c, 'SELECT id FROM payments').id;
    const lines = all<{ sale_id: number }>(c, 'SELECT sale_id FROM sale_lines ORDER BY sale_id');
    // All three lines are given back in full, so the quote must be what was paid: 300 less 0.01 is
    // 299.99, although this device holds no share for any line.
    expect(
      await c.store.quoteRefund({
        paymentId: payment,
        lines: lines.map(({ sale_id }) => ({ saleId: sale_id, quantity: 1 })),
      }),
    ).toBe(299.99);
  });

  it('keeps the later of two price changes on both devices', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Carrot', 200, null, 5)).toBe(true);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);

    expect(await a.store.updateVegetable(await productId(a, 'Carrot'), 'Carrot', 220, null, 5)).toBe(true);
    // The two changes need different times. Made within the same millisecond, neither would be the
    // later one and the expected price would be a matter of chance.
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
    // Taken from the server as it was uploaded, so the altered copy below differs from a real
    // payment only where the test changes it.
    const payment = (await server.docs(SHOP)).find((doc) => doc.kind === 'payments')!;

    // The uid stays, while the document id is new. The server therefore accepts it as a separate
    // document and hands it to B, which must notice that the uid already stands for a payment of
    // 500 and not 5.
    await server.put(SHOP, {
      ...payment,
      _id: 'crafted-payment',
      _rev: '1-00000000000000000000000000000001',
      device: 'someone-else',
      fields: { ...(payment.fields as object), amount: 5 },
    });
    // One refused record does not fail the sync: the status is still synced, and the refusal is
    // found in the table and the log.
    await synced(b);

    expect(all(b, 'SELECT amount FROM payments')).toEqual([{ amount: 500 }]);
    expect(all(b, 'SELECT doc_id FROM sync_refused')).toEqual([{ doc_id: 'crafted-payment' }]);
    expect(error).toHaveBeenCalledWith(
      'Refused a synced record:',
      expect.objectContaining({ message: expect.stringContaining('already held with other content') }),
    );
  });
});

describe("a product's cost when another device's receipts arrive", () => {
  withServer();

  // Movements are stamped to the millisecond, so a few milliseconds between steps give each its
  // own time and make their order certain.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 3));
  // In cents per kilogram: a cost of 100 a kg reads 10000.
  const costs = (device: Device) =>
    all<{ vegetable_id: number; cost_cents_per_kg: number }>(
      device,
      'SELECT vegetable_id, cost_cents_per_kg FROM product_costs',
    );

  // In time: A receives 10 kg at 100, B 10 kg at 200, A sells 5 kg, B receives 5 kg at 300. Over the merged
  // ledger: 100, then 150 (10 kg on hand at 100), then 15 kg on hand at 150 and 5 kg at 300: 187.50 a kg.
  it.each([
    ['A syncs first', [0, 1, 0]],
    ['B syncs first', [1, 0, 1]],
  ])(
    'ends with the same cost on every device, counted over the movements in their time order (%s)',
    async (_, order) => {
      const a = await newDevice('A');
      expect(await a.store.addVegetable('Tomato', 300, null, 0)).toBe(true);
      await synced(a);
      const b = await newDevice('B');
      await synced(b);
      // The same product has an id on each device, and each call below must use the id of the
      // device it is made on.
      const tomato = await productId(a, 'Tomato');
      const tomatoOnB = await productId(b, 'Tomato');

      expect(await a.store.receiveStock([{ vegetableId: tomato, kg: 10, costPerKg: 100 }])).toBe(true);
      await pause();
      expect(await b.store.receiveStock([{ vegetableId: tomatoOnB, kg: 10, costPerKg: 200 }])).toBe(true);
      await pause();
      await sell(a, 'Tomato', 5, 1500);
      await pause();
      expect(await b.store.receiveStock([{ vegetableId: tomatoOnB, kg: 5, costPerKg: 300 }])).toBe(true);
      // Each device alone: A has 5 kg at 100, B 15 kg at 233.33.
      expect(costs(a)).toEqual([{ vegetable_id: tomato, cost_cents_per_kg: 10_000 }]);
      // B knows nothing of A's stock yet: 10 kg at 200 and 5 kg at 300 are 3500 for 15 kg, or
      // 233.33 a kg, held as 23333 cents.
      expect(costs(b)).toEqual([{ vegetable_id: tomatoOnB, cost_cents_per_kg: 23_333 }]);

      const devices = [a, b];
      // The order is a list of positions in the devices array. The device that goes first goes
      // again at the end, to fetch what the other uploaded in between.
      for (const each of order) await synced(devices[each]);
      // A third device joining takes the same cost from the same movements.
      const c = await newDevice('C');
      await synced(c);
      for (const device of [a, b, c]) {
        // Worked through: 10 kg at 100 and 10 kg at 200 average 150. The sale leaves 15 kg worth
        // 2250, and 5 kg at 300 add 1500, so 3750 over 20 kg is 187.50. Averaging the two devices'
        // own costs instead would give another figure.
        expect(costs(device).map(({ cost_cents_per_kg }) => cost_cents_per_kg)).toEqual([18_750]);
        // 10 received on A, 10 on B, 5 sold and 5 received again make 20.
        expect((await device.store.getVegetables())[0].stock_kg).toBe(20);
        // The sold line keeps the cost it was sold at on A: history never changes.
        expect(all(device, 'SELECT cost_cents_per_kg, cost_cents FROM sale_line_costs')).toEqual([
          { cost_cents_per_kg: 10_000, cost_cents: 50_000 },
        ]);
      }
    },
  );

  it('leaves the cost alone when a sale arrives after the last receipt, and counts it again when one arrives before it', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Beans', 400, null, 0)).toBe(true);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    const beans = await productId(a, 'Beans');
    expect(await a.store.receiveStock([{ vegetableId: beans, kg: 10, costPerKg: 100 }])).toBe(true);
    await synced(a, b);
    // B sells 5 kg before A's second receipt: A's receipt was weighed against 10 kg, the ledger says 5.
    await sell(b, 'Beans', 5, 2000);
    // Separates B's sale from A's next receipt, so that the sale is certainly the earlier of the
    // two in the merged ledger.
    await pause();
    expect(await a.store.receiveStock([{ vegetableId: beans, kg: 5, costPerKg: 400 }])).toBe(true);
    // A has not heard of the sale and weighs against 10 kg: 1000 and 2000 over 15 kg is 200 a kg.
    expect(costs(a)).toEqual([{ vegetable_id: beans, cost_cents_per_kg: 20_000 }]);
    await synced(b, a, b);
    // With the sale in its place, 5 kg at 100 and 5 kg at 400 are 2500 over 10 kg, or 250. A's own
    // figure of 200 has to be replaced although A made both receipts itself.
    for (const device of [a, b]) expect(costs(device)[0].cost_cents_per_kg).toBe(25_000);
    // A later sale from B changes no cost on A.
    await pause();
    await sell(b, 'Beans', 1, 400);
    await synced(b, a);
    expect(costs(a)[0].cost_cents_per_kg).toBe(25_000);
    // 10 received, 5 sold, 5 received and 1 sold leaves 9.
    expect((await a.store.getVegetables())[0].stock_kg).toBe(9);
  });

  // B receives 10 kg at 200; A, its clock some minutes ahead, receives 10 kg at 100; B sells 6 kg after that
  // receipt reached it. In the order B saw them: 10 kg on hand at 200, then 10 at 100: 150 a kg, and the sale
  // changes nothing. Were the sale stamped by B's clock alone, it would fall before A's receipt, and A would
  // count (4 kg at 200 + 10 at 100) 128.57 while B kept 150.
  it("follows a clock ahead of its own: a sale after another device's receipt stays after it on every device", async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 0)).toBe(true);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    const okraOnB = await productId(b, 'Okra');
    expect(await b.store.receiveStock([{ vegetableId: okraOnB, kg: 10, costPerKg: 200 }])).toBe(true);
    await synced(b, a);
    expect(await a.store.receiveStock([{ vegetableId: await productId(a, 'Okra'), kg: 10, costPerKg: 100 }])).toBe(
      true,
    );
    // Stands in for a fast clock on A by moving the time of its receipt. The cost in the condition
    // picks A's receipt at 100 and leaves B's at 200 alone. It has to run before the sync below,
    // so that the moved time is the one that travels to B.
    a.db()
      .prepare(
        "UPDATE stock_movements SET moved_at = strftime('%Y-%m-%d %H:%M:%f', 'now', '+3 minutes') WHERE kind = 'received' AND cost_cents_per_kg = 10000",
      )
      .run();
    await synced(a, b);
    // B makes this sale while holding a receipt dated three minutes ahead of its own clock, which
    // is the case under test.
    await sell(b, 'Okra', 6, 3000);
    await synced(b, a);
    for (const device of [a, b]) {
      // 10 kg at 200 and 10 kg at 100 are 3000 over 20 kg, or 150. A sale that comes after both
      // changes the stock and not the cost.
      expect(costs(device)[0].cost_cents_per_kg).toBe(15_000);
      const [receipt, sale] = all<{ moved_at: string }>(
        device,
        "SELECT moved_at FROM stock_movements WHERE kind IN ('received', 'sale') AND (kind = 'sale' OR cost_cents_per_kg = 10000) ORDER BY kind",
      );
      // The query sorts by kind, and received comes before sale, so the first row is the receipt.
      // The times are text with the largest unit first, so comparing them as strings compares them
      // in time.
      expect(sale!.moved_at > receipt!.moved_at).toBe(true);
    }
  });

  it('does not follow a clock more than ten minutes ahead', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 0)).toBe(true);
    expect(await a.store.receiveStock([{ vegetableId: await productId(a, 'Okra'), kg: 10, costPerKg: 100 }])).toBe(
      true,
    );
    // Two days is far beyond the limit named in the test. Following such a time would date B's
    // sales days ahead.
    a.db()
      .prepare(
        "UPDATE stock_movements SET moved_at = strftime('%Y-%m-%d %H:%M:%f', 'now', '+2 days') WHERE kind = 'received'",
      )
      .run();
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    await sell(b, 'Okra', 1, 500);
    // SQLite gives a comparison as 0 or 1. The minute of slack allows for a slow run and is still
    // far below the two days the receipt was moved by.
    const { late } = one<{ late: number }>(
      b,
      "SELECT moved_at > strftime('%Y-%m-%d %H:%M:%f', 'now', '+1 minute') AS late FROM stock_movements WHERE kind = 'sale'",
    );
    expect(late).toBe(0);
  });
});

describe('a restore on a syncing device', () => {
  withServer();

  it('keeps a product deleted on another device deleted, with its tombstone or by pulling it again', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 10)).toBe(true);
    expect(await a.store.addVegetable('Leeks', 250, null, 10)).toBe(true);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    // B's backup from before Okra went, and one from after.
    const before = await b.store.createBackup();
    expect(await a.store.deleteVegetable(await productId(a, 'Okra'))).toBe(true);
    // A uploads the deletion, then B takes it. Only after this does B hold the tombstone that the
    // second backup is meant to contain.
    await synced(a, b);
    const after = await b.store.createBackup();
    // Sorted, because the order in which a device lists its products is not what this test is
    // about.
    const names = async (device: Device) => (await device.store.getVegetables()).map(({ name }) => name).sort();
    expect(await names(b)).toEqual(['Leeks']);

    // The two restores run one after the other on the same device, so the second replaces what the
    // first left behind.
    for (const bytes of [after, before]) {
      const backup = (await b.store.readBackup(bytes!)).backup;
      expect(backup).not.toBeNull();
      expect(await b.store.restoreBackup(backup!)).toBe(true);
      // Before any sync, the device shows just what the backup holds: the file made before the
      // deletion brings Okra back, the one made after does not.
      expect(await names(b)).toEqual(bytes === after ? ['Leeks'] : ['Leeks', 'Okra']);
      await synced(b);
      // For the older file, the deletion has to be fetched from the server a second time, although
      // B had already taken it once before the restore.
      expect(await names(b)).toEqual(['Leeks']);
      // The restored file's own history goes up again and changes nothing on the server's other devices.
      await synced(a);
      // A is checked in each round, since B's upload after restoring the older file could
      // otherwise bring the deleted product back to everyone.
      expect(await names(a)).toEqual(['Leeks']);
    }
  });
});

describe('one counter code on two devices', () => {
  withServer();

  // Pairs each printed receipt number with its amount, so a mark put on the wrong sale shows as
  // well as a missing one. Both this list and the expected one are sorted the same way.
  const shown = async (device: Device) =>
    (await device.store.getAllPayments()).map((payment) => [receiptNumberOf(payment), payment.amount]).sort();

  it('keeps every sale of both, tells their receipts apart by device, and asks for another code', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Tomato', 100, null, 50)).toBe(true);
    await synced(a);
    // B was set up as counter A while the server could not be reached.
    const b = await newDevice('A');
    await synced(b);
    await sell(a, 'Tomato', 1, 100);
    await sell(a, 'Tomato', 2, 200);
    // The amounts differ for all five sales, so each can be recognised whichever number it
    // carries. Both devices count from 1 under the same code, which makes numbers 1 and 2 collide.
    for (const kg of [3, 4, 5]) await sell(b, 'Tomato', kg, kg * 100);
    await synced(a, b, a);

    // The mark is the first four characters of the device's own id in capitals. It is read on the
    // device itself, then looked for in the receipts of both.
    const markOf = (device: Device) =>
      (device.db().prepare('SELECT device_id FROM device_identity').get() as { device_id: string }).device_id
        .slice(0, 4)
        .toUpperCase();
    // Only numbers used twice get a mark. The third sale of B has no counterpart on A, so it stays
    // A-0003.
    const expected = [
      [`A-0001 (${markOf(a)})`, 100],
      [`A-0001 (${markOf(b)})`, 300],
      [`A-0002 (${markOf(a)})`, 200],
      [`A-0002 (${markOf(b)})`, 400],
      ['A-0003', 500],
    ].sort();
    for (const device of [a, b]) {
      expect(await shown(device)).toEqual(expected);
      expect(all(device, 'SELECT * FROM sync_refused')).toEqual([]);
      const { before, after } = await figuresAndRecount(device);
      expect(before).toEqual(after);
      expect(before.totals[0]).toEqual(expect.objectContaining({ payment_count: 5, revenue_cents: 150_000 }));
      // 50 less the 15 kg sold in all (1, 2, 3, 4 and 5) is 35.
      expect((await device.store.getVegetables())[0].stock_kg).toBe(35);
      const state = await device.records.getSyncState();
      expect(syncStatusText(state, Date.now())).toBe(
        'Counter A is used by two devices: every sale is kept, but give one of them another code in Settings → Sync.',
      );
      // Home's header says it short, and where to change it.
      expect(syncStatusText(state, Date.now(), 'short')).toBe('Counter A is on two devices: see Settings → Sync');
    }
    // The same batch again changes nothing: the marked payment is the same record.
    await synced(b, a);
    expect(one(a, 'SELECT COUNT(*) AS n FROM payments')).toEqual({ n: 5 });

    // B takes another code: its next sale is B-0001, and the status clears on both once they have synced.
    expect(await b.records.setSyncEnabled(true, 'B')).toBe('done');
    await sell(b, 'Tomato', 1, 100);
    await synced(b, a);
    for (const device of [a, b]) {
      expect(await shown(device)).toContainEqual(['B-0001', 100]);
      // Changing the code on one device is enough: the warning goes on A too, though nothing was
      // changed there.
      expect((await device.records.getSyncState())?.lastError).toBeNull();
    }
  });

  it('refuses a code another device registered on the server, and says when the server cannot tell', async () => {
    const a = await newDevice('A');
    await synced(a);
    const c = await newDevice('C');
    // C asks before using the code, and the answer comes from what A left on the server when it
    // synced.
    expect(await c.sync.counterCodeOnServer(account(), 'A')).toBe('taken');
    expect(await c.sync.counterCodeOnServer(account(), 'C')).toBe('free');
    // A device's own code is its own.
    expect(await a.sync.counterCodeOnServer(account(), 'A')).toBe('free');
    await server.stop();
    // With no answer from the server, the result must not read as free, or a second device could
    // take a code already in use.
    expect(await c.sync.counterCodeOnServer(account(), 'A')).toBe('offline');
  });
});

describe('two counters voiding one sale while apart', () => {
  withServer();

  // Reads the sale's void by three routes, the payment list, the sale's detail and the report
  // page, which must agree. It looks at the first payment only, so it fits tests with a single
  // sale.
  const voidOf = async (device: Device) => {
    const [payment] = await device.store.getAllPayments();
    const detail = await device.store.getSaleDetail(payment.id);
    const report = await device.store.getReportPage(null, null, 10);
    return {
      listed: [payment.void_reason, payment.voided_at],
      detail: [detail?.payment.void_reason, detail?.payment.voided_at],
      report: report.map(({ void_reason }) => void_reason),
    };
  };

  // Each void and each void's shift link as a table holds them, by uids (the same on every device).
  const voidRows = (device: Device, table: 'payment_voids' | 'passed_over_voids') =>
    all(
      device,
      `SELECT p.uid AS sale, v.uid, v.device_id, v.reason, v.voided_at FROM ${table} v JOIN payments p ON p.id = v.payment_id ORDER BY v.uid`,
    );
  // Reads the link between a void and the shift it was made in. Local ids are replaced by uids
  // through the joins, so the rows of two devices can be compared as they are.
  const linkRows = (device: Device, table: 'shift_voids' | 'passed_over_shift_voids') =>
    all(
      device,
      `SELECT p.uid AS sale, w.uid, w.device_id, s.uid AS shift FROM ${table} w JOIN payments p ON p.id = w.payment_id JOIN shifts s ON s.id = w.shift_id ORDER BY w.uid`,
    );
  // A put-back is the stock movement that returns a voided line. Its source is a row of
  // sales_history, and the join gives that line's uid in place of the local id.
  const putBacks = (device: Device, table: 'stock_movements' | 'passed_over_put_backs') =>
    all(
      device,
      `SELECT m.uid, m.device_id, m.grams, m.moved_at, h.uid AS line FROM ${table} m JOIN sales_history h ON h.id = m.source_id WHERE m.kind = 'void' ORDER BY m.uid`,
    );
  // Takes shift uids and answers in the same order. Each uid is turned into the device's own id
  // before the store is asked.
  const shiftFigures = (device: Device, shiftUids: readonly string[]) =>
    Promise.all(
      shiftUids.map(async (uid) => {
        const { id } = device.db().prepare('SELECT id FROM shifts WHERE uid = ?').get(uid) as { id: number };
        // The shift itself is left out of the result except for its opening time, so that the rest
        // can be compared between devices.
        const { shift, ...figures } = (await device.store.getShiftFigures(id))!;
        return { opened_at: shift.opened_at, ...figures };
      }),
    );

  it.each([
    ['A syncs first', [0, 1, 0]],
    ['B syncs first', [1, 0, 1]],
  ])(
    'keeps both voids on every device, shows the earlier everywhere, counts each in its own drawer and puts the stock back once (%s)',
    async (_, order) => {
      const a = await newDevice('A');
      expect(await a.store.addVegetable('Tomato', 300, null, 10)).toBe(true);
      expect((await a.store.openShift(1000)).status).toBe('done');
      await sell(a, 'Tomato', 2, 600);
      await synced(a);
      const b = await newDevice('B');
      await synced(b);
      // B opens its drawer after joining, with 500 in it. A's sale is already on B by then but
      // belongs to A's drawer.
      expect((await b.store.openShift(500)).status).toBe('done');
      const onA = (await a.store.getAllPayments())[0].id;
      const onB = (await b.store.getAllPayments())[0].id;
      // B voids a second later than A, so A's void is the earlier one whatever the devices' ids.
      expect(await a.store.voidSale(onA, 'Rung up twice')).toBe('voided');
      // Void times are kept to the whole second, so the wait must be longer than one second for
      // the two to differ.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await b.store.voidSale(onB, 'Customer left')).toBe('voided');
      // Each void as its device made it, and the shift it was made in.
      const [earlier] = voidRows(a, 'payment_voids');
      // Read before the devices meet, while each void still stands on its own device. After the
      // sync, B's is found in the table of passed-over voids, and must equal this row.
      const [later] = voidRows(b, 'payment_voids');
      const [earlierLink] = linkRows(a, 'shift_voids');
      const [laterLink] = linkRows(b, 'shift_voids');
      const [earlierPutBack] = putBacks(a, 'stock_movements');
      const [laterPutBack] = putBacks(b, 'stock_movements');
      const shifts = [earlierLink, laterLink].map((link) => (link as { shift: string }).shift);

      const devices = [a, b];
      // Both orders have to give the same end. When B uploads first, A receives a later void than
      // its own; when A uploads first, B has to set its own void aside for the one that arrives.
      for (const each of order) await synced(devices[each]);
      const c = await newDevice('C');
      await synced(c);
      const shown = await voidOf(a);
      expect(shown.listed[0]).toBe('Rung up twice');
      const drawers = await shiftFigures(a, shifts);
      // A's drawer took the sale and gave it back; B's gave back money it never took.
      expect(drawers[0]).toEqual(
        expect.objectContaining({ salesCount: 0, voidCount: 1, earlierVoidCount: 0, expected: 1000 }),
      );
      // The drawer opened with 500 and paid out 600 for a sale whose cash went into the other
      // drawer, so 100 less than nothing is expected. The sale is counted under earlier voids
      // because it was not made in this shift.
      expect(drawers[1]).toEqual(
        expect.objectContaining({ salesCount: 0, earlierVoidCount: 1, cashVoided: 600, expected: -100 }),
      );
      for (const device of [a, b, c]) {
        expect(await voidOf(device)).toEqual(shown);
        // Both voids are rows on every device, as they were made: the earlier stands, the later is passed over.
        expect(voidRows(device, 'payment_voids')).toEqual([earlier]);
        expect(voidRows(device, 'passed_over_voids')).toEqual([later]);
        expect(linkRows(device, 'shift_voids')).toEqual([earlierLink]);
        expect(linkRows(device, 'passed_over_shift_voids')).toEqual([laterLink]);
        // Each void's put-back goes with it: the standing one's in the ledger, the other's aside.
        expect(putBacks(device, 'stock_movements')).toEqual([earlierPutBack]);
        expect(putBacks(device, 'passed_over_put_backs')).toEqual([laterPutBack]);
        expect(await shiftFigures(device, shifts)).toEqual(drawers);
        // Put back once: 10 kg, less 2 sold, plus 2 back.
        expect((await device.store.getVegetables())[0].stock_kg).toBe(10);
        // Compares the ledger with the stock figure, in grams. Neither part names a product, which
        // works because the test has only one.
        expect(
          one(
            device,
            'SELECT (SELECT SUM(grams) FROM stock_movements) - (SELECT ROUND(stock_kg * 1000) FROM vegetables) AS drift',
          ),
        ).toEqual({ drift: 0 });
        const { before, after } = await figuresAndRecount(device);
        expect(before).toEqual(after);
        expect(before.totals[0]).toEqual(expect.objectContaining({ payment_count: 0, revenue_cents: 0 }));
        // The figures of each device are held against those of A, on top of its own recount, so
        // equal but wrong recounts would have to agree by chance.
        expect(before.days).toEqual((await figuresAndRecount(a)).before.days);
        expect(all(device, 'SELECT reason FROM sync_refused')).toEqual([]);
      }
      // Both voids stay with the server, and a sync again changes nothing.
      expect((await server.docs(SHOP)).filter((doc) => doc.kind === 'payment_voids')).toHaveLength(2);
      await synced(a, b);
      for (const device of [a, b]) {
        expect(await voidOf(device)).toEqual(shown);
        expect(voidRows(device, 'passed_over_voids')).toEqual([later]);
      }
    },
  );

  // The void that arrives has the earlier time, so by time alone it would take the place of the
  // one held. The test shows that a failure to keep it undoes all of that change.
  it('refuses an earlier void it cannot keep, and leaves the standing one, its link and put-back as they were', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Tomato', 300, null, 10)).toBe(true);
    expect((await a.store.openShift(0)).status).toBe('done');
    await sell(a, 'Tomato', 2, 600);
    expect(await a.store.voidSale((await a.store.getAllPayments())[0].id, 'Rung up twice')).toBe('voided');
    const [held] = (await a.records.readOutbox(100))!.docs.filter((doc) => doc.kind === 'payment_voids');
    const before = [voidRows(a, 'payment_voids'), linkRows(a, 'shift_voids'), putBacks(a, 'stock_movements')];
    // Built from a real void of this sale, with an id, a uid and a device of its own. It is
    // therefore a second void and not another version of the first.
    const crafted = {
      ...held,
      _id: 'f0000000-0000-4000-8000-000000000001',
      uid: 'f0000000-0000-4000-8000-000000000001',
      device: 'another-device',
      fields: { reason: null, voided_at: '2000-01-01 00:00:00' },
    };
    expect(await a.records.applyDocs([crafted], null)).toEqual(expect.objectContaining({ applied: 0, refused: 1 }));
    // The void, its shift link and its put-back belong together. Had any of the three been set
    // aside before the refusal, this comparison would show it.
    expect([voidRows(a, 'payment_voids'), linkRows(a, 'shift_voids'), putBacks(a, 'stock_movements')]).toEqual(before);
    expect(voidRows(a, 'passed_over_voids')).toEqual([]);
    expect((await a.store.getVegetables())[0].stock_kg).toBe(10);
  });

  it('passes over a void of this device not yet sent, and still sends it as it was made', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Tomato', 300, null, 10)).toBe(true);
    await sell(a, 'Tomato', 2, 600);
    await synced(a);
    const b = await newDevice('B');
    await synced(b);
    expect(await a.store.voidSale((await a.store.getAllPayments())[0].id, 'Rung up twice')).toBe('voided');
    await synced(a);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await b.store.voidSale((await b.store.getAllPayments())[0].id, 'Customer left')).toBe('voided');
    // Taken as B queued it, to be compared after A's void has displaced it.
    const queued = (await b.records.readOutbox(100))!.docs.filter((doc) => doc.kind === 'payment_voids');
    expect(queued).toHaveLength(1);
    // A's earlier void arrives before B's own has gone out.
    const arrived = (await server.docs(SHOP)).filter((doc) => doc.device !== queued[0].device);
    // Everything on the server that B did not write is applied, including records it already
    // holds, which change nothing. Calling applyDocs directly keeps B's own void in the outbox; a
    // full sync would give it a chance to go out.
    expect(await b.records.applyDocs(arrived, null)).toEqual(expect.objectContaining({ refused: 0, waiting: 0 }));
    expect((await b.store.getAllPayments())[0].void_reason).toBe('Rung up twice');
    // The queued document is the same as before, with its own reason and time, although B no
    // longer shows that void. A would otherwise never learn that the sale was voided twice.
    expect((await b.records.readOutbox(100))!.docs.filter((doc) => doc.kind === 'payment_voids')).toEqual(queued);
    expect((await b.store.getVegetables())[0].stock_kg).toBe(10);
    await synced(b, a);
    expect(voidRows(a, 'passed_over_voids')).toEqual(voidRows(b, 'passed_over_voids'));
    expect(voidRows(a, 'passed_over_voids')).toEqual([expect.objectContaining({ reason: 'Customer left' })]);
  });
});

describe('three devices in any interleaving', () => {
  withServer();

  // What one step of a random run may do. The pick is any natural number and is fitted to the
  // sales at hand when the step runs, so a generated step stays usable whatever came before it.
  type Step =
    | { op: 'sell'; device: number; kg: number }
    | { op: 'void'; device: number; pick: number }
    | { op: 'refund'; device: number; pick: number }
    | { op: 'sync'; device: number }
    | { op: 'receive'; device: number; kg: number; cost: number };
  const device = fc.integer({ min: 0, max: 2 });
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ op: fc.constant('sell' as const), device, kg: fc.integer({ min: 1, max: 4 }) }),
    fc.record({ op: fc.constant('void' as const), device, pick: fc.nat() }),
    fc.record({ op: fc.constant('refund' as const), device, pick: fc.nat() }),
    fc.record({ op: fc.constant('sync' as const), device }),
    fc.record({
      op: fc.constant('receive' as const),
      device,
      kg: fc.integer({ min: 1, max: 9 }),
      cost: fc.integer({ min: 50, max: 400 }),
    }),
  );

  // Compares the records themselves and not just their number. The tables of passed-over records
  // are listed too, so a void that stands on one device and is set aside on another counts as a
  // difference.
  const uidsOf = (on: Device) =>
    Object.fromEntries(
      [
        'payments',
        'payment_tenders',
        'sales_history',
        'sale_lines',
        'sale_line_stock',
        'payment_voids',
        'passed_over_voids',
        'shift_voids',
        'passed_over_shift_voids',
        'refunds',
        'refund_lines',
        'stock_movements',
        'passed_over_put_backs',
      ].map((table) => [
        table,
        all<{ uid: string }>(on, `SELECT uid FROM ${table} ORDER BY uid`).map(({ uid }) => uid),
      ]),
    );

  it('ends with the same records and figures everywhere, each equal to a recount', async () => {
    // All runs of the property, and the ones made while shrinking a failure, share the server of
    // this one test. A database for each keeps the records of one run out of the next.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        run += 1;
        const database = `shop${run}`;
        await server.createDatabase(database);
        const account = { server: server.url, database, user: 'u', password: 'p' };
        const devices = [await newDevice('A'), await newDevice('B'), await newDevice('C')];
        expect(await devices[0].store.addVegetable('Tomato', 300, null, 50)).toBe(true);
        // The product is uploaded first and then fetched by the other two. Every counter must hold
        // it before the steps begin, because a sale on a device without it throws.
        for (const each of [0, 1, 2, 0]) await devices[each].sync.syncNow(account);
        // Each counter's drawer is open: its sales, voids and refunds are linked to its shift.
        for (const on of devices) expect((await on.store.openShift(1000)).status).toBe('done');
        for (const next of steps) {
          const on = devices[next.device];
          if (next.op === 'sell') await sell(on, 'Tomato', next.kg, next.kg * 300);
          // The outcome is not checked here. The rounds after the last step are the ones that must
          // succeed.
          if (next.op === 'sync') await on.sync.syncNow(account);
          if (next.op === 'receive') {
            const tomato = await productId(on, 'Tomato');
            expect(await on.store.receiveStock([{ vegetableId: tomato, kg: next.kg, costPerKg: next.cost }])).toBe(
              true,
            );
          }
          // The query depends on the step. A void may pick any sale this device holds that is not
          // voided here, while a refund may pick only sales this device made, voided or not.
          if (next.op === 'void' || next.op === 'refund') {
            // A void of any sale this counter holds (two counters may void one sale while apart); refunds of its own.
            const own = all<{ id: number }>(
              on,
              `SELECT id FROM payments WHERE ${next.op === 'void' ? 'NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = payments.id)' : 'device_id = (SELECT device_id FROM device_identity)'} ORDER BY id`,
            );
            // Without this, the remainder by zero below would be NaN and the id undefined. A step
            // with nothing to act on is simply passed over.
            if (own.length === 0) continue;
            // Fits any pick to the list: pick 7 with three sales gives position 1.
            const paymentId = own[next.pick % own.length].id;
            if (next.op === 'void') await on.store.voidSale(paymentId, `Wrong item ${next.device}`);
            else {
              const lines = await on.store.getRefundableLines(paymentId);
              if (lines && lines.length > 0) {
                // Half a kilogram of the first line that can still be refunded. Whether the store
                // accepts it is left open; the checks at the end hold either way.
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
        // After 0, 1 and 2 have synced, the server has everything and 2 holds it all. Devices 0
        // and 1 then go again for what was uploaded after their turn.
        for (const each of [0, 1, 2, 0, 1]) {
          expect(await devices[each].sync.syncNow(account)).toEqual(expect.objectContaining({ status: 'synced' }));
        }
        const first = uidsOf(devices[0]);
        for (const on of devices) {
          expect(uidsOf(on)).toEqual(first);
          const { before, after } = await figuresAndRecount(on);
          expect(before).toEqual(after);
          // Totals are compared across devices here. Product figures are held against the device's
          // own recount only, since their ids are local.
          expect(before.totals).toEqual((await figuresAndRecount(devices[0])).before.totals);
          // Nothing is refused: every void, its link and its put-backs are rows on every device.
          expect(all(on, 'SELECT reason FROM sync_refused')).toEqual([]);
          // Every drawer's figures are the same on every device.
          const drawers = async (device: Device) =>
            Promise.all(
              all<{ id: number }>(device, 'SELECT id FROM shifts ORDER BY uid').map(async ({ id }) => {
                const { shift, ...figures } = (await device.store.getShiftFigures(id))!;
                return { opened_at: shift.opened_at, ...figures };
              }),
            );
          expect(await drawers(on)).toEqual(await drawers(devices[0]));
          // Every device shows the same void of each sale and counts the same cost.
          expect(
            all(
              on,
              'SELECT p.uid, v.reason, v.voided_at FROM payment_voids v JOIN payments p ON p.id = v.payment_id ORDER BY p.uid',
            ),
          ).toEqual(
            all(
              devices[0],
              'SELECT p.uid, v.reason, v.voided_at FROM payment_voids v JOIN payments p ON p.id = v.payment_id ORDER BY p.uid',
            ),
          );
          expect(all(on, 'SELECT cost_cents_per_kg FROM product_costs')).toEqual(
            all(devices[0], 'SELECT cost_cents_per_kg FROM product_costs'),
          );
          // Stock is the sum of every device's movements, the same everywhere.
          expect(all(on, 'SELECT stock_kg FROM vegetables')).toEqual(
            all(devices[0], 'SELECT stock_kg FROM vegetables'),
          );
          // The ledger in grams must add up to the stock shown, on each device, after any mix of
          // sales, voids, refunds and receipts.
          expect(
            one(
              on,
              'SELECT (SELECT SUM(grams) FROM stock_movements) - (SELECT ROUND(stock_kg * 1000) FROM vegetables) AS drift',
            ),
          ).toEqual({ drift: 0 });
        }
      }),
      {
        numRuns: 10,
        // One sale voided by all three counters while apart, besides the random runs.
        examples: [
          [
            [
              { op: 'sell', device: 0, kg: 2 },
              ...[0, 1, 2].map((device) => ({ op: 'sync' as const, device })),
              ...[2, 0, 1].map((device) => ({ op: 'void' as const, device, pick: 0 })),
            ],
          ],
          // A receipt between the two voids: the put-back that stands is the one the cost is weighed with.
          [
            [
              { op: 'sell', device: 1, kg: 3 },
              ...[1, 0].map((device) => ({ op: 'sync' as const, device })),
              { op: 'void', device: 1, pick: 0 },
              { op: 'receive', device: 0, kg: 5, cost: 90 },
              { op: 'void', device: 0, pick: 0 },
            ],
          ],
        ],
      },
    );
  });
});

describe('a device joining a shop', () => {
  withServer();

  // Works out the text the way the sales screen needs it: from the stored state, the progress of a
  // running pull and the present time. A null means the counter may sell.
  const held = async (device: Device) => {
    const state = await device.records.getSyncState();
    return saleHoldText(state, device.sync.currentPullProgress(), Date.now());
  };

  it('is held from selling until its first pull ends; a device with records of its own never is', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 10)).toBe(true);
    await sell(a, 'Okra', 1, 500);
    // Checked before A has ever synced: a device that made its own records is not waiting for
    // anyone's.
    expect(await held(a)).toBeNull();
    await synced(a);

    const b = await newDevice('B');
    expect(await held(b)).toBe("Getting the shop's records… This counter sells once they are all here.");
    const seen: (string | null)[] = [];
    // Each report starts an asynchronous read of the state, so the texts arrive in the list a
    // little after the events. The list is for looking into only once those reads have finished.
    const stop = b.sync.onPullProgress(() => void held(b).then((text) => seen.push(text)));
    await synced(b);
    stop();
    // Lets the reads started by the last progress reports finish before the list is examined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each batch says how far the pull has come, of what the server held when it began.
    expect(seen).toEqual(expect.arrayContaining([expect.stringMatching(/^Getting the shop's records: \d+ of \d+\. /)]));
    expect(await held(b)).toBeNull();
    expect(await b.store.getVegetables()).toEqual([expect.objectContaining({ name: 'Okra' })]);
    // A till with produce of its own is a counter in its own right: it sells and uploads, never held.
    const c = await newDevice('C');
    // One product is enough to count as having records of its own, and no sync is needed for it.
    expect(await c.store.addVegetable('Leeks', 250, null, 5)).toBe(true);
    expect(await held(c)).toBeNull();
  });

  it('stays held while the server cannot be reached, says so, and selling alone is one switch away', async () => {
    const a = await newDevice('A');
    expect(await a.store.addVegetable('Okra', 500, null, 10)).toBe(true);
    await sell(a, 'Okra', 1, 500);
    await synced(a);
    // Stopped before B exists, so B has never pulled anything and cannot tell how much the shop
    // holds.
    await server.stop();
    const b = await newDevice('B');
    expect(await b.sync.syncNow(account())).toEqual({ status: 'offline' });
    expect(await held(b)).toBe(
      "This counter sells once it has the shop's records. The server cannot be reached. Sync now in Settings to try again, or turn sync off there to sell on this device alone.",
    );
    expect(await b.records.setSyncEnabled(false, 'B')).toBe('done');
    // Turning sync off ends the hold although nothing was ever pulled.
    expect(await held(b)).toBeNull();
  });

  it.each([
    [
      { done: 12000, total: 250000 },
      "Getting the shop's records: 12,000 of 250,000. This counter sells once they are all here.",
    ],
    [{ done: 0, total: 0 }, "Getting the shop's records… This counter sells once they are all here."],
  ])('words the progress %p', (progress, text) => {
    // A device in the middle of joining. With a total of 0 there is nothing to count towards, so
    // the text leaves the numbers out; larger ones are grouped in thousands.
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
            // Products alternate, Beans for even positions and Leeks for odd ones, so batches can
            // split the sales of two products between them.
            const paymentId = await sell(a, index % 2 ? 'Leeks' : 'Beans', kg, kg * 100);
            if (undo === 'void') expect(await a.store.voidSale(paymentId, 'Rung up twice')).toBeTruthy();
            if (undo === 'refund') {
              const [line] = (await a.store.getRefundableLines(paymentId)) ?? [];
              // The sale was paid in cash and the refund goes to a card. Figures by day are kept
              // for each method, so this reaches more than one of them.
              await a.store.refundSale({
                paymentId,
                lines: [{ saleId: line.id, quantity: 0.5 }],
                reason: 'Bruised',
                method: 'Card',
              });
            }
          }
          // The limit is far above what six sales can produce, so the whole outbox comes back in
          // one read.
          const outbox = await a.records.readOutbox(10000);
          const docs = reversed ? [...outbox!.docs].reverse() : outbox!.docs;
          const b = await newDevice('B');
          // Turns the random numbers into cut positions within the batch. With 20 documents, cuts
          // of 25, 3 and 3 become 4, 3 and 3, then 3 and 4, which gives batches of 3, 1 and 16.
          // The comparison function matters, as a plain sort would put 10 before 9. A cut at 0 or
          // at the end gives an empty batch, which must do no harm either.
          const at = [...new Set(cuts.map((cut) => cut % (docs.length + 1)))].sort((x, y) => x - y);
          for (const [index, end] of [...at, docs.length].entries()) {
            const start = index === 0 ? 0 : [...at, docs.length][index - 1];
            // The counts are not checked, because a batch may hold records whose targets come only
            // in a later one. In the reversed case that is the usual state of things.
            expect(await b.records.applyDocs(docs.slice(start, end), null)).not.toBeNull();
            // The recount is written back, so each batch starts from recounted figures, and a
            // difference belongs to the batch just applied.
            const { before, after } = await figuresAndRecount(b);
            expect(before).toEqual(after);
          }
          // The same figures as the device that made them (products have local ids of their own).
          const [made, taken] = [await figuresAndRecount(a), await figuresAndRecount(b)];
          // Figures by product are left out of this comparison because their rows carry local ids.
          expect([taken.before.days, taken.before.totals]).toEqual([made.before.days, made.before.totals]);
        },
      ),
      { numRuns: 15 },
    );
  });
});

describe('the server address', () => {
  // The cases show the rule: an encrypted address is accepted for any host, a plain one only for
  // this machine itself. Credentials in the address, other schemes and text that is no address
  // give null. A slash at the end is not doubled when the database name is added.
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
    // The sync has to fail, because the failure path is where an error is logged and stored, and
    // so where account details could slip in.
    await server.stop();
    expect(await a.sync.syncNow(account())).toEqual({ status: 'offline' });
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).not.toContain('secret-pass');
    expect(JSON.stringify(all(a, 'SELECT * FROM sync_state'))).not.toContain('secret-pass');
  });
});

/**
 * Takes the table names from the database itself, so a table added later is covered without a
 * change here. SQLite's own tables are left out.
 */
function snapshotOf(device: Device): Record<string, unknown[]> {
  const tables = all<{ name: string }>(
    device,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  // Rows come in rowid order, so a row that was deleted and inserted again with another rowid can
  // show as a change too.
  return Object.fromEntries(tables.map(({ name }) => [name, all(device, `SELECT * FROM ${name} ORDER BY rowid`)]));
}

describe('the status line', () => {
  // A fixed present, so that the ages in the table below come out the same on every run.
  const NOW = Date.parse('2027-01-02T10:00:00.000Z');
  // A device that is on, has joined and has nothing waiting. The change is spread last, so each
  // case names only the fields that matter to it.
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
  // 40 seconds is less than a minute and reads as just now. One waiting sale takes the singular.
  // With sync off, the text says so even though the device has also never synced.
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
