// Every store write tells the change feed of each table it changed: a view that shows a table it left
// out would never hear of the write. What changed is read from the rows themselves, before and after.
import { db, snapshot } from '../../test/db';
import { SYNC_BOOKKEEPING_TABLES } from '../../store/syncSchema';
import { addCartLine, addHeld, addPayment, addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';
import {
  addToCart,
  addVegetable,
  clearCart,
  closeShift,
  createBackup,
  deleteHeldPayment,
  deleteVegetable,
  holdCartAndRestore,
  holdSale,
  onTablesChanged,
  openShift,
  putBackCartLine,
  readBackup,
  rebuildSalesTotals,
  recordCashMovement,
  recordSale,
  refundSale,
  removeCartLine,
  restoreBackup,
  restoreHeldPayment,
  saveHeldCartItems,
  saveHeldPayment,
  savePayment,
  STORE_TABLES,
  updateCartLine,
  updatePOSSettingKeys,
  updatePOSSettings,
  updateShopInfo,
  updateVegetable,
  updateVegetableStock,
  voidSale,
  defaultPosSettings,
  type StoreTable,
} from '../../store';

setUpStoreTests();

const sell = (vegetableId: number, quantity = 1) =>
  savePayment(100 * quantity, 0, [{ vegetable_id: vegetableId, quantity, total_price: 100 * quantity }], {
    method: 'Cash',
    cashReceived: null,
  });
const openDrawer = async () => {
  const opened = await openShift(1000);
  if (opened.status !== 'done') throw new Error(`no shift opened: ${opened.status}`);
  return opened.shiftId;
};
const saleLineOf = (paymentId: number) =>
  (db().prepare('SELECT sale_id FROM sale_lines WHERE payment_id = ?').get(paymentId) as { sale_id: number }).sale_id;

// Each write with the rows that make it do its work; `arrange` runs before the tables are looked at.
const WRITES: [string, () => Promise<() => Promise<unknown>>][] = [
  ['addVegetable with an emoji', async () => () => addVegetable('Kale', 40, 'Leafy', 5, '🥬')],
  [
    'updateVegetable with an emoji',
    async () => {
      const id = addProduct('Kale', 40);
      return () => updateVegetable(id, 'Curly kale', 45, 'Leafy', 6, '🥬');
    },
  ],
  [
    'deleteVegetable with its look and cart line',
    async () => {
      await addVegetable('Kale', 40, null, 5, '🥬');
      addCartLine(1, 1);
      return () => deleteVegetable(1);
    },
  ],
  [
    'updateVegetableStock',
    async () => {
      const id = addProduct('Kale', 40);
      return () => updateVegetableStock(id, 2);
    },
  ],
  [
    'addToCart',
    async () => {
      const id = addProduct('Kale', 40);
      return () => addToCart(id, 1);
    },
  ],
  [
    'removeCartLine',
    async () => {
      const line = addCartLine(addProduct('Kale', 40));
      return () => removeCartLine(line);
    },
  ],
  [
    'clearCart',
    async () => {
      addCartLine(addProduct('Kale', 40));
      return () => clearCart();
    },
  ],
  [
    'updateCartLine',
    async () => {
      const line = addCartLine(addProduct('Kale', 40));
      return () => updateCartLine(line, 2);
    },
  ],
  [
    'putBackCartLine',
    async () => {
      const id = addProduct('Kale', 40);
      return () => putBackCartLine({ id: 77, vegetable_id: id, quantity: 1, total_price: 40 });
    },
  ],
  ['updateShopInfo', async () => () => updateShopInfo('Green Stall', 'Main Road', '077', 'T1', 'Rs.', 'Thanks')],
  ['updatePOSSettings', async () => () => updatePOSSettings({ ...defaultPosSettings, enableSounds: false })],
  ['updatePOSSettingKeys', async () => () => updatePOSSettingKeys({ enableSounds: false })],
  [
    'savePayment in an open shift',
    async () => {
      await openDrawer();
      const id = addProduct('Kale', 40);
      addCartLine(id, 1);
      return () => savePayment(40, 0, [{ id: 1, vegetable_id: id, quantity: 1, total_price: 40 }]);
    },
  ],
  [
    'recordSale',
    async () => {
      const id = addProduct('Kale', 40);
      return () => recordSale(id, 1, 40);
    },
  ],
  [
    'voidSale in an open shift',
    async () => {
      await openDrawer();
      const paid = await sell(addProduct('Kale', 40));
      return () => voidSale(paid, 'wrong price');
    },
  ],
  [
    'refundSale in an open shift',
    async () => {
      await openDrawer();
      const paid = await sell(addProduct('Kale', 40), 2);
      return () =>
        refundSale({
          paymentId: paid,
          lines: [{ saleId: saleLineOf(paid), quantity: 1 }],
          reason: 'bruised',
          method: 'Cash',
        });
    },
  ],
  ['saveHeldPayment', async () => () => saveHeldPayment(null, 40)],
  [
    'saveHeldCartItems',
    async () => {
      const id = addProduct('Kale', 40);
      const held = addHeld();
      return () => saveHeldCartItems(held, [{ vegetable_id: id, quantity: 1, total_price: 40 }]);
    },
  ],
  [
    'holdSale with a note',
    async () => {
      const line = addCartLine(addProduct('Kale', 40));
      return () => holdSale([line], 'Mrs Perera');
    },
  ],
  [
    'holdCartAndRestore',
    async () => {
      const id = addProduct('Kale', 40);
      addCartLine(id, 1);
      const held = await holdSale([addCartLine(id, 2)], 'later');
      return () => holdCartAndRestore(held);
    },
  ],
  [
    'restoreHeldPayment of a named sale',
    async () => {
      const held = await holdSale([addCartLine(addProduct('Kale', 40))], 'later');
      return () => restoreHeldPayment(held);
    },
  ],
  [
    'deleteHeldPayment of a named sale',
    async () => {
      const held = await holdSale([addCartLine(addProduct('Kale', 40))], 'later');
      return () => deleteHeldPayment(held);
    },
  ],
  [
    'rebuildSalesTotals after sales written elsewhere',
    async () => {
      addPayment(500);
      return () => rebuildSalesTotals();
    },
  ],
  ['openShift', async () => () => openShift(1000)],
  [
    'recordCashMovement',
    async () => {
      await openDrawer();
      return () => recordCashMovement('out', 200, 'float to the bank');
    },
  ],
  [
    'closeShift',
    async () => {
      const shift = await openDrawer();
      return () => closeShift(shift, 1000);
    },
  ],
  [
    'restoreBackup over other rows',
    async () => {
      await addVegetable('Kale', 40, null, 5, '🥬');
      await openDrawer();
      await sell(1);
      await holdSale([addCartLine(1)], 'later');
      const backup = (await readBackup((await createBackup())!)).backup!;
      await addVegetable('Leeks', 50, null, 5, '🧅');
      await recordCashMovement('in', 100, 'change float');
      return () => restoreBackup(backup);
    },
  ],
];

const changedTables = (before: Record<string, unknown[]>, after: Record<string, unknown[]>) =>
  Object.keys({ ...before, ...after }).filter(
    (table) => JSON.stringify(before[table]) !== JSON.stringify(after[table]),
  );

describe('every store write names the tables it changed', () => {
  it("the feed knows every table of the file, this version's last ones too", () => {
    // The device's own identity is written once, by the step that makes it, and no view shows it; nor does
    // any view show the sync's bookkeeping.
    const unannounced = Object.keys(snapshot()).filter((table) => !(STORE_TABLES as readonly string[]).includes(table));
    expect(unannounced.sort()).toEqual(['device_identity', ...SYNC_BOOKKEEPING_TABLES].sort());
    expect(STORE_TABLES.filter((table) => !(table in snapshot()))).toEqual([]);
  });

  it.each(WRITES)('%s', async (_, arrange) => {
    const write = await arrange();
    const heard = new Set<StoreTable>();
    const stop = onTablesChanged(STORE_TABLES, (tables) => tables.forEach((table) => heard.add(table)));
    const before = snapshot();
    try {
      await write();
    } finally {
      stop();
    }
    const changed = changedTables(before, snapshot());
    // A write that changed nothing proves nothing: each case must do its work.
    expect(changed.length).toBeGreaterThan(0);
    expect(
      changed.filter((table) => !heard.has(table as StoreTable) && !SYNC_BOOKKEEPING_TABLES.includes(table)),
    ).toEqual([]);
  });
});
