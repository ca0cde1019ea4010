import {
  addVegetable,
  getPriceAt,
  getPriceBoard,
  getPriceBoardPage,
  savePriceBoard,
  updateVegetable,
} from '../../store';
import { db, rows } from '../../test/db';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

const history = () => db().prepare('SELECT vegetable_id, price_per_kg FROM price_history ORDER BY id').all();

describe('the price board', () => {
  it("shows yesterday's price as it stood at the end of yesterday, and — before the history reaches back", async () => {
    await addVegetable('Carrot', 320, null, 5);
    await addVegetable('Leeks', 280, null, 5);
    // Carrot: 300 two days ago, 310 late yesterday, 320 this morning; Leeks only since this morning.
    db().exec(
      "UPDATE price_history SET from_at = datetime('now', '-1 minute'); INSERT INTO price_history (vegetable_id, price_per_kg, from_at) VALUES (1, 300, datetime('now', '-2 days')), (1, 310, datetime(date('now', '+330 minutes'), '-330 minutes', '-1 hour'))",
    );
    expect(
      (await getPriceBoard()).map(({ name, price_per_kg, yesterday_price }) => [name, price_per_kg, yesterday_price]),
    ).toEqual([
      ['Carrot', 320, 310],
      ['Leeks', 280, null],
    ]);
    const twoDaysAgo = (db().prepare("SELECT datetime('now', '-36 hours') AS at").get() as { at: string }).at;
    expect(await getPriceAt(1, twoDaysAgo)).toBe(300);
  });

  it('saves the changed prices in one go, each into the history, and leaves an unchanged one alone', async () => {
    await addVegetable('Carrot', 320, null, 5);
    await addVegetable('Leeks', 280, null, 5);
    await addVegetable('Beans', 400, null, 5);
    expect(
      await savePriceBoard([
        { vegetableId: 1, price: 340 },
        { vegetableId: 2, price: 280 },
        { vegetableId: 3, price: 380.5 },
      ]),
    ).toBe(2);
    expect(rows<{ price_per_kg: number }>('vegetables').map(({ price_per_kg }) => price_per_kg)).toEqual([
      340, 280, 380.5,
    ]);
    expect(history()).toEqual([
      { vegetable_id: 1, price_per_kg: 320 },
      { vegetable_id: 2, price_per_kg: 280 },
      { vegetable_id: 3, price_per_kg: 400 },
      { vegetable_id: 1, price_per_kg: 340 },
      { vegetable_id: 3, price_per_kg: 380.5 },
    ]);
  });

  it.each([
    ['a price of 0', [{ vegetableId: 1, price: 0 }]],
    [
      'a product twice',
      [
        { vegetableId: 1, price: 10 },
        { vegetableId: 1, price: 11 },
      ],
    ],
    ['a price past the limit', [{ vegetableId: 1, price: 1e12 }]],
  ])('refuses a board with %s and changes nothing', async (_case, changes) => {
    await addVegetable('Carrot', 320, null, 5);
    expect(await savePriceBoard(changes)).toBeNull();
    expect(rows<{ price_per_kg: number }>('vegetables')[0]!.price_per_kg).toBe(320);
    expect(history()).toHaveLength(1);
  });

  it('keeps a price edited on Manage in the history too', async () => {
    await addVegetable('Carrot', 320, null, 5);
    await updateVegetable(1, 'Carrot', 320, null, 6);
    await updateVegetable(1, 'Carrot', 330, null, 6);
    expect(history()).toEqual([
      { vegetable_id: 1, price_per_kg: 320 },
      { vegetable_id: 1, price_per_kg: 330 },
    ]);
  });

  it('reads the board a page at a time after the last product shown, pages joining into the whole board', async () => {
    for (const name of ['Carrot', 'Leeks', 'Beans', 'Okra', 'Brinjal']) await addVegetable(name, 100, null, 5);
    db().exec('DELETE FROM vegetables WHERE id = 3');
    const first = await getPriceBoardPage(null, 2);
    const second = await getPriceBoardPage(first.at(-1)!.id, 2);
    const last = await getPriceBoardPage(second.at(-1)!.id, 2);
    expect([first, second, last].map((page) => page.map(({ name }) => name))).toEqual([
      ['Carrot', 'Leeks'],
      ['Okra', 'Brinjal'],
      [],
    ]);
    expect([...first, ...second]).toEqual(await getPriceBoard());
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await getPriceBoardPage(null, 0)).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
