import { formatDayHeading, formatLocalDate, parseUtcTimestamp } from '../common/dates';
import { formatShortest, formatTwoDecimals, orZero } from '../common/format';
import { logError } from '../platform/log';
import { renderPdf } from '../platform/pdf';
import { shareFile } from '../platform/share';
import { escapeHtml } from './html';

/** What the report reads of a payment: the gross `amount`, its `discount` and the UTC `date` text. */
export interface ReportPayment {
  amount: number;
  discount?: number | null;
  date: string;
  /** Set when the sale was voided: it is listed nowhere in the report's rows and counts in no total. */
  void_reason?: string | null;
}

/** The sales of a period that count, their totals, and the voided ones apart. */
export interface ReportTotals {
  counted: ReportPayment[];
  count: number;
  amount: number;
  discount: number;
  net: number;
  voidCount: number;
  voidNet: number;
}

const isVoided = (payment: ReportPayment) => payment.void_reason != null;
// Sums in cents, so a column of prices adds up to what a calculator says.
const sumCents = (values: number[]) => values.reduce((sum, value) => sum + Math.round(value * 100), 0) / 100;

export function reportTotals(payments: readonly ReportPayment[]): ReportTotals {
  const counted = payments.filter((payment) => !isVoided(payment));
  const voided = payments.filter(isVoided);
  const amount = sumCents(counted.map((payment) => orZero(payment.amount)));
  const discount = sumCents(counted.map((payment) => orZero(payment.discount)));
  return {
    counted,
    count: counted.length,
    amount,
    discount,
    net: sumCents(counted.map(paymentNet)),
    voidCount: voided.length,
    voidNet: sumCents(voided.map(paymentNet)),
  };
}

/** A payment's figures as the list, the report and the CSV show them, without the currency. */
export interface PaymentCells {
  date: string;
  amount: string;
  discount: string;
  net: string;
}

export function paymentNet(payment: ReportPayment): number {
  return orZero(payment.amount) - orZero(payment.discount);
}

export function paymentCells(payment: ReportPayment): PaymentCells {
  return {
    date: formatLocalDate(parseUtcTimestamp(payment.date)),
    amount: formatShortest(orZero(payment.amount)),
    discount: formatShortest(orZero(payment.discount)),
    net: formatTwoDecimals(paymentNet(payment)),
  };
}

/** "Payments Report (Today)", or with the chosen day: "Payments Report (Select Date - Wed Jan 05 2000)". */
export function reportHeading(filter: string, day?: Date | null): string {
  return day ? `Payments Report (${filter} - ${formatDayHeading(day)})` : `Payments Report (${filter})`;
}

// The page's own margins are dropped so the content sits exactly 20 px in, and the table 20 px under the heading.
const REPORT_STYLE = `
  body { font-family: sans-serif; margin: 0; padding: 20px; }
  h1 { text-align: center; margin-bottom: 0; }
  table { width: 100%; border-collapse: collapse; margin-top: 20px; }
  th, td { border: 1px solid #ddd; padding: 8px; font-size: 12px; }
  th { background-color: #f2f2f2; }
  tfoot td { font-weight: bold; background-color: #f2f2f2; }
  p.voids { margin-top: 12px; font-size: 12px; }
`;

function reportRow(payment: ReportPayment): string {
  const cells = paymentCells(payment);
  return `<tr><td>${escapeHtml(cells.date)}</td><td>Rs. ${escapeHtml(cells.amount)}</td><td>Rs. ${escapeHtml(
    cells.discount,
  )}</td><td>Rs. ${escapeHtml(cells.net)}</td></tr>`;
}

/** "Total (3 sales)": the first cell of the totals row. */
export function totalLabel(totals: ReportTotals): string {
  return `Total (${totals.count} ${totals.count === 1 ? 'sale' : 'sales'})`;
}

function totalsRow(totals: ReportTotals): string {
  return `<tr class="totals"><td>${escapeHtml(totalLabel(totals))}</td><td>Rs. ${escapeHtml(
    formatShortest(totals.amount),
  )}</td><td>Rs. ${escapeHtml(formatShortest(totals.discount))}</td><td>Rs. ${escapeHtml(
    formatTwoDecimals(totals.net),
  )}</td></tr>`;
}

/**
 * The payments report page: a heading naming the period, one table row per sale that counts, in order,
 * and their totals; voided sales are left out of both and named in a line under the table.
 */
export function buildPaymentsReport(payments: readonly ReportPayment[], filter: string, day?: Date | null): string {
  const totals = reportTotals(payments);
  const voids =
    totals.voidCount > 0
      ? `<p class="voids">Voided sales, not included: ${totals.voidCount} (Rs. ${formatTwoDecimals(totals.voidNet)})</p>\n`
      : '';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<style>${REPORT_STYLE}</style>
</head>
<body>
<h1>${escapeHtml(reportHeading(filter, day))}</h1>
<table>
<thead><tr><th>Date</th><th>Amount</th><th>Discount</th><th>Net Amount</th></tr></thead>
<tbody>
${totals.counted.map(reportRow).join('\n')}
</tbody>
<tfoot>${totalsRow(totals)}</tfoot>
</table>
${voids}</body>
</html>`;
}

/**
 * Renders the report with the renderer's own page size and offers it through the share sheet.
 * A failure is only logged: the operator can simply export again.
 */
export async function exportPaymentsReport(
  payments: readonly ReportPayment[],
  filter: string,
  day?: Date | null,
): Promise<void> {
  try {
    const location = await renderPdf(buildPaymentsReport(payments, filter, day));
    await shareFile(location);
  } catch (error) {
    logError('Report export error:', error);
  }
}
