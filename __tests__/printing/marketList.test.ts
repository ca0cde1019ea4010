/*
 * Checks that one list of products to buy reads the same as plain text and as a printed slip,
 * including a product whose cost is unknown.
 */
import { buildMarketListSlip, marketListText } from '../../printing/marketList';

const shopInfo = { shop_name: 'Green Stall', address: '', contact_number: '', currency: 'Rs.', receipt_footer: '' };
const lines = [
  { vegetable_id: 1, name: 'Carrot', kg: 4, cost_per_kg: 50, estimate: 200 },
  { vegetable_id: 2, name: 'Leeks', kg: 1.5, cost_per_kg: null, estimate: null },
];
const day = new Date('2024-06-13T06:00:00+05:30');

describe("tomorrow's market list on paper and as text", () => {
  it('lists each product with its kilograms, its cost where known and the estimated total', () => {
    // Carrot is 4 × 50 = 200. Leeks have no cost, so they show a dash and add nothing to the
    // total.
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
    // 164 points is about 58 mm, the width of the receipt roll.
    expect(slip.page.width).toBe(164);
  });
});
