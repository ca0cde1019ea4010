import { db, failWrites, rows, snapshot } from '../../test/db';
import {
  closeShift,
  getOpenShift,
  getPastShifts,
  getShiftFigures,
  initDB,
  openShift,
  recordCashMovement,
  refundSale,
  savePayment,
  voidSale,
  type PaymentTender,
} from '../../store';
import { CURRENT_VERSION } from '../../store/migrations';
import { buildShiftSlip } from '../../printing/shiftSlip';
import { addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

type Step =
  | { sale: number; tender: PaymentTender; discount?: number }
  | { move: 'in' | 'out'; amount: number }
  | { refundKg: number; method: 'Cash' | 'Card' };

async function run(steps: readonly Step[], product: number): Promise<void> {
  let lastSale = 0;
  for (const step of steps) {
    if ('sale' in step) {
      lastSale = await savePayment(
        step.sale,
        step.discount ?? 0,
        [{ vegetable_id: product, quantity: step.sale / 100, total_price: step.sale }],
        step.tender,
      );
      expect(lastSale).toBeGreaterThan(0);
    } else if ('move' in step) {
      expect((await recordCashMovement(step.move, step.amount, 'Float')).status).toBe('done');
    } else {
      const line = db().prepare('SELECT sale_id FROM sale_lines WHERE payment_id = ?').get(lastSale) as {
        sale_id: number;
      };
      const done = await refundSale({
        paymentId: lastSale,
        lines: [{ saleId: line.sale_id, quantity: step.refundKg }],
        reason: 'Spoiled',
        method: step.method,
      });
      expect(done.status).toBe('refunded');
    }
  }
}

describe('the expected cash of a shift', () => {
  it.each<[string, number, Step[], number]>([
    ['opening cash only', 1000, [], 1000],
    ['a cash sale with change', 1000, [{ sale: 500, tender: { method: 'Cash', cashReceived: 1000 } }], 1500],
    ['a cash sale without the cash entered', 200, [{ sale: 350, tender: { method: 'Cash', cashReceived: null } }], 550],
    [
      'a discounted cash sale',
      0,
      [{ sale: 500, discount: 20.5, tender: { method: 'Cash', cashReceived: 480 } }],
      479.5,
    ],
    [
      'card and QR sales',
      1000,
      [
        { sale: 500, tender: { method: 'Card', cashReceived: null } },
        { sale: 300, tender: { method: 'QR', cashReceived: null } },
      ],
      1000,
    ],
    [
      'cash in and cash out',
      1000,
      [
        { move: 'in', amount: 250.25 },
        { move: 'out', amount: 100.1 },
      ],
      1150.15,
    ],
    [
      'a cash refund',
      1000,
      [
        { sale: 500, tender: { method: 'Cash', cashReceived: 500 } },
        { refundKg: 1, method: 'Cash' },
      ],
      1400,
    ],
    [
      'a card refund leaves the drawer alone',
      1000,
      [
        { sale: 500, tender: { method: 'Cash', cashReceived: 500 } },
        { refundKg: 1, method: 'Card' },
      ],
      1500,
    ],
  ])('%s', async (_case, opening, steps, expected) => {
    const carrot = addProduct('Carrot', 100, 100);
    expect((await openShift(opening)).status).toBe('done');
    await run(steps, carrot);
    const shift = (await getOpenShift())!;
    expect((await getShiftFigures(shift.id))?.expected).toBe(expected);
    const closed = await closeShift(shift.id, expected);
    expect(closed?.shift).toMatchObject({ expected_cash: expected, counted_cash: expected });
    expect(await getOpenShift()).toBeNull();
  });

  it('leaves a voided sale out, counts sales made with no shift open in none, and lists closed shifts', async () => {
    const carrot = addProduct('Carrot', 100, 100);
    await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }], {
      method: 'Cash',
      cashReceived: 100,
    });
    const { shiftId } = (await openShift(50)) as { shiftId: number };
    const voided = await savePayment(300, 0, [{ vegetable_id: carrot, quantity: 3, total_price: 300 }], {
      method: 'Cash',
      cashReceived: 300,
    });
    expect(await voidSale(voided, 'Rung twice')).toBe('voided');
    const figures = await closeShift(shiftId, 40);
    expect(figures).toMatchObject({ salesCount: 0, voidCount: 1, voidAmount: 300, expected: 50 });
    expect(rows('shift_sales')).toEqual([{ payment_id: voided, shift_id: shiftId }]);
    expect((await getPastShifts()).map((shift) => [shift.counted_cash, shift.expected_cash])).toEqual([[40, 50]]);
  });
});

describe('shift rules', () => {
  it('opens one shift at a time and refuses cash movements with none open', async () => {
    expect((await recordCashMovement('in', 10, 'Float')).status).toBe('no-shift');
    const first = await openShift(100);
    expect(await openShift(200)).toEqual({ status: 'already-open', shiftId: (first as { shiftId: number }).shiftId });
    expect(rows('shifts')).toHaveLength(1);
    expect(await closeShift((first as { shiftId: number }).shiftId, 100)).not.toBeNull();
    expect(await closeShift((first as { shiftId: number }).shiftId, 100)).toBeNull();
  });

  it.each([
    ['a negative amount', -5, 'Float'],
    ['nothing', 0, 'Float'],
    ['a non-finite amount', Infinity, 'Float'],
    ['an empty reason', 5, '  '],
  ])('refuses a cash movement of %s', async (_case, amount, reason) => {
    await openShift(0);
    expect((await recordCashMovement('out', amount, reason)).status).toBe('failed');
    expect(rows('cash_movements')).toEqual([]);
  });

  it.each([NaN, -1])('refuses to open with %s', async (amount) => {
    expect((await openShift(amount)).status).toBe('failed');
    expect(rows('shifts')).toEqual([]);
  });

  it.each(['shift_sales', 'payments'])('a sale whose %s write fails leaves nothing behind', async (table) => {
    const carrot = addProduct('Carrot', 100, 10);
    await openShift(0);
    const before = snapshot();
    failWrites(table);
    expect(await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }])).toBe(-1);
    db().exec(`DROP TRIGGER fail_insert_${table}`);
    expect(snapshot()).toEqual(before);
  });

  it('a close whose write fails leaves the shift open', async () => {
    const { shiftId } = (await openShift(10)) as { shiftId: number };
    failWrites('shifts', 'UPDATE');
    expect(await closeShift(shiftId, 10)).toBeNull();
    expect((await getOpenShift())?.id).toBe(shiftId);
  });
});

describe('a void or refund belongs to the shift open when it was made', () => {
  const shop = { shop_name: 'Green Corner', address: 'Main Street', contact_number: '077' };
  const slipOf = async (shiftId: number) =>
    buildShiftSlip({ shopInfo: shop, figures: (await getShiftFigures(shiftId))!, printedAt: new Date(0) }).html;
  const lineOf = (paymentId: number) =>
    (db().prepare('SELECT sale_id FROM sale_lines WHERE payment_id = ?').get(paymentId) as { sale_id: number }).sale_id;

  // Shift #1 opens with 1,000, takes a 500 cash sale and closes with 1,500 counted; shift #2 opens with the
  // 1,500 and hands the 500 back for the first shift's sale.
  async function twoShifts() {
    const carrot = addProduct('Carrot', 100, 100);
    const first = ((await openShift(1000)) as { shiftId: number }).shiftId;
    const sale = await savePayment(500, 0, [{ vegetable_id: carrot, quantity: 5, total_price: 500 }], {
      method: 'Cash',
      cashReceived: 500,
    });
    const card = await savePayment(300, 0, [{ vegetable_id: carrot, quantity: 3, total_price: 300 }], {
      method: 'Card',
      cashReceived: null,
    });
    expect(await closeShift(first, 1500)).toMatchObject({ expected: 1500, salesCount: 2 });
    const second = ((await openShift(1500)) as { shiftId: number }).shiftId;
    return { carrot, first, second, sale, card };
  }

  it('keeps the closed shift and its slip as they closed, and takes the cash out of the open one', async () => {
    const { first, second, sale } = await twoShifts();
    const closedFigures = await getShiftFigures(first);
    const closedSlip = await slipOf(first);

    expect(await voidSale(sale, 'Wrong customer')).toBe('voided');

    expect(await getShiftFigures(first)).toEqual(closedFigures);
    expect(await slipOf(first)).toBe(closedSlip);
    expect(closedFigures).toMatchObject({ salesCount: 2, net: 800, voidCount: 0, expected: 1500 });
    expect(await getShiftFigures(second)).toMatchObject({
      salesCount: 0,
      net: -500,
      voidCount: 0,
      earlierVoidCount: 1,
      earlierVoidAmount: 500,
      cashVoided: 500,
      expected: 1000,
      byMethod: [{ method: 'Cash', count: 0, net: -500 }],
    });
    const closed = await closeShift(second, 1000);
    expect(closed?.shift).toMatchObject({ expected_cash: 1000, counted_cash: 1000 });
    const slip = await slipOf(second);
    expect(slip).toContain('Earlier void (1):');
    expect(slip).toContain('- Voids:');
    expect(rows('shift_voids')).toEqual([{ payment_id: sale, shift_id: second }]);
  });

  it('puts a refund of an earlier sale in the open shift by the way it was paid back, and nowhere else', async () => {
    const { first, second, card } = await twoShifts();
    const closedSlip = await slipOf(first);
    const refunded = await refundSale({
      paymentId: card,
      lines: [{ saleId: lineOf(card), quantity: 1 }],
      reason: 'Spoiled',
      method: 'Card',
    });
    expect(refunded.status).toBe('refunded');
    expect(await slipOf(first)).toBe(closedSlip);
    expect(await getShiftFigures(second)).toMatchObject({
      salesCount: 0,
      refundCount: 1,
      refundAmount: 100,
      net: -100,
      expected: 1500,
      byMethod: [{ method: 'Card', count: 0, net: -100 }],
    });
  });

  it('leaves a sale voided after its shift closed with no shift open out of every drawer', async () => {
    const carrot = addProduct('Carrot', 100, 100);
    const first = ((await openShift(0)) as { shiftId: number }).shiftId;
    const sale = await savePayment(200, 0, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }], {
      method: 'Cash',
      cashReceived: 200,
    });
    await closeShift(first, 200);
    expect(await voidSale(sale, 'Rung twice')).toBe('voided');
    expect(rows('shift_voids')).toEqual([]);
    expect(await getShiftFigures(first)).toMatchObject({ salesCount: 1, net: 200, expected: 200 });
  });
});

describe('the voids of a file from before they were tied to a shift', () => {
  // Shift 1 ran 08:00 to 12:00, shift 2 13:00 to 17:00, shift 3 is open since 18:00.
  const SHIFTS = `INSERT INTO shifts (id, opened_at, opening_cash, closed_at, expected_cash, counted_cash) VALUES
    (1, '2024-06-16 08:00:00', 0, '2024-06-16 12:00:00', 400, 400),
    (2, '2024-06-16 13:00:00', 0, '2024-06-16 17:00:00', 0, 0),
    (3, '2024-06-16 18:00:00', 0, NULL, NULL, NULL)`;

  it.each<[string, number | null, number | null, string | null]>([
    ['voided within its own shift', 1, 1, '2024-06-16 09:00:00'],
    ['voided at no readable time, of a shift sale', 1, 1, null],
    ['voided during a later shift that has closed', null, 1, '2024-06-16 14:00:00'],
    ['voided between shifts', null, 1, '2024-06-16 12:30:00'],
    ['voided while the open shift was open', 3, 1, '2024-06-16 18:30:00'],
    ['of a sale with no shift, voided while the open shift was open', 3, null, '2024-06-16 19:00:00'],
    ['of a sale with no shift, voided during a closed shift', null, null, '2024-06-16 14:00:00'],
  ])('a void %s is tied to shift %p', async (_case, linked, saleShift, voidedAt) => {
    db().exec('DROP TABLE shift_voids; PRAGMA user_version = 5');
    db().exec(SHIFTS);
    db().exec("INSERT INTO payments (id, amount, discount, date) VALUES (1, 400, 0, '2024-06-16 08:30:00')");
    db().exec("INSERT INTO payment_tenders (payment_id, method) VALUES (1, 'Cash')");
    if (saleShift !== null) db().exec(`INSERT INTO shift_sales (payment_id, shift_id) VALUES (1, ${saleShift})`);
    db().prepare("INSERT INTO payment_voids (payment_id, reason, voided_at) VALUES (1, 'x', ?)").run(voidedAt);

    expect(await initDB()).toBeNull();
    expect(db().pragma('user_version', { simple: true })).toBe(CURRENT_VERSION);
    expect(rows('shift_voids')).toEqual(linked === null ? [] : [{ payment_id: 1, shift_id: linked }]);
    // The closed shifts read as they closed wherever the void went.
    if (saleShift !== null && linked !== 1) expect((await getShiftFigures(1))?.expected).toBe(400);
    if (linked === 3) expect((await getShiftFigures(3))?.expected).toBe(-400);
  });
});
