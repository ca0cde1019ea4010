// New records take version 7 uids (time first), so they go to the end of each uid index; a file or backup of
// version 8 takes the step that makes them.
import Database from 'better-sqlite3';

import { createBackup, initDB, readBackup, restoreBackup, savePayment } from '../../store';
import { addVegetable } from '../../store/catalogue';
import { openShift } from '../../store/shifts';
import { CURRENT_VERSION } from '../../store/migrations';
import { SYNC_TRIGGERS } from '../../store/syncSchema';
import { db, withoutLineShares } from '../../test/db';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

const V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const uidsOf = (table: string) =>
  (db().prepare(`SELECT uid FROM ${table} ORDER BY rowid`).all() as { uid: string }[]).map(({ uid }) => uid);
// The time a version 7 uid carries, in ms since 1970.
const timeOf = (uid: string) => parseInt(uid.replace(/-/g, '').slice(0, 12), 16);

// A version 8 file: the uid triggers as step 8 made them.
function asVersion8(file: Database.Database) {
  const triggers = file.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'sync_made_%'");
  for (const { name } of triggers.all() as { name: string }[]) file.exec(`DROP TRIGGER ${name}`);
  for (const statement of SYNC_TRIGGERS.filter((made) => made.includes(' sync_made_'))) file.exec(statement);
  withoutLineShares(file);
  file.pragma('user_version = 8');
}

describe('time-ordered uids', () => {
  it('made in order, one by one or many in one statement, they sort in order and carry the time', async () => {
    const started = Date.now();
    expect(await addVegetable('Carrot', 300, null, 100)).toBeTruthy();
    for (let sale = 0; sale < 5; sale += 1) {
      expect(await savePayment(300, 0, [{ vegetable_id: 1, quantity: 1, total_price: 300 }])).toBeGreaterThan(0);
    }
    // A bulk insert: one statement, so one millisecond for every row; the rowid keeps them in order.
    db().exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) INSERT INTO payments (amount, discount, date) SELECT 100, 0, '2024-01-01 10:00:00' FROM n",
    );
    for (const table of ['vegetables', 'payments', 'sales_history', 'sale_lines', 'sale_line_stock']) {
      const uids = uidsOf(table);
      expect(uids.length).toBeGreaterThan(0);
      expect([table, uids.filter((uid) => !V7.test(uid))]).toEqual([table, []]);
      expect([table, uids]).toEqual([table, [...uids].sort()]);
      for (const uid of [uids[0], uids[uids.length - 1]]) {
        expect(timeOf(uid)).toBeGreaterThanOrEqual(started - 1);
        expect(timeOf(uid)).toBeLessThanOrEqual(Date.now() + 1);
      }
    }
    // The random part keeps uids apart, even of rows with the same rowid made in the same millisecond.
    const twins = db().prepare(`SELECT COUNT(DISTINCT substr(uid, 20)) AS n FROM payments WHERE rowid > 5`).get() as {
      n: number;
    };
    expect(twins.n).toBe(20000);
  });

  it('a version 8 file takes the step on opening: its uids stay, its new rows are time-ordered', async () => {
    await savePayment(100, 0);
    asVersion8(db());
    db().exec("UPDATE payments SET uid = '0b5f3c1e-7d4a-4c2b-9e8f-1a2b3c4d5e6f'");
    await initDB();
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    await savePayment(200, 0);
    const [old, made] = uidsOf('payments');
    expect(old).toBe('0b5f3c1e-7d4a-4c2b-9e8f-1a2b3c4d5e6f');
    expect(made).toMatch(V7);
  });

  it('a backup of version 8 restores, keeps its uids, and takes the step', async () => {
    expect(await addVegetable('Leeks', 200, null, 10)).toBeTruthy();
    await savePayment(200, 0, [{ vegetable_id: 1, quantity: 1, total_price: 200 }]);
    const copy = new Database(Buffer.from((await createBackup())!));
    asVersion8(copy);
    copy.exec("UPDATE payments SET uid = '5d1c2b3a-0f9e-4d8c-a7b6-c5d4e3f2a1b0'");
    const older = new Uint8Array(copy.serialize());
    copy.close();

    const read = await readBackup(older);
    expect(read.backup?.version).toBe(8);
    expect(await restoreBackup(read.backup!)).toBe(true);
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    expect(uidsOf('payments')).toEqual(['5d1c2b3a-0f9e-4d8c-a7b6-c5d4e3f2a1b0']);
    await savePayment(200, 0, [{ vegetable_id: 1, quantity: 1, total_price: 200 }]);
    expect(uidsOf('payments')[1]).toMatch(V7);
    expect(uidsOf('sales_history')[1]).toMatch(V7);
  });
});

describe("a sale's rows written with their uids", () => {
  const outboxKinds = () =>
    Object.fromEntries(
      (
        db().prepare('SELECT kind, COUNT(*) AS n FROM sync_outbox GROUP BY kind').all() as { kind: string; n: number }[]
      ).map(({ kind, n }) => [kind, n]),
    );
  const twoLines = [
    { vegetable_id: 1, quantity: 1, total_price: 300 },
    { vegetable_id: 1, quantity: 0.5, total_price: 150 },
  ];

  it.each([
    ['off', {}],
    [
      'on',
      {
        payments: 1,
        payment_tenders: 1,
        sales_history: 2,
        sale_lines: 2,
        sale_line_stock: 2,
        stock_movements: 2,
        shift_sales: 1,
      },
    ],
  ])('with sync %s, each row of a sale is queued once or not at all, carrying this device', async (sync, queued) => {
    expect(await addVegetable('Carrot', 300, null, 100)).toBeTruthy();
    expect((await openShift(1000)).status).toBe('done');
    db().exec(`DELETE FROM sync_outbox; UPDATE sync_state SET enabled = ${sync === 'on' ? 1 : 0}`);
    const paid = await savePayment(450, 0, twoLines, { method: 'Card', cashReceived: null });
    expect(paid).toBeGreaterThan(0);
    expect(outboxKinds()).toEqual(queued);
    const device = (db().prepare('SELECT device_id FROM device_identity').get() as { device_id: string }).device_id;
    // Each table's rows of this sale (the product's opening movement left out), each with its uid and this device.
    for (const [table, count] of [
      ['payments', 1],
      ['payment_tenders', 1],
      ['sales_history', 2],
      ['sale_lines', 2],
      ['sale_line_stock', 2],
      ['stock_movements', 2],
      ['shift_sales', 1],
    ] as const) {
      const rows = db()
        .prepare(`SELECT uid, device_id FROM ${table}${table === 'stock_movements' ? " WHERE kind = 'sale'" : ''}`)
        .all() as { uid: string; device_id: string }[];
      expect([table, rows.length, rows.filter((row) => !V7.test(row.uid) || row.device_id !== device)]).toEqual([
        table,
        count,
        [],
      ]);
    }
  });

  it("a payment's receipt number follows this counter's last, whether the trigger or the sale's insert gave it", async () => {
    db().exec(
      "INSERT INTO payments (amount, discount) VALUES (100, 0), (100, 0); UPDATE sync_state SET counter_code = 'B'",
    );
    db().exec('INSERT INTO payments (amount, discount) VALUES (100, 0)');
    await savePayment(200, 0);
    db().exec('INSERT INTO payments (amount, discount) VALUES (100, 0)');
    await savePayment(300, 0);
    expect(db().prepare('SELECT counter_code, counter_seq FROM payments ORDER BY id').all()).toEqual([
      { counter_code: 'A', counter_seq: 1 },
      { counter_code: 'A', counter_seq: 2 },
      { counter_code: 'B', counter_seq: 1 },
      { counter_code: 'B', counter_seq: 2 },
      { counter_code: 'B', counter_seq: 3 },
      { counter_code: 'B', counter_seq: 4 },
    ]);
  });
});
