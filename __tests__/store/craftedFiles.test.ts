import Database from 'better-sqlite3';

import {
  closeShift,
  createBackup,
  initDB,
  openShift,
  readBackup,
  recordCashMovement,
  refundSale,
  restoreBackup,
  savePayment,
  voidSale,
} from '../../store';
import { openProblemOf } from '../../hooks/useShell';
import { applyLanguage } from '../../i18n';
import { refusalText } from '../../services/dataBackup';
import { CURRENT_VERSION, columnsAtVersion } from '../../store/migrations';
import { db, rows, snapshot } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

/** Leaves the file as version `version` left it, with `crafted` statements run over it. */
function fileAtVersion(version: number, crafted: string): void {
  const now = columnsAtVersion(CURRENT_VERSION);
  const then = columnsAtVersion(version);
  for (const table of Object.keys(now).filter((name) => !(name in then))) db().exec(`DROP TABLE ${table}`);
  db().exec(crafted);
  db().pragma(`user_version = ${version}`);
}

describe('a file whose later table has another shape', () => {
  it.each<[string, number, string, number]>([
    [
      'refund lines without the restocked kilograms',
      3,
      'CREATE TABLE refund_lines (id INTEGER PRIMARY KEY AUTOINCREMENT, refund_id INTEGER NOT NULL, sale_id INTEGER NOT NULL, quantity REAL NOT NULL, amount REAL NOT NULL, gross REAL NOT NULL)',
      4,
    ],
    ['a stock table of another shape', 1, 'CREATE TABLE sale_line_stock (sale_id INTEGER PRIMARY KEY, kg REAL)', 2],
    ['day rows without their refunds', 2, 'CREATE TABLE sale_days (day TEXT, method TEXT, sale_count INTEGER)', 3],
    ['totals with a column of another app', 3, 'ALTER TABLE sale_totals ADD COLUMN tax_cents INTEGER', 4],
    ['product looks with a colour', 4, 'CREATE TABLE product_looks (vegetable_id INTEGER, emoji TEXT, colour TEXT)', 5],
    ['void links by refund', 5, 'CREATE TABLE shift_voids (refund_id INTEGER PRIMARY KEY, shift_id INTEGER)', 6],
  ])('%s: stops at the step that meets it and keeps the file', async (_case, version, crafted, failing) => {
    fileAtVersion(version, crafted);
    const table = /(?:TABLE|ALTER TABLE) (\w+)/.exec(crafted)![1];
    const before = snapshot();
    const stopped = await initDB();
    expect(stopped?.message).toMatch(
      new RegExp(`^Updating the shop file to version ${failing} .* failed: The ${table} table has columns`),
    );
    expect(openProblemOf(stopped)).toBe('stepFailed');
    // The steps before the one that failed are kept; nothing of the failing one is.
    expect(db().pragma('user_version', { simple: true })).toBe(failing - 1);
    if (failing - 1 === version) expect(snapshot()).toEqual(before);
  });
});

/** A shop with one closed shift: a 2 kg cash sale of 200 with 1 kg refunded, a voided sale, a cash movement. */
async function seedShop(): Promise<void> {
  const carrot = addProduct('Carrot', 100, 100);
  const { shiftId } = (await openShift(1000)) as { shiftId: number };
  const sale = await savePayment(200, 0, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }], {
    method: 'Cash',
    cashReceived: 200,
  });
  const line = rows<{ sale_id: number }>('sale_lines')[0]!.sale_id;
  expect(
    (await refundSale({ paymentId: sale, lines: [{ saleId: line, quantity: 1 }], reason: 'Soft', method: 'Cash' }))
      .status,
  ).toBe('refunded');
  const voided = await savePayment(300, 0, [{ vegetable_id: carrot, quantity: 3, total_price: 300 }], {
    method: 'Cash',
    cashReceived: 300,
  });
  expect(await voidSale(voided, 'Rung twice')).toBe('voided');
  expect((await recordCashMovement('out', 50, 'Tea')).status).toBe('done');
  expect(await closeShift(shiftId, 1050)).not.toBeNull();
}

async function craftedBackup(change: string): Promise<Uint8Array> {
  const file = new Database(Buffer.from((await createBackup())!));
  file.exec(change);
  return new Uint8Array(file.serialize());
}

// Each change to a good backup of the shop above, the line logged and the sentence the operator reads.
const CRAFTED: [string, string, string, string][] = [
  [
    'two open shifts',
    'DROP INDEX idx_shifts_open_device; INSERT INTO shifts (opening_cash) VALUES (100), (200)',
    'shifts.closed_at (row 3) breaks the rule twoOpenShifts',
    'This backup has more than one shift open: shifts row 3 is open beside another.',
  ],
  [
    'a shift opened "soon"',
    "UPDATE shifts SET opened_at = 'soon'",
    'shifts.opened_at (row 1) is not a date',
    'This backup has a date the app cannot read: shifts row 1, opened_at.',
  ],
  [
    'a refund made on 30 February',
    "UPDATE refunds SET refunded_at = '2024-02-30 10:00:00'",
    'refunds.refunded_at (row 1) is not a date',
    'This backup has a date the app cannot read: refunds row 1, refunded_at.',
  ],
  [
    'a cash movement sideways',
    // A table made without its CHECK, so the file's own integrity check passes.
    "ALTER TABLE cash_movements RENAME TO old; CREATE TABLE cash_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, shift_id INTEGER NOT NULL, kind TEXT NOT NULL, amount REAL NOT NULL, reason TEXT NOT NULL, moved_at DATETIME NOT NULL, uid TEXT, device_id TEXT); INSERT INTO cash_movements SELECT * FROM old; DROP TABLE old; UPDATE cash_movements SET kind = 'sideways'",
    'cash_movements.kind (row 1) breaks the rule movementKind',
    'This backup has a cash movement that is neither in nor out: cash_movements row 1.',
  ],
  [
    'a cash movement sideways against its CHECK',
    "PRAGMA ignore_check_constraints = ON; UPDATE cash_movements SET kind = 'out ' WHERE id = 1",
    'cash_movements.kind (row 1) breaks the rule movementKind',
    'This backup has a cash movement that is neither in nor out: cash_movements row 1.',
  ],
  [
    'a negative cash movement',
    "INSERT INTO cash_movements (shift_id, kind, amount, reason) VALUES (1, 'in', -500, 'x')",
    'cash_movements.amount (row 2) breaks the rule movementAmount',
    'This backup has a cash movement of nothing or less: cash_movements row 2.',
  ],
  [
    'an opening cash of -1e12',
    'UPDATE shifts SET opening_cash = -1e12',
    'shifts.opening_cash (row 1) breaks the rule outOfRange',
    'This backup has an amount below zero or beyond the limit the app keeps: shifts row 1, opening_cash.',
  ],
  [
    'a refund of 5,000 on a 200 sale',
    'UPDATE refunds SET amount = 5000',
    'refunds.amount (row 1) breaks the rule refundAboveSale (record 1)',
    'This backup pays back more than a sale took: refunds row 1, sale 1.',
  ],
  [
    'a second refund that takes the sale past its total',
    "INSERT INTO refunds (payment_id, amount, method, reason) VALUES (1, 100.01, 'Card', 'x')",
    'refunds.amount (row 2) breaks the rule refundAboveSale (record 1)',
    'This backup pays back more than a sale took: refunds row 2, sale 1.',
  ],
  [
    '50 kg refunded on a 2 kg line',
    'UPDATE refund_lines SET quantity = 50',
    'refund_lines.quantity (row 1) breaks the rule refundAboveLine (record 1)',
    'This backup refunds more kilograms than a line sold: refund_lines row 1, line 1.',
  ],
  [
    'a refund of a voided sale',
    "INSERT INTO refunds (payment_id, amount, method, reason) VALUES (2, 10, 'Cash', 'x')",
    'refunds.payment_id (row 2) breaks the rule refundOfVoid (record 2)',
    'This backup refunds a voided sale: refunds row 2, sale 2.',
  ],
  [
    'a refund paid back in gold',
    "UPDATE refunds SET method = 'Gold'",
    'refunds.method (row 1) breaks the rule refundMethod',
    'This backup pays a refund back in a way the app does not know: refunds row 1.',
  ],
  [
    "a refund of another sale's line",
    'UPDATE refund_lines SET sale_id = 2',
    'refund_lines.sale_id (row 1) breaks the rule refundLineElsewhere (record 2)',
    'This backup refunds a line of another sale: refund_lines row 1, line 2.',
  ],
  [
    'a stock movement of a kind the app does not know',
    "PRAGMA ignore_check_constraints = ON; UPDATE stock_movements SET kind = 'stolen' WHERE id = 1",
    'stock_movements.kind (row 1) breaks the rule stockMovementKind',
    'This backup has a stock movement of a kind the app does not know: stock_movements row 1.',
  ],
  [
    'a product cost below zero',
    'INSERT INTO product_costs (vegetable_id, cost_cents_per_kg) VALUES (1, -500)',
    'product_costs.cost_cents_per_kg (row 1) breaks the rule outOfRange',
    'This backup has an amount below zero or beyond the limit the app keeps: product_costs row 1, cost_cents_per_kg.',
  ],
  [
    "a sold line's share of its sale below zero",
    'UPDATE sale_lines SET paid_cents = -1 WHERE sale_id = 1',
    'sale_lines.paid_cents (row 1) breaks the rule outOfRange',
    'This backup has an amount below zero or beyond the limit the app keeps: sale_lines row 1, paid_cents.',
  ],
  [
    "a sale's line shares that do not add up to what it took",
    'UPDATE sale_lines SET paid_cents = paid_cents + 1 WHERE sale_id = 1',
    'sale_lines.paid_cents (row 1) breaks the rule sharesOffNet (record 1)',
    "This backup's lines of a sale do not add up to what the sale took: sale_lines row 1, sale 1.",
  ],
  [
    'a void tied to a shift for a sale that was never voided',
    'INSERT INTO shift_voids (payment_id, shift_id) VALUES (1, 1)',
    'shift_voids.payment_id (row 1) points at no payment_voids row',
    'This backup is damaged: shift_voids row 1 belongs to a payment_voids row that is not in it.',
  ],
];

describe('a backup whose rows break a rule of the app', () => {
  it('restores the shop as it was when nothing is changed', async () => {
    await seedShop();
    const checked = await readBackup(await craftedBackup(''));
    expect(checked.refusal).toBeUndefined();
    expect(await restoreBackup(checked.backup!)).toBe(true);
  });

  it.each(CRAFTED)('refuses %s before anything is replaced, naming it', async (_case, change, logged, shown) => {
    await seedShop();
    const bytes = await craftedBackup(change);
    const before = snapshot();
    const checked = await readBackup(bytes);
    expect(checked.backup).toBeNull();
    expect(refusalText(checked.refusal!)).toBe(shown);
    expect(console.error).toHaveBeenCalledWith('Backup refused:', logged);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['si', 'මෙම උපස්ථය විකුණුමකින් ලැබුණු මුදලට වඩා ආපසු ගෙවයි: refunds පේළිය 1, විකුණුම 1.'],
    ['ta', 'இந்தக் காப்புப் பிரதி ஒரு விற்பனையில் பெற்றதைவிட அதிகமாகத் திருப்பித் தருகிறது: refunds வரிசை 1, விற்பனை 1.'],
  ] as const)('words the refusal in %s', async (language, shown) => {
    await seedShop();
    const checked = await readBackup(await craftedBackup('UPDATE refunds SET amount = 5000'));
    applyLanguage(language);
    try {
      expect(refusalText(checked.refusal!)).toBe(shown);
    } finally {
      applyLanguage('en');
    }
  });
});
