/*
 * Tests the store's payment, cart and held sale functions directly against a database made new for
 * each test. Fixtures insert the starting rows, one store function is called, and the result is
 * read back from the tables or from its return value. Refusals are seen as -1 or false, and for
 * payments a snapshot taken beforehand shows that nothing was written.
 */
import { db, failWrites, freshDatabasePerTest, rows, snapshot } from '../../test/db';
import { addCartLine, addHeld, addProduct } from '../../test/fixtures';
import {
  getCartLines,
  getHeldCount,
  getHeldSales,
  initDB,
  putBackCartLine,
  savePayment,
  updateCartLine,
} from '../../store';

freshDatabasePerTest();

beforeEach(async () => {
  // The spies go in before initDB, so anything it logs is muted as well.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await initDB();
});

describe('savePayment with a tender', () => {
  // The net is 500 - 50 = 450, so 1000 in cash gives 550 back and 450 gives 0. With no cash
  // entered the change is stored as NULL, not as 0.
  it.each([
    ['cash over the net', { method: 'Cash', cashReceived: 1000 }, [1000, 550]],
    ['cash equal to the net in cents', { method: 'Cash', cashReceived: 450 }, [450, 0]],
    ['no cash entered', { method: 'Cash', cashReceived: null }, [null, null]],
    ['a card', { method: 'Card', cashReceived: null }, [null, null]],
  ] as const)('stores %s beside the payment, in the same transaction', async (_case, tender, [cash, change]) => {
    const id = await savePayment(500, 50, [], tender);
    expect(rows('payment_tenders')).toEqual([
      { payment_id: id, method: tender.method, cash_received: cash, change_given: change },
    ]);
  });

  it.each([
    ['cash a cent under the net', { method: 'Cash', cashReceived: 449.99 }],
    ['an unknown method', { method: 'Cheque', cashReceived: null }],
    ['cash that is not an amount', { method: 'Cash', cashReceived: Number.NaN }],
  ] as const)('stores nothing for %s', async (_case, tender) => {
    const before = snapshot();
    // The cast lets values through that the tender type rules out, such as 'Cheque'. -1 stands in
    // place of a payment id.
    expect(await savePayment(500, 50, [], tender as never)).toBe(-1);
    expect(snapshot()).toEqual(before);
  });

  it('stores no payment when the tender cannot be written', async () => {
    const carrot = addProduct();
    const line = addCartLine(carrot, 1);
    // Set after the cart line exists, so the snapshot includes it: a failed tender must leave the
    // cart filled as well as the payment unwritten.
    failWrites('payment_tenders');
    const before = snapshot();
    const paid = await savePayment(100, 0, [{ id: line, vegetable_id: carrot, quantity: 1, total_price: 100 }], {
      method: 'Cash',
      cashReceived: 100,
    });
    expect(paid).toBe(-1);
    expect(snapshot()).toEqual(before);
  });
});

describe('cart lines', () => {
  it('gives a line a new weight at the stored price, and refuses a line or product that is gone', async () => {
    const carrot = addProduct('Carrot', 150, 4);
    const line = addCartLine(carrot, 2);
    // The price changes after the line was added, so the new total must be 1.5 * 175.5 = 263.25;
    // the old price of 150 would give 225.
    db().prepare('UPDATE vegetables SET price_per_kg = 175.5 WHERE id = ?').run(carrot);
    expect(await updateCartLine(line, 1.5)).toBe(true);
    expect(await getCartLines()).toEqual([
      {
        id: line,
        vegetable_id: carrot,
        name: 'Carrot',
        emoji: null,
        price_per_kg: 175.5,
        stock_kg: 4,
        quantity: 1.5,
        total_price: 263.25,
      },
    ]);
    // No line has this id, as the cart holds one line. The next call shows that a weight of 0 is
    // refused even for a line that exists.
    expect(await updateCartLine(line + 1, 1)).toBe(false);
    expect(await updateCartLine(line, 0)).toBe(false);
    db().prepare('DELETE FROM vegetables').run();
    expect(await updateCartLine(line, 1)).toBe(false);
  });

  it('puts a removed line back with its id, once, and only while its product exists', async () => {
    const carrot = addProduct();
    const first = addCartLine(carrot, 1, 90);
    const second = addCartLine(carrot, 2, 200);
    const removed = rows<{ id: number; vegetable_id: number; quantity: number; total_price: number }>('cart')[0];
    db().prepare('DELETE FROM cart WHERE id = ?').run(first);
    expect(await putBackCartLine(removed)).toBe(true);
    // The restored line comes first again because it kept its old, lower id.
    expect(rows('cart')).toEqual([removed, expect.objectContaining({ id: second })]);
    expect(await putBackCartLine(removed)).toBe(false);
    // Frees the id first, so the refusal below can come only from the missing product and not from
    // a line already in place.
    db().prepare('DELETE FROM cart').run();
    db().prepare('DELETE FROM vegetables').run();
    expect(await putBackCartLine(removed)).toBe(false);
    expect(rows('cart')).toEqual([]);
  });
});

describe('held sales', () => {
  it('counts them and lists them with the lines still sold', async () => {
    expect(await getHeldCount()).toBe(0);
    const carrot = addProduct();
    const gone = addProduct('Gone');
    const held = addHeld([
      [carrot, 1, 100],
      [gone, 1, 100],
    ]);
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(gone);
    expect(await getHeldCount()).toBe(1);
    // Of the two lines of 100, one lost its product: line_count drops to 1, while the held total
    // stays at 200.
    expect(await getHeldSales()).toEqual([expect.objectContaining({ id: held, total: 200, line_count: 1 })]);
  });
});
