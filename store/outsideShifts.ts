// The sales and refunds of a period that no shift holds, once the shop keeps shifts: their cash is in no
// drawer count, so the day's figures name it.
import { guarded, storeConnection } from './connection';
import { inCents } from './saleSql';
import { periodWhere, type PaymentBounds } from './periodSql';
import type { OutsideShifts } from './types';

const NET = `${inCents('p.amount')} - ${inCents('COALESCE(p.discount, 0)')}`;
// A cash sale without the cash entered took its net; one with it took the cash and gave the change.
const CASH = `CASE WHEN t.method = 'Cash' THEN COALESCE(${inCents('t.cash_received')} - COALESCE(${inCents('t.change_given')}, 0), ${NET}) END`;
const SALES_OUTSIDE = `SELECT COUNT(*) AS count, COALESCE(SUM(${NET}), 0) AS net, COALESCE(SUM(${CASH}), 0) AS cash FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id WHERE NOT EXISTS (SELECT 1 FROM shift_sales s WHERE s.payment_id = p.id) AND NOT EXISTS (SELECT 1 FROM payment_voids v WHERE v.payment_id = p.id)`;
const REFUNDS_OUTSIDE = `SELECT COUNT(*) AS count, COALESCE(SUM(${inCents('r.amount')}), 0) AS amount, COALESCE(SUM(CASE WHEN r.method = 'Cash' THEN ${inCents('r.amount')} END), 0) AS cash FROM refunds r WHERE NOT EXISTS (SELECT 1 FROM shift_refunds l WHERE l.refund_id = r.id)`;

/**
 * What of the period fell outside every shift: null while the shop has never opened one (there is then
 * no drawer count for anything to be missing from). Run inside the caller's guard.
 */
export async function outsideShiftsWithin(bounds: PaymentBounds | null): Promise<OutsideShifts | null> {
  const used = await storeConnection.getFirstAsync<{ used: number }>('SELECT EXISTS (SELECT 1 FROM shifts) AS used');
  if (used?.used !== 1) return null;
  const sold = periodWhere(bounds);
  const sales = await storeConnection.getFirstAsync<{ count: number; net: number; cash: number }>(
    `${SALES_OUTSIDE} AND ${sold.clause}`,
    sold.params,
  );
  const back = periodWhere(bounds, 'r.refunded_at');
  const refunds = await storeConnection.getFirstAsync<{ count: number; amount: number; cash: number }>(
    `${REFUNDS_OUTSIDE} AND ${back.clause}`,
    back.params,
  );
  return {
    salesCount: sales?.count ?? 0,
    net: ((sales?.net ?? 0) - (refunds?.amount ?? 0)) / 100,
    refundCount: refunds?.count ?? 0,
    cash: ((sales?.cash ?? 0) - (refunds?.cash ?? 0)) / 100,
  };
}

/** Whether the shop has ever kept a shift, and whether one is open now; null when it cannot be read. */
export function getShiftUse(): Promise<{ hasShifts: boolean; isOpen: boolean } | null> {
  return guarded('Error reading shift use:', null, async () => {
    const row = await storeConnection.getFirstAsync<{ used: number; open: number }>(
      'SELECT EXISTS (SELECT 1 FROM shifts) AS used, EXISTS (SELECT 1 FROM shifts WHERE closed_at IS NULL) AS open',
    );
    return { hasShifts: row?.used === 1, isOpen: row?.open === 1 };
  });
}
