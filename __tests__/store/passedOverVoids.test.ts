// Step 11: a file or backup of version 10 takes the tables that keep a second void of a sale as its own row
// (none in it), and the index that finds this device's own payments without reading the shop's.
import Database from 'better-sqlite3';

import { createBackup, initDB, readBackup, restoreBackup, savePayment, voidSale } from '../../store';
import { CURRENT_VERSION } from '../../store/migrations';
import { getSyncState } from '../../store/syncRecords';
import { db, sharedRows, withoutPassedOverVoids } from '../../test/db';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

const asVersion10 = (file: Database.Database) => {
  withoutPassedOverVoids(file);
  file.pragma('user_version = 10');
};

const stepTables = () =>
  db()
    .prepare(
      "SELECT name FROM sqlite_master WHERE name IN ('passed_over_voids', 'passed_over_shift_voids', 'passed_over_put_backs', 'idx_payments_device') ORDER BY name",
    )
    .all();

describe('step 11', () => {
  it.each([
    [
      'a version 10 file, on opening',
      async () => {
        asVersion10(db());
        expect(await initDB()).toBeNull();
      },
    ],
    [
      'a version 10 backup, on restoring',
      async () => {
        const copy = new Database(Buffer.from((await createBackup())!));
        asVersion10(copy);
        const older = new Uint8Array(copy.serialize());
        copy.close();
        const read = await readBackup(older);
        expect(read.backup?.version).toBe(10);
        expect(await restoreBackup(read.backup!)).toBe(true);
      },
    ],
  ])('%s: keeps its void as it was, with no passed-over ones', async (_, take) => {
    const sale = await savePayment(200, 0);
    expect(await voidSale(sale, 'Rung up twice')).toBe('voided');
    const voids = sharedRows('payment_voids');
    await take();
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    expect(stepTables()).toHaveLength(4);
    expect(sharedRows('payment_voids')).toEqual(voids);
    expect(sharedRows('passed_over_voids')).toEqual([]);
  });

  it("finds this device's own sales by the index while it joins a shop", async () => {
    db().exec('UPDATE sync_state SET enabled = 1');
    expect((await getSyncState())?.joining).toBe(true);
    const plan = db()
      .prepare(
        'EXPLAIN QUERY PLAN SELECT 1 FROM payments WHERE device_id = (SELECT device_id FROM device_identity WHERE id = 1)',
      )
      .all() as { detail: string }[];
    expect(plan.map(({ detail }) => detail)).toContainEqual(expect.stringContaining('idx_payments_device'));
  });
});
