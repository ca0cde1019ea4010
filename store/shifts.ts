// The cash drawer's shifts: opened with the cash counted into the drawer, cash put in or taken out while
// open, closed against the cash counted at the end. Sales and refunds made while one is open link to it.
import { notifyChanged, type StoreTable } from './changes';
import { guarded, inTransaction, storeConnection, type Statements } from './connection';
import { NOT_RECORDED } from './saleDays';
import { EVERY_VOID_LINK, THIS_DEVICE, timeOrderedUid } from './syncSchema';
import { inCents } from './saleSql';
import { checkId, checkMoney, checkShiftReason } from './values';
import { toCents } from '../common/numbers';
import type { CashMovement, CashMovementKind, ShiftFigures, ShiftRecord, ShiftResult } from './types';

/** Who opens a shift: the app has no staff accounts, so every shift is the counter's. */
export const SHIFT_OPENER = 'Counter';

// Ties a new sale, refund or void to the shift open now; with none open nothing is written.
// This device's open shift: each counter has its own drawer, and shifts of other devices arrive by sync.
const OPEN_HERE = `closed_at IS NULL AND device_id IS ${THIS_DEVICE}`;
// A sale's link carries its uid and device from its own insert, as the sale's other rows do.
export const LINK_SALE_TO_OPEN_SHIFT = `INSERT INTO shift_sales (payment_id, shift_id, uid, device_id) SELECT p.id, shifts.id, ${timeOrderedUid('p.id')}, ${THIS_DEVICE} FROM (SELECT ? AS id) AS p JOIN shifts ON ${OPEN_HERE}`;
export const LINK_REFUND_TO_OPEN_SHIFT = `INSERT INTO shift_refunds (refund_id, shift_id) SELECT ?, id FROM shifts WHERE ${OPEN_HERE}`;
export const LINK_VOID_TO_OPEN_SHIFT = `INSERT INTO shift_voids (payment_id, shift_id) SELECT ?, id FROM shifts WHERE ${OPEN_HERE}`;

/** Passes a shift write's result on, telling the views of `tables` when it was written. */
const toldWhenDone =
  (tables: readonly StoreTable[]) =>
  (result: ShiftResult): ShiftResult => {
    if (result.status === 'done') notifyChanged(tables);
    return result;
  };

const SHIFT_COLUMNS = 'id, opened_at, opened_by, opening_cash, closed_at, expected_cash, counted_cash';

/** The shift open now, or null (none open, or the read failed). */
export function getOpenShift(): Promise<ShiftRecord | null> {
  return guarded('Error getting open shift:', null, () =>
    storeConnection.getFirstAsync<ShiftRecord>(`SELECT ${SHIFT_COLUMNS} FROM shifts WHERE ${OPEN_HERE}`),
  );
}

/** Opens a shift with the cash counted into the drawer; refused while another is open. */
export function openShift(openingCash: number): Promise<ShiftResult> {
  return guarded('Error opening shift:', { status: 'failed' } as ShiftResult, () => {
    checkMoney('opening_cash', openingCash);
    return inTransaction(async (tx): Promise<ShiftResult> => {
      const open = await tx.getFirstAsync<{ id: number }>(`SELECT id FROM shifts WHERE ${OPEN_HERE}`);
      if (open) return { status: 'already-open', shiftId: open.id };
      const made = await tx.runAsync('INSERT INTO shifts (opened_by, opening_cash) VALUES (?, ?)', [
        SHIFT_OPENER,
        toCents(openingCash) / 100,
      ]);
      return { status: 'done', shiftId: made.lastInsertRowId };
    }).then(toldWhenDone(['shifts']));
  });
}

/** Records cash put into or taken out of the drawer of the open shift; refused when none is open. */
export function recordCashMovement(kind: CashMovementKind, amount: number, reason: string): Promise<ShiftResult> {
  return guarded('Error recording cash movement:', { status: 'failed' } as ShiftResult, () => {
    if (kind !== 'in' && kind !== 'out') throw new RangeError(`Refused cash movement kind ${String(kind)}`);
    checkMoney('amount', amount);
    if (toCents(amount) <= 0) throw new RangeError('Refused a cash movement of nothing');
    const why = checkShiftReason(reason);
    return inTransaction(async (tx): Promise<ShiftResult> => {
      const open = await tx.getFirstAsync<{ id: number }>(`SELECT id FROM shifts WHERE ${OPEN_HERE}`);
      if (!open) return { status: 'no-shift' };
      await tx.runAsync('INSERT INTO cash_movements (shift_id, kind, amount, reason) VALUES (?, ?, ?, ?)', [
        open.id,
        kind,
        toCents(amount) / 100,
        why,
      ]);
      return { status: 'done', shiftId: open.id };
    }).then(toldWhenDone(['cash_movements']));
  });
}

// A shift's figures are worked out only from what was done while it was open (its sales, refunds, voids and
// movements), so once it closes nothing later can change them.
// A void passed over for another counter's earlier void of the same sale still paid the money out of this drawer.
const VOIDED_HERE = `(${['shift_voids', 'passed_over_shift_voids'].map((links) => `EXISTS (SELECT 1 FROM ${links} w WHERE w.payment_id = p.id AND w.shift_id = s.shift_id)`).join(' OR ')})`;
// The shift's counted sales (not voided while it was open) by how they were paid, in whole cents. A cash sale
// without the cash entered took its net; one with it took the cash and gave the change.
const SHIFT_SALES = `SELECT COUNT(*) AS count, COALESCE(SUM(${inCents('p.amount')}), 0) AS gross, COALESCE(SUM(${inCents('COALESCE(p.discount, 0)')}), 0) AS discount, COALESCE(SUM(CASE WHEN t.method = 'Cash' THEN COALESCE(${inCents('t.cash_received')}, ${inCents('p.amount')} - ${inCents('COALESCE(p.discount, 0)')}) END), 0) AS cashTaken, COALESCE(SUM(CASE WHEN t.method = 'Cash' THEN COALESCE(${inCents('t.change_given')}, 0) END), 0) AS changeGiven FROM shift_sales s JOIN payments p ON p.id = s.payment_id LEFT JOIN payment_tenders t ON t.payment_id = p.id WHERE s.shift_id = ? AND NOT ${VOIDED_HERE}`;
const SHIFT_METHODS = `SELECT COALESCE(t.method, '${NOT_RECORDED}') AS method, COUNT(*) AS count, SUM(${inCents('p.amount')} - ${inCents('COALESCE(p.discount, 0)')}) AS net FROM shift_sales s JOIN payments p ON p.id = s.payment_id LEFT JOIN payment_tenders t ON t.payment_id = p.id WHERE s.shift_id = ? AND NOT ${VOIDED_HERE} GROUP BY 1`;
// The voids made while the shift was open, split by whether their sale was made in it too (then the sale is
// simply not counted) or before it (then its money went back out of this drawer), by how the sale was paid.
const SHIFT_VOIDS = `SELECT COALESCE(t.method, '${NOT_RECORDED}') AS method, EXISTS (SELECT 1 FROM shift_sales s WHERE s.payment_id = w.payment_id AND s.shift_id = w.shift_id) AS ownSale, COUNT(*) AS count, SUM(${inCents('p.amount')} - ${inCents('COALESCE(p.discount, 0)')}) AS net FROM ${EVERY_VOID_LINK} w JOIN payments p ON p.id = w.payment_id LEFT JOIN payment_tenders t ON t.payment_id = p.id WHERE w.shift_id = ? GROUP BY 1, 2`;
const SHIFT_REFUNDS = `SELECT r.method, COUNT(*) AS count, SUM(${inCents('r.amount')}) AS amount FROM shift_refunds l JOIN refunds r ON r.id = l.refund_id WHERE l.shift_id = ? GROUP BY r.method`;

/** The shift's figures, each in whole cents summed and shown as money; the expected cash as the formula gives it. */
async function figuresOf(tx: Statements, shift: ShiftRecord): Promise<ShiftFigures> {
  const sales = await tx.getFirstAsync<{
    count: number;
    gross: number;
    discount: number;
    cashTaken: number;
    changeGiven: number;
  }>(SHIFT_SALES, [shift.id]);
  const voids = await tx.getAllAsync<{ method: string; ownSale: number; count: number; net: number }>(SHIFT_VOIDS, [
    shift.id,
  ]);
  const methods = await tx.getAllAsync<{ method: string; count: number; net: number }>(SHIFT_METHODS, [shift.id]);
  const refunds = await tx.getAllAsync<{ method: string; count: number; amount: number }>(SHIFT_REFUNDS, [shift.id]);
  const movements = await tx.getAllAsync<CashMovement>(
    'SELECT id, kind, amount, reason, moved_at FROM cash_movements WHERE shift_id = ? ORDER BY id',
    [shift.id],
  );
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  const cashIn = sum(movements.filter((m) => m.kind === 'in').map((m) => toCents(m.amount)));
  const cashOut = sum(movements.filter((m) => m.kind === 'out').map((m) => toCents(m.amount)));
  const refundCents = sum(refunds.map((r) => r.amount));
  const cashRefunds = sum(refunds.filter((r) => r.method === 'Cash').map((r) => r.amount));
  const ownVoids = voids.filter((v) => v.ownSale === 1);
  const earlierVoids = voids.filter((v) => v.ownSale !== 1);
  const earlierVoidCents = sum(earlierVoids.map((v) => v.net));
  const cashVoided = sum(earlierVoids.filter((v) => v.method === 'Cash').map((v) => v.net));
  const opening = toCents(shift.opening_cash);
  const cashTaken = sales?.cashTaken ?? 0;
  const changeGiven = sales?.changeGiven ?? 0;
  const expected = opening + cashTaken - changeGiven + cashIn - cashOut - cashRefunds - cashVoided;
  // Money paid back in this shift comes off its way of paying, whether or not that way sold anything here.
  const paidBack = new Map<string, number>();
  for (const { method, amount } of refunds) paidBack.set(method, (paidBack.get(method) ?? 0) + amount);
  for (const { method, net } of earlierVoids) paidBack.set(method, (paidBack.get(method) ?? 0) + net);
  const sold = new Map(methods.map(({ method, count, net }) => [method, { count, net }]));
  const byMethod = [...new Set([...sold.keys(), ...paidBack.keys()])]
    .map((method) => ({
      method,
      count: sold.get(method)?.count ?? 0,
      net: ((sold.get(method)?.net ?? 0) - (paidBack.get(method) ?? 0)) / 100,
    }))
    .sort((a, b) => b.net - a.net || a.method.localeCompare(b.method));
  const gross = sales?.gross ?? 0;
  const discount = sales?.discount ?? 0;
  return {
    shift,
    salesCount: sales?.count ?? 0,
    gross: gross / 100,
    discount: discount / 100,
    net: (gross - discount - refundCents - earlierVoidCents) / 100,
    refundCount: sum(refunds.map((r) => r.count)),
    refundAmount: refundCents / 100,
    voidCount: sum(ownVoids.map((v) => v.count)),
    voidAmount: sum(ownVoids.map((v) => v.net)) / 100,
    earlierVoidCount: sum(earlierVoids.map((v) => v.count)),
    earlierVoidAmount: earlierVoidCents / 100,
    byMethod,
    movements,
    opening: opening / 100,
    cashTaken: cashTaken / 100,
    changeGiven: changeGiven / 100,
    cashIn: cashIn / 100,
    cashOut: cashOut / 100,
    cashRefunds: cashRefunds / 100,
    cashVoided: cashVoided / 100,
    expected: expected / 100,
  };
}

/** A shift's figures as they stand (for an open shift, so far); null when there is no such shift. */
export function getShiftFigures(shiftId: number): Promise<ShiftFigures | null> {
  return guarded('Error getting shift figures:', null, () => {
    checkId('shift_id', shiftId);
    // One transaction, so the figures are of one moment even while a sale is being recorded.
    return inTransaction(async (tx) => {
      const shift = await tx.getFirstAsync<ShiftRecord>(`SELECT ${SHIFT_COLUMNS} FROM shifts WHERE id = ?`, [shiftId]);
      return shift ? figuresOf(tx, shift) : null;
    });
  });
}

/**
 * Closes the open shift with the cash counted in the drawer: the expected cash is worked out and stored
 * beside the counted cash, in one transaction. The closed shift's figures, or null when it was not open.
 */
export function closeShift(shiftId: number, countedCash: number): Promise<ShiftFigures | null> {
  return guarded('Error closing shift:', null, () => {
    checkId('shift_id', shiftId);
    checkMoney('counted_cash', countedCash);
    return inTransaction(async (tx) => {
      const shift = await tx.getFirstAsync<ShiftRecord>(
        `SELECT ${SHIFT_COLUMNS} FROM shifts WHERE id = ? AND ${OPEN_HERE}`,
        [shiftId],
      );
      if (!shift) return null;
      const figures = await figuresOf(tx, shift);
      await tx.runAsync(
        'UPDATE shifts SET closed_at = CURRENT_TIMESTAMP, expected_cash = ?, counted_cash = ? WHERE id = ?',
        [figures.expected, toCents(countedCash) / 100, shiftId],
      );
      const closed = await tx.getFirstAsync<ShiftRecord>(`SELECT ${SHIFT_COLUMNS} FROM shifts WHERE id = ?`, [shiftId]);
      if (!closed) throw new Error(`No shift with id ${shiftId}`);
      return { ...figures, shift: closed };
    }).then((figures) => {
      if (figures) notifyChanged(['shifts']);
      return figures;
    });
  });
}

/** The closed shifts, newest first, at most `limit`. */
export function getPastShifts(limit: number = 50): Promise<ShiftRecord[]> {
  return guarded(
    'Error getting past shifts:',
    () => [],
    () =>
      storeConnection.getAllAsync<ShiftRecord>(
        `SELECT ${SHIFT_COLUMNS} FROM shifts WHERE closed_at IS NOT NULL ORDER BY id DESC LIMIT ?`,
        [limit],
      ),
  );
}
