/*
 * Runs refunds through the store against a real database. A test sells with savePayment, refunds
 * with refundSale, and then compares the returned status, the stock, the summaries and the raw
 * tables with worked figures. Refusals and failed writes are checked by taking a snapshot before
 * the call and comparing it afterwards, so a partial write shows up as a difference. The later
 * tests set the running totals against a recount and move the clock to see which day a refund
 * falls on.
 */
import { periodBounds } from '../../common/periods';
import { db, failWrites, rows, snapshot } from '../../test/db';
import {
  getMostSoldVegetables,
  getPaymentsSummary,
  getRefundableLines,
  getSalesStatistics,
  paidShares,
  quoteRefund,
  rebuildSalesTotals,
  refundSale,
  savePayment,
  verifySalesTotals,
  voidSale,
  type RefundRequest,
} from '../../store';
import { addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

/**
 * Reads the column straight from the table, so a stock check does not depend on the store's own
 * reads. The id must exist, because a missing row would make the property access throw.
 */
const stockOf = (id: number) =>
  (db().prepare('SELECT stock_kg FROM vegetables WHERE id = ?').get(id) as { stock_kg: number }).stock_kg;
/**
 * Sorting by sale_id gives the lines in the order they were sold. twoLineSale relies on this when
 * it takes the first id for the tomatoes and the second for the beans.
 */
const lineIds = (payment: number) =>
  (
    db().prepare('SELECT sale_id FROM sale_lines WHERE payment_id = ? ORDER BY sale_id').all(payment) as {
      sale_id: number;
    }[]
  ).map((row) => row.sale_id);
/**
 * Each pair is a sale line id and the kilograms to give back. The money goes back as cash unless a
 * test asks for Card.
 */
const refund = (paymentId: number, lines: [number, number][], method: 'Cash' | 'Card' = 'Cash'): RefundRequest => ({
  paymentId,
  lines: lines.map(([saleId, quantity]) => ({ saleId, quantity })),
  reason: 'Spoiled',
  method,
});

/**
 * Sells 2 kg of each product, 400 + 300 = 700 before the discount, and leaves 8 kg of each in
 * stock. The figures in the tests below start from these numbers.
 */
async function twoLineSale(discount = 0) {
  const tomato = addProduct('Tomato', 200, 10);
  const beans = addProduct('Beans', 150, 10);
  const sale = await savePayment(700, discount, [
    { vegetable_id: tomato, quantity: 2, total_price: 400 },
    { vegetable_id: beans, quantity: 2, total_price: 300 },
  ]);
  const [tomatoLine, beansLine] = lineIds(sale) as [number, number];
  return { tomato, beans, sale, tomatoLine, beansLine };
}

describe('a refund', () => {
  it('pays back the kilograms, puts them back into stock and takes them off every total', async () => {
    const { tomato, beans, sale, tomatoLine } = await twoLineSale();
    const done = await refundSale(refund(sale, [[tomatoLine, 1]]));
    expect(done).toMatchObject({
      status: 'refunded',
      refund: { amount: 200, lines: [{ name: 'Tomato', quantity: 1 }] },
    });
    // Tomato goes 10 − 2 + 1 = 9, while the beans line was not refunded and stays at 8.
    expect([stockOf(tomato), stockOf(beans)]).toEqual([9, 8]);
    // The sale still counts as one transaction. The refund lowers its revenue, 700 − 200 = 500,
    // and is also reported on its own.
    expect(await getSalesStatistics()).toMatchObject({ total_transactions: 1, total_revenue: 500, total_refunds: 200 });
    // With 1 kg taken back, Tomato drops behind Beans in the ranking by kilograms.
    expect((await getMostSoldVegetables(2)).map((p) => [p.name, p.quantity_sold, p.total_revenue])).toEqual([
      ['Beans', 2, 300],
      ['Tomato', 1, 200],
    ]);
    expect(await getPaymentsSummary(null)).toMatchObject({ count: 1, net: 500, refundCount: 1, refundAmount: 200 });
    expect((await getRefundableLines(sale))?.map((line) => line.refunded_kg)).toEqual([1, 0]);
  });

  it('is bounded by what is left of each line, to the gram, and refuses the same kilograms twice', async () => {
    const { sale, tomatoLine, beansLine } = await twoLineSale();
    // Leaves exactly 0.001 kg of the 2 kg line, so the next request for 0.002 kg is one gram too
    // many.
    expect((await refundSale(refund(sale, [[tomatoLine, 1.999]]))).status).toBe('refunded');
    const before = snapshot();
    expect((await refundSale(refund(sale, [[tomatoLine, 0.002]]))).status).toBe('exceeds');
    // The kilogram of beans would fit by itself. The tomato line asks for more than its last gram,
    // and that refuses the whole request, including the line that comes before it.
    expect(
      (
        await refundSale(
          refund(sale, [
            [beansLine, 1],
            [tomatoLine, 0.5],
          ]),
        )
      ).status,
    ).toBe('exceeds');
    expect(snapshot()).toEqual(before);
    // The first refund paid 1.999 × 200 = 399.80, so 0.20 of the line's 400 is left for this gram.
    const last = await refundSale(refund(sale, [[tomatoLine, 0.001]]));
    // The last gram takes what is left of the line's money, so the line pays back exactly what it took.
    expect(last).toMatchObject({ status: 'refunded', refund: { amount: 0.2 } });
    // Each amount is turned into whole cents before adding, so the sum is exact: 39980 + 20 =
    // 40000.
    expect(rows<{ amount: number }>('refund_lines').reduce((sum, r) => sum + Math.round(r.amount * 100), 0)).toBe(
      40000,
    );
  });

  it.each([
    ['no lines', []],
    ['half a gram', [[0, 0.0005]]],
    ['a negative weight', [[0, -1]]],
    ['a non-finite weight', [[0, Infinity]]],
    [
      'the same line twice',
      [
        [0, 0.5],
        [0, 0.5],
      ],
    ],
  ] as [string, [number, number][]][])('refuses %s and writes nothing', async (_case, lines) => {
    // The line still has its full 2 kg to refund. The repeated line asks for 0.5 + 0.5 = 1 kg in
    // total, so it is refused for the repetition and not for exceeding what is left.
    const { sale, tomatoLine } = await twoLineSale();
    const before = snapshot();
    // The first number of each pair in the table is ignored, since the real line id is known only
    // after the sale. Only the weights are carried over.
    const asked = lines.map(([, kg]) => [tomatoLine, kg] as [number, number]);
    expect((await refundSale(refund(sale, asked))).status).toBe('failed');
    expect(snapshot()).toEqual(before);
  });

  it('shares a discount over the lines, so a full refund pays back exactly the net', async () => {
    // 700 − 100.01 leaves a net of 599.99, an amount that does not split evenly over lines of 400
    // and 300.
    const { sale, tomatoLine, beansLine } = await twoLineSale(100.01);
    // The screen's figure before confirming is what the refund then pays back, odd cent included.
    const whole = { paymentId: sale, lines: [tomatoLine, beansLine].map((saleId) => ({ saleId, quantity: 2 })) };
    expect(await quoteRefund(whole)).toBe(599.99);
    const done = await refundSale(
      refund(sale, [
        [tomatoLine, 2],
        [beansLine, 2],
      ]),
    );
    expect(done).toMatchObject({ status: 'refunded', refund: { amount: 599.99 } });
    // The exact shares are 34285.14 and 25713.86 cents. The whole-cent shares must still add up to
    // 59999, or a full refund would pay back a cent more or less than was taken.
    expect(paidShares([40000, 30000], 59999)).toEqual([34285, 25714]);
    // With nothing left to refund, the same request has no quote. The result is null and not 0.
    expect(await quoteRefund(whole)).toBeNull();
    // A sale refunded in full stays a sale with a full refund.
    expect(await getSalesStatistics()).toMatchObject({ total_transactions: 1, total_revenue: 0 });
    expect((await getMostSoldVegetables(2)).map((p) => [p.quantity_sold, p.total_revenue])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  // The returned status names what stands in the way. voidSale answers 'refunded' for a sale that
  // already has a refund, even a partial one, and refundSale answers 'voided' for a sale that was
  // voided.
  it('and a void exclude each other', async () => {
    const first = await twoLineSale();
    expect((await refundSale(refund(first.sale, [[first.tomatoLine, 1]]))).status).toBe('refunded');
    expect(await voidSale(first.sale, 'Wrong')).toBe('refunded');
    const second = await savePayment(100, 0, [{ vegetable_id: first.tomato, quantity: 0.5, total_price: 100 }]);
    expect(await voidSale(second, 'Wrong')).toBe('voided');
    expect((await refundSale(refund(second, [[lineIds(second)[0]!, 0.5]]))).status).toBe('voided');
  });

  // The shop had 1 kg and sold 3, so stock stopped at 0 and the line took just 1 kg. Putting back
  // all 3 kg would create stock that was never there.
  it('of an oversold line puts back at most what the line took from stock', async () => {
    const onion = addProduct('Onion', 100, 1);
    const sale = await savePayment(300, 0, [{ vegetable_id: onion, quantity: 3, total_price: 300 }]);
    const [line] = lineIds(sale) as [number];
    expect(stockOf(onion)).toBe(0);
    await refundSale(refund(sale, [[line, 0.6]]));
    expect(stockOf(onion)).toBe(0.6);
    // 2.4 kg are refunded, but 0.6 of the 1 kg taken is already back, so stock rises by the
    // remaining 0.4.
    await refundSale(refund(sale, [[line, 2.4]]));
    expect(stockOf(onion)).toBe(1);
  });

  it('leaves the maintained totals equal to a recount from the rows', async () => {
    const { sale, tomatoLine, beansLine } = await twoLineSale(33.33);
    await refundSale(refund(sale, [[tomatoLine, 0.333]]));
    await refundSale(
      refund(
        sale,
        [
          [beansLine, 1.111],
          [tomatoLine, 0.5],
        ],
        'Card',
      ),
    );
    // Sorted by day and method, because a rebuild may write the rows in another order and the
    // comparison below is by position.
    const days = () => db().prepare('SELECT * FROM sale_days ORDER BY day, method').all();
    const kept = { products: rows('product_totals'), totals: rows('sale_totals'), days: days() };
    const fromDays = await getPaymentsSummary(null);
    // A period that cuts a shop day is counted from the payments and refunds themselves.
    const fromRows = await getPaymentsSummary({ from: '2000-01-01 00:00:01', to: '2099-12-31 23:59:59' });
    // The two calls take different paths, one over the day rows and one over single payments and
    // refunds. Equal results show that the paths agree.
    expect(fromDays).toEqual(fromRows);
    expect(fromDays.refundCount).toBe(2);
    // 700 − 33.33 is 66667 cents net, and the summary's net must be that less whatever the two
    // refunds paid back.
    expect(Math.round(fromDays.net * 100)).toBe(66667 - Math.round(fromDays.refundAmount * 100));
    expect(await rebuildSalesTotals()).toBe(true);
    expect({ products: rows('product_totals'), totals: rows('sale_totals'), days: days() }).toEqual(kept);
    // verifySalesTotals is handed a function to wait on. This one resolves at once, so the test
    // does not slow down.
    const pause = async () => {};
    expect(await verifySalesTotals(pause)).toBe(true);
    // A single cent of drift must be enough for the check to report false.
    db().exec('UPDATE sale_totals SET refund_cents = refund_cents + 1');
    expect(await verifySalesTotals(pause)).toBe(false);
  });

  it("counts on the shop day it is made, by the way the money went back, not on the sale's day", async () => {
    // The triggers overwrite the stored times right after each insert. The sale lands on 15 June,
    // and the refund at 18:45 UTC on 16 June, which is 00:15 on 17 June in Colombo. The expected
    // day therefore differs from both the sale's day and the refund's UTC date.
    db().exec(
      "CREATE TEMP TRIGGER test_clock_payments AFTER INSERT ON payments BEGIN UPDATE payments SET date = '2024-06-15 10:00:00' WHERE id = NEW.id; END; CREATE TEMP TRIGGER test_clock_refunds AFTER INSERT ON refunds BEGIN UPDATE refunds SET refunded_at = '2024-06-16 18:45:00' WHERE id = NEW.id; END",
    );
    const { sale, tomatoLine } = await twoLineSale();
    await refundSale(refund(sale, [[tomatoLine, 1]], 'Card'));
    expect(db().prepare('SELECT day, method, refund_cents FROM sale_days WHERE refund_cents <> 0').all()).toEqual([
      { day: '2024-06-17', method: 'Card', refund_cents: 20000 },
    ]);
    // Noon with an explicit +05:30 offset lies well inside the wanted shop day, away from either
    // midnight.
    const dayOf = (day: string) => getPaymentsSummary(periodBounds('Select Date', new Date(`${day}T12:00:00+05:30`)));
    // The day of the sale keeps its full 700, although part of it was paid back later.
    expect(await dayOf('2024-06-15')).toMatchObject({ count: 1, net: 700, refundCount: 0 });
    // A day with a refund and no sales has a negative net, and its Card entry shows −200 with a
    // count of 0.
    expect(await dayOf('2024-06-17')).toMatchObject({
      count: 0,
      net: -200,
      refundCount: 1,
      refundAmount: 200,
      byMethod: [{ method: 'Card', count: 0, net: -200 }],
    });
  });

  it.each([
    ['refunds', 'INSERT'],
    ['refund_lines', 'INSERT'],
    ['vegetables', 'UPDATE'],
    ['product_totals', 'UPDATE'],
    ['sale_totals', 'UPDATE'],
    ['sale_days', 'INSERT'],
    ['shift_refunds', 'INSERT'],
  ] as const)('whose %s %s fails leaves nothing half-written', async (table, kind) => {
    const { sale, tomatoLine } = await twoLineSale();
    // Gives the refund a shift to be booked on, which the shift_refunds case relies on to have an
    // insert that can fail.
    db().exec('INSERT INTO shifts (opening_cash) VALUES (0)');
    // Taken after the sale and the shift are in place, so any difference later comes from the
    // refund alone.
    const before = snapshot();
    failWrites(table, kind);
    expect((await refundSale(refund(sale, [[tomatoLine, 1]]))).status).toBe('failed');
    expect(snapshot()).toEqual(before);
  });
});
