import { db, failWrites, rows, snapshot } from '../../test/db';
import {
  closeShift,
  getOpenShift,
  getPastShifts,
  getShiftFigures,
  openShift,
  recordCashMovement,
  refundSale,
  savePayment,
  voidSale,
  type PaymentTender,
} from '../../store';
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
