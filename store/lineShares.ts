// What each sold line took of its sale's net, in whole cents, recorded with the sale: the profit ranking sums it,
// and a refund pays back of it. One rule for all of them, here.
import { inCents } from './saleSql';
import { THIS_DEVICE, timeOrderedUid } from './syncSchema';

/**
 * Each row of `lines` (id, payment_id, cents: the line's total, net: its sale's net, both in cents) with its
 * share of the net, `paid_cents`: the discount shared over a sale's lines by their totals, the odd cents to the
 * largest remainders (the earlier line first among equals), so a sale's shares add up to its net exactly.
 */
export const netShares = (lines: string) =>
  `SELECT id, payment_id, CASE WHEN whole <= 0 THEN 0 ELSE cents * net / whole + (ROW_NUMBER() OVER (PARTITION BY payment_id ORDER BY cents * net % whole DESC, id) <= net - SUM(cents * net / whole) OVER (PARTITION BY payment_id)) END AS paid_cents FROM (SELECT id, payment_id, cents, net, SUM(cents) OVER (PARTITION BY payment_id) AS whole FROM (${lines}))`;

// A payment's net in cents, as a refund counts it.
const NET_CENTS = `${inCents('p.amount')} - ${inCents('COALESCE(p.discount, 0)')}`;

/**
 * Links a sale's freshly inserted lines (a JSON array of ids) to its payment (bound first), each with its share,
 * its uid and this device from its own insert (so the stamping trigger does not write the row again).
 */
export const LINK_SOLD_LINES = `INSERT OR REPLACE INTO sale_lines (sale_id, payment_id, paid_cents, uid, device_id) SELECT id, payment_id, paid_cents, ${timeOrderedUid('id')}, ${THIS_DEVICE} FROM (${netShares(`SELECT h.id, p.id AS payment_id, ${inCents('h.total_price')} AS cents, ${NET_CENTS} AS net FROM sales_history h JOIN payments p ON p.id = ? WHERE h.id IN (SELECT value FROM json_each(?))`)})`;

/** Gives every sold line without a share its share, worked out over all the lines of its sale: one statement. */
export const FILL_LINE_SHARES = `UPDATE sale_lines SET paid_cents = k.paid_cents FROM (${netShares(`SELECT h.id, s.payment_id, ${inCents('h.total_price')} AS cents, ${NET_CENTS} AS net FROM sale_lines s JOIN sales_history h ON h.id = s.sale_id JOIN payments p ON p.id = s.payment_id WHERE s.payment_id IN (SELECT payment_id FROM sale_lines WHERE paid_cents IS NULL)`)}) AS k WHERE sale_lines.sale_id = k.id AND sale_lines.paid_cents IS NULL`;

/**
 * The same rule in numbers, for a sale whose lines carry no recorded share (one that arrived from an app that
 * recorded none): each line's share of `netCents`, exact in whole cents whatever the amounts.
 */
export function paidShares(lineCents: readonly number[], netCents: number): number[] {
  const whole = BigInt(lineCents.reduce((sum, value) => sum + value, 0));
  if (whole <= 0n) return lineCents.map(() => 0);
  const net = BigInt(netCents);
  const parts = lineCents.map((value, index) => {
    const product = BigInt(value) * net;
    return { index, share: product / whole, rest: product % whole };
  });
  let left = net - parts.reduce((sum, { share }) => sum + share, 0n);
  const shares = parts.map(({ share }) => Number(share));
  // A stable sort: among equal remainders the earlier line takes the cent first.
  for (const { index } of [...parts].sort((a, b) => (a.rest === b.rest ? 0 : a.rest > b.rest ? -1 : 1))) {
    if (left <= 0n) break;
    shares[index]! += 1;
    left -= 1n;
  }
  return shares;
}
