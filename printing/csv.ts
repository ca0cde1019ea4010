import { logError } from '../platform/log';
import { shareTextFile } from '../platform/share';
import { formatShortest, formatTwoDecimals } from '../common/format';
import { paymentCells, reportTotals, totalLabel, type ReportPayment } from './report';

const LINE_END = '\r\n';

/** One CSV field: quoted, with its quotes doubled, when it holds a comma, a quote or a line break. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * The report's rows as CSV text: plain numbers, the net in two decimals, CRLF line ends, and a totals
 * row last. Voided sales are left out, so the columns add up to the totals row.
 */
export function buildPaymentsCsv(payments: readonly ReportPayment[]): string {
  const lines = [['Date', 'Amount', 'Discount', 'Net Amount']];
  const totals = reportTotals(payments);
  for (const payment of totals.counted) {
    const cells = paymentCells(payment);
    lines.push([cells.date, cells.amount, cells.discount, cells.net]);
  }
  lines.push([
    totalLabel(totals),
    formatShortest(totals.amount),
    formatShortest(totals.discount),
    formatTwoDecimals(totals.net),
  ]);
  return lines.map((fields) => fields.map(csvField).join(',')).join(LINE_END) + LINE_END;
}

/** "payments-this-week.csv": the filter in lower case with dashes, safe in any file system. */
export function paymentsCsvName(filter: string): string {
  const slug = filter
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `payments-${slug || 'all'}.csv`;
}

/** Offers the payments as a CSV file; a failure is only logged, like the report's. */
export async function exportPaymentsCsv(payments: readonly ReportPayment[], filter: string): Promise<void> {
  try {
    await shareTextFile(paymentsCsvName(filter), buildPaymentsCsv(payments), 'text/csv');
  } catch (error) {
    logError('CSV export error:', error);
  }
}
