// The rules the app keeps for what it records (the limits and links of shifts, cash movements, refunds and
// voids), checked on a backup's rows before anything is replaced: a backup that breaks one would fail
// halfway through the restore or show figures the app could never have recorded.
import { MAX_MONEY, toCents } from '../common/numbers';
import { PAYMENT_METHODS } from '../common/paymentMethods';
import { MOVEMENT_KINDS } from './stockLedger';
import type { BackupTableName } from './backupTables';
import type { BindValue } from './connection';

/** Which rule a backup row breaks; each has its own sentence for the operator. */
export type BackupRule =
  | 'notADate'
  | 'twoOpenShifts'
  | 'movementKind'
  | 'movementAmount'
  | 'stockMovementKind'
  | 'outOfRange'
  | 'refundMethod'
  | 'refundOfVoid'
  | 'refundAboveSale'
  | 'refundLineElsewhere'
  | 'refundAboveLine'
  | 'sharesOffNet';

/** The first row found breaking a rule: its table, its place in it (from 1), the column, the record it concerns. */
export interface RuleBreak {
  rule: BackupRule;
  table: BackupTableName;
  row: number;
  column: string;
  /** The sale or sold line the row is about, when the sentence names one. */
  record: number | null;
}

export interface RuleTable {
  name: BackupTableName;
  columns: string[];
  rows: BindValue[][];
}

type Row = Record<string, BindValue>;

const grams = (kg: number) => Math.round(kg * 1000);
const isMoney = (value: BindValue) => typeof value === 'number' && value >= 0 && value <= MAX_MONEY;

/** The first row of the backup that breaks one of the app's rules, or null when none does. */
export function firstRuleBreak(tables: readonly RuleTable[]): RuleBreak | null {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const rowsOf = (name: BackupTableName): Row[] => {
    const table = byName.get(name);
    if (!table) return [];
    return table.rows.map((values) => Object.fromEntries(table.columns.map((column, i) => [column, values[i]!])));
  };
  const broken = (
    rule: BackupRule,
    table: BackupTableName,
    index: number,
    column: string,
    record: number | null = null,
  ) => ({ rule, table, row: index + 1, column, record }) satisfies RuleBreak;

  const shifts = rowsOf('shifts');
  // One open shift per device (a backup from before devices were told apart is one device).
  const openSeen = new Set<unknown>();
  for (const [index, shift] of shifts.entries()) {
    if (!isMoney(shift.opening_cash!)) return broken('outOfRange', 'shifts', index, 'opening_cash');
    if (shift.counted_cash !== null && !isMoney(shift.counted_cash!))
      return broken('outOfRange', 'shifts', index, 'counted_cash');
    // The expected cash may fall below zero (refunds out of a drawer), never past the limit either way.
    if (shift.expected_cash !== null && Math.abs(shift.expected_cash as number) > MAX_MONEY)
      return broken('outOfRange', 'shifts', index, 'expected_cash');
    if (shift.closed_at === null) {
      const device = shift.device_id ?? null;
      if (openSeen.has(device)) return broken('twoOpenShifts', 'shifts', index, 'closed_at');
      openSeen.add(device);
    }
  }

  for (const [index, movement] of rowsOf('cash_movements').entries()) {
    if (movement.kind !== 'in' && movement.kind !== 'out')
      return broken('movementKind', 'cash_movements', index, 'kind');
    if (toCents(movement.amount as number) <= 0) return broken('movementAmount', 'cash_movements', index, 'amount');
    if (!isMoney(movement.amount!)) return broken('outOfRange', 'cash_movements', index, 'amount');
  }

  for (const [index, movement] of rowsOf('stock_movements').entries()) {
    if (!(MOVEMENT_KINDS as readonly BindValue[]).includes(movement.kind!))
      return broken('stockMovementKind', 'stock_movements', index, 'kind');
    if (movement.cost_cents_per_kg !== null && (movement.cost_cents_per_kg as number) < 0)
      return broken('outOfRange', 'stock_movements', index, 'cost_cents_per_kg');
  }
  // A cost is never below zero: a product's, and the one each sold or refunded line carried; nor a line's share.
  for (const [name, column] of [
    ['product_costs', 'cost_cents_per_kg'],
    ['sale_line_costs', 'cost_cents'],
    ['refund_line_costs', 'cost_cents'],
    ['sale_lines', 'paid_cents'],
  ] as const) {
    const index = rowsOf(name).findIndex((row) => (row[column] as number) < 0);
    if (index >= 0) return broken('outOfRange', name, index, column);
  }

  const payments = new Map(rowsOf('payments').map((payment) => [payment.id, payment]));
  const voided = new Set(rowsOf('payment_voids').map((voiding) => voiding.payment_id));
  const refunds = rowsOf('refunds');
  const paidBack = new Map<BindValue, number>();
  for (const [index, refund] of refunds.entries()) {
    if (!(PAYMENT_METHODS as readonly BindValue[]).includes(refund.method!))
      return broken('refundMethod', 'refunds', index, 'method');
    if (!isMoney(refund.amount!)) return broken('outOfRange', 'refunds', index, 'amount');
    const sale = refund.payment_id as number;
    if (voided.has(sale)) return broken('refundOfVoid', 'refunds', index, 'payment_id', sale);
    const payment = payments.get(sale)!;
    const net = toCents(payment.amount as number) - toCents((payment.discount as number | null) ?? 0);
    const total = (paidBack.get(sale) ?? 0) + toCents(refund.amount as number);
    if (total > net) return broken('refundAboveSale', 'refunds', index, 'amount', sale);
    paidBack.set(sale, total);
  }

  // A sale's recorded line shares add up to its net (a sale whose lines carry none has its shares worked out).
  const links = rowsOf('sale_lines');
  const shared = new Map<BindValue, { first: number; cents: number; complete: boolean }>();
  for (const [index, link] of links.entries()) {
    const sale = shared.get(link.payment_id!) ?? { first: index, cents: 0, complete: true };
    if (link.paid_cents === null || link.paid_cents === undefined) sale.complete = false;
    else sale.cents += link.paid_cents as number;
    shared.set(link.payment_id!, sale);
  }
  for (const [sale, { first, cents, complete }] of shared) {
    const payment = payments.get(sale);
    if (!complete || !payment) continue;
    const net = toCents(payment.amount as number) - toCents((payment.discount as number | null) ?? 0);
    if (cents !== net) return broken('sharesOffNet', 'sale_lines', first, 'paid_cents', sale as number);
  }

  const refundSale = new Map(refunds.map((refund) => [refund.id, refund.payment_id]));
  const lineSale = new Map(links.map((link) => [link.sale_id, link.payment_id]));
  const sold = new Map(rowsOf('sales_history').map((line) => [line.id, grams(line.quantity as number)]));
  const refundedGrams = new Map<BindValue, number>();
  for (const [index, part] of rowsOf('refund_lines').entries()) {
    for (const column of ['quantity', 'amount', 'gross', 'restocked_kg']) {
      if ((part[column] as number) < 0) return broken('outOfRange', 'refund_lines', index, column);
    }
    const line = part.sale_id as number;
    if (lineSale.get(line) !== refundSale.get(part.refund_id))
      return broken('refundLineElsewhere', 'refund_lines', index, 'sale_id', line);
    const total = (refundedGrams.get(line) ?? 0) + grams(part.quantity as number);
    if (total > sold.get(line)!) return broken('refundAboveLine', 'refund_lines', index, 'quantity', line);
    refundedGrams.set(line, total);
  }
  return null;
}
