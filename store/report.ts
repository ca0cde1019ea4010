import { receiptColumns } from './receiptNumbers';
import { guarded, storeConnection } from './connection';
import { paymentsPage, periodWhere, type PaymentBounds, type PaymentCursor } from './periodSql';
import type { ReportRecord } from './types';

// A payment as the report and the CSV list it: its line count, its method when recorded, and its void.
const REPORT_RECORDS = `SELECT p.id, p.amount, p.discount, p.date, ${receiptColumns('p')}, (SELECT COUNT(*) FROM sale_lines s WHERE s.payment_id = p.id) AS line_count, t.method, v.reason AS void_reason, v.voided_at FROM payments p LEFT JOIN payment_tenders t ON t.payment_id = p.id LEFT JOIN payment_voids v ON v.payment_id = p.id`;

/**
 * Up to `limit` payments of the period (or of all) for the report and the CSV, newest first, after the
 * cursor when one is given; read a page at a time, so years of sales never arrive in one piece.
 */
export function getReportPage(
  bounds: PaymentBounds | null,
  after: PaymentCursor | null,
  limit: number,
): Promise<ReportRecord[]> {
  const { sql, params } = paymentsPage(REPORT_RECORDS, bounds, after, limit);
  return guarded(
    'Error getting report payments:',
    () => [],
    () => storeConnection.getAllAsync<ReportRecord>(sql, params),
  );
}

/** The period's payments (voided ones too): their number and the dates of the first and last; null on failure. */
export interface PaymentsExtent {
  count: number;
  first: string | null;
  last: string | null;
}

export function getPaymentsExtent(bounds: PaymentBounds | null): Promise<PaymentsExtent | null> {
  const { clause, params } = periodWhere(bounds);
  return guarded('Error getting payments extent:', null, async () => {
    const row = await storeConnection.getFirstAsync<PaymentsExtent>(
      `SELECT COUNT(*) AS count, MIN(p.date) AS first, MAX(p.date) AS last FROM payments p WHERE ${clause}`,
      params,
    );
    return row ?? { count: 0, first: null, last: null };
  });
}
