import { buildStockMovementsCsv } from '../../printing/csv';
import { buildMarketListSlip, marketListText } from '../../printing/marketList';

const shopInfo = { shop_name: 'Green Stall', address: '', contact_number: '', currency: 'Rs.', receipt_footer: '' };
const lines = [
  { vegetable_id: 1, name: 'Carrot', kg: 4, cost_per_kg: 50, estimate: 200 },
  { vegetable_id: 2, name: 'Leeks', kg: 1.5, cost_per_kg: null, estimate: null },
];
const day = new Date('2024-06-13T06:00:00+05:30');

describe("tomorrow's market list on paper and as text", () => {
  it('lists each product with its kilograms, its cost where known and the estimated total', () => {
    expect(marketListText({ shopInfo, lines, day })).toBe(
      [
        'MARKET LIST 13/06/2024',
        'Carrot 4 kg: Rs.50.00 · Rs.200.00',
        'Leeks 1.5 kg: —',
        'Estimated total: Rs.200.00',
      ].join('\n'),
    );
    const slip = buildMarketListSlip({ shopInfo, lines, day });
    expect(slip.html).toContain('<span>Carrot 4 kg</span><span>Rs.50.00 · Rs.200.00</span>');
    expect(slip.html).toContain('<span>Estimated total:</span><span>Rs.200.00</span>');
    expect(slip.page.width).toBe(164);
  });
});

describe('the stock movements file', () => {
  it('gives each movement its date, product, kind, signed kilograms, cost and reason, formulas kept inert', () => {
    const text = buildStockMovementsCsv([
      {
        id: 1,
        moved_at: '2024-06-12 01:30:00',
        vegetable_id: 1,
        name: 'Carrot',
        kind: 'received',
        kg: 10,
        cost_per_kg: 205,
        reason: null,
        supplier: 'Dambulla',
      },
      {
        id: 2,
        moved_at: '2024-06-12 10:00:00',
        vegetable_id: 1,
        name: 'Carrot',
        kind: 'spoiled',
        kg: -1.5,
        cost_per_kg: 205,
        reason: '=cmd()',
        supplier: null,
      },
      {
        id: 3,
        moved_at: '2024-06-12 11:00:00',
        vegetable_id: 9,
        name: null,
        kind: 'sale',
        kg: -0.25,
        cost_per_kg: null,
        reason: null,
        supplier: null,
      },
    ]);
    const lines = text.replace('\uFEFF', '').split('\r\n');
    expect(lines[0]).toBe('Date,Time,Product,Kind,kg,Cost per kg,Reason');
    expect(lines.slice(1, 4).map((line) => line.split(',').slice(2))).toEqual([
      ['Carrot', 'Received', '10.000', '205.00', 'Dambulla'],
      ['Carrot', 'Written off', '-1.500', '205.00', "'=cmd()"],
      ['#9', 'Sale', '-0.250', '', ''],
    ]);
  });
});
