import { failWrites, snapshot } from '../../test/db';
import { addCartLine, addHeld, addPayment, addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';
import {
  addToCart,
  clearCart,
  createBackup,
  deleteVegetable,
  holdSale,
  onTablesChanged,
  readBackup,
  restoreBackup,
  restoreHeldPayment,
  savePayment,
  updatePOSSettingKeys,
  voidSale,
  type StoreTable,
} from '../../store';

const log = setUpStoreTests();

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** What a view of `tables` hears during this test. */
function hear(tables: readonly StoreTable[]) {
  const heard: (readonly StoreTable[])[] = [];
  stops.push(onTablesChanged(tables, (changed) => heard.push(changed)));
  return heard;
}

describe('the change feed', () => {
  it.each<[string, StoreTable, () => Promise<unknown>]>([
    ['a line added', 'cart', async () => addToCart(addProduct('Carrots', 100), 1)],
    ['the cart cleared', 'cart', () => clearCart()],
    ['a product deleted, with its lines', 'cart', async () => deleteVegetable(addProduct('Leeks', 50))],
    [
      'a sale',
      'vegetables',
      async () => savePayment(100, 0, [{ vegetable_id: addProduct('Beans', 100), quantity: 1, total_price: 100 }]),
    ],
    ['a hold', 'held_payments', async () => holdSale([addCartLine(addProduct('Kale', 40))])],
    ['a held sale restored', 'cart', async () => restoreHeldPayment(addHeld([[addProduct('Kale', 40), 1, 40]]))],
    ['a void', 'payment_voids', async () => voidSale(addPayment(500), 'wrong change')],
    ['a settings key', 'shop_settings', () => updatePOSSettingKeys({ enableSounds: true })],
  ])('tells the views of %s once it is committed', async (_, table, write) => {
    const heard = hear([table]);
    await write();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toContain(table);
  });

  describe('stays silent', () => {
    let heard: (readonly StoreTable[])[] = [];
    beforeEach(() => {
      heard = hear(['cart', 'payments', 'held_payments', 'payment_voids']);
    });

    it('for a sale that rolled back', async () => {
      const id = addProduct('Beans', 100);
      failWrites('sale_totals', 'UPDATE');
      expect(await savePayment(100, 0, [{ vegetable_id: id, quantity: 1, total_price: 100 }])).toBe(-1);
      expect(heard).toEqual([]);
    });

    it('for a hold of a line no longer in the cart, and a void of no sale', async () => {
      expect(await holdSale([999])).toBe(-1);
      expect(await voidSale(999, 'none')).toBe('not-found');
      expect(heard).toEqual([]);
    });

    it('for a refused restore, which changes nothing', async () => {
      const backup = (await readBackup((await createBackup())!)).backup!;
      const before = snapshot();
      failWrites('vegetables');
      expect(
        await restoreBackup({
          ...backup,
          tables: backup.tables.map((t) => (t.name === 'vegetables' ? { ...t, rows: [[1, 'Kale', 40, null, 0]] } : t)),
        }),
      ).toBe(false);
      expect(snapshot()).toEqual(before);
      expect(heard).toEqual([]);
    });

    it('towards a view of other tables', async () => {
      await updatePOSSettingKeys({ enableSounds: true });
      expect(heard).toEqual([]);
    });
  });

  it('tells of every table after a restore', async () => {
    const heard = hear(['vegetables']);
    const backup = (await readBackup((await createBackup())!)).backup!;
    expect(await restoreBackup(backup)).toBe(true);
    expect(heard).toHaveLength(1);
  });

  it('keeps a committed write true when a listener throws, and the others still hear', async () => {
    stops.push(
      onTablesChanged(['cart'], () => {
        throw new Error('listener broke');
      }),
    );
    const heard = hear(['cart']);
    expect(await clearCart()).toBe(true);
    expect(heard).toHaveLength(1);
    expect(log.error).toHaveBeenCalledWith('Error in a store change listener:', expect.any(Error));
  });

  it('stops telling once unsubscribed', async () => {
    const listener = jest.fn();
    onTablesChanged(['cart'], listener)();
    await clearCart();
    expect(listener).not.toHaveBeenCalled();
  });
});
