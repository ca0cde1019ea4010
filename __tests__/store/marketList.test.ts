import {
  addVegetable,
  getMarketList,
  gramsToBuy,
  receiveStock,
  savePayment,
  voidSale,
  writeOffStock,
} from '../../store';
import { db } from '../../test/db';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

// Noon in the shop on Wednesday 12 June 2024: tomorrow is a Thursday.
const NOW = new Date('2024-06-12T12:00:00+05:30');
const at = (shopDay: string) =>
  new Date(Date.parse(`${shopDay}T10:00:00+05:30`)).toISOString().slice(0, 19).replace('T', ' ');

async function soldOn(shopDay: string, kg: number): Promise<number> {
  const id = await savePayment(kg * 100, 0, [{ vegetable_id: 1, quantity: kg, total_price: kg * 100 }]);
  db().prepare('UPDATE payments SET date = ? WHERE id = ?').run(at(shopDay), id);
  return id;
}

describe("tomorrow's market list", () => {
  it.each([
    ['rounds the need up to the half kilogram', 1200, 300, 400, 1500],
    ['buys nothing when the stock covers the day', 500, 100, 800, 0],
    ['takes a stock below zero as none', 1000, 0, -300, 1000],
    ['buys nothing for a product that does not sell', 0, 0, 0, 0],
  ])('%s', (_case, sold, spoiled, stock, grams) => {
    expect(gramsToBuy(sold, spoiled, stock)).toBe(grams);
  });

  it('averages the last seven days while the shop is younger than four weeks, voids left out', async () => {
    await addVegetable('Carrot', 100, null, 0);
    await receiveStock([{ vegetableId: 1, kg: 100, costPerKg: 60 }]);
    await soldOn('2024-06-06', 7);
    await soldOn('2024-06-12', 7);
    expect(await voidSale(await soldOn('2024-06-11', 20), 'Rung twice')).toBe('voided');
    await soldOn('2024-06-05', 50); // eight days back: outside the week
    db().exec('UPDATE vegetables SET stock_kg = 0.5');
    const { lines, days } = await getMarketList(NOW);
    expect(days).toHaveLength(7);
    // 14 kg over 7 days is 2 kg a day, less 0.5 kg in stock: 1.5 kg at the last cost of 60.
    expect(lines).toEqual([{ vegetable_id: 1, name: 'Carrot', emoji: null, kg: 1.5, cost_per_kg: 60, estimate: 90 }]);
  });

  it("averages tomorrow's weekday over the last four weeks once the shop is older, with what spoils", async () => {
    await addVegetable('Carrot', 100, null, 0);
    await receiveStock([{ vegetableId: 1, kg: 500, costPerKg: 50 }]);
    await soldOn('2024-04-01', 1); // the shop's first sale, long ago
    for (const [day, kg] of [
      ['2024-06-06', 10],
      ['2024-05-30', 6],
      ['2024-05-23', 8],
      ['2024-05-16', 0.5],
      ['2024-05-09', 40], // five weeks back
      ['2024-06-05', 40], // a Wednesday
    ] as const) {
      await soldOn(day, kg);
    }
    await writeOffStock(1, 2, 'spoiled');
    db().exec(`UPDATE stock_movements SET moved_at = '${at('2024-05-30')}' WHERE kind = 'spoiled'`);
    db().exec('UPDATE vegetables SET stock_kg = 3');
    const { lines, days } = await getMarketList(NOW);
    expect(days).toEqual(['2024-06-06', '2024-05-30', '2024-05-23', '2024-05-16']);
    // (10 + 6 + 8 + 0.5) / 4 = 6.125 sold and 0.5 spoiled a Thursday, less 3 in stock: 3.625, so 4 kg.
    expect(lines[0]).toMatchObject({ kg: 4, cost_per_kg: 50, estimate: 200 });
  });
});
