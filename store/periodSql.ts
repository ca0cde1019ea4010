// A period of payments and a page of them as SQL, so the Payments list, the report, the figures and the
// refunds cut a period and page through it alike.

/** A period as the database's UTC text bounds, both included; null stands for every payment. */
export interface PaymentBounds {
  from: string;
  to: string;
}

/** Where a page of payments ends: the next page starts after this (date, id), newest first. */
export interface PaymentCursor {
  date: string;
  id: number;
}

/** The period as a condition on a date column (the payment's unless another is named), with its values. */
export function periodWhere(bounds: PaymentBounds | null, column = 'p.date'): { clause: string; params: string[] } {
  return bounds
    ? { clause: `${column} BETWEEN ? AND ?`, params: [bounds.from, bounds.to] }
    : { clause: '1', params: [] };
}

// Newest first; a payment made in the same second as another comes before it when made later.
export const PAYMENTS_ORDER = 'ORDER BY p.date DESC, p.id DESC';

/** Up to `limit` rows of `select` (over `payments p`) within the period, newest first, after the cursor when given. */
export function paymentsPage(
  select: string,
  bounds: PaymentBounds | null,
  after: PaymentCursor | null,
  limit: number,
): { sql: string; params: (string | number)[] } {
  const { clause, params } = periodWhere(bounds);
  const keyset = after ? ' AND (p.date < ? OR (p.date = ? AND p.id < ?))' : '';
  const keysetParams = after ? [after.date, after.date, after.id] : [];
  return {
    sql: `${select} WHERE ${clause}${keyset} ${PAYMENTS_ORDER} LIMIT ?`,
    params: [...params, ...keysetParams, limit],
  };
}
