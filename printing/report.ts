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
`;

function reportRow(payment: ReportPayment): string {
  const cells = paymentCells(payment);
  return `<tr><td>${escapeHtml(cells.date)}</td><td>Rs. ${escapeHtml(cells.amount)}</td><td>Rs. ${escapeHtml(
    cells.discount,
  )}</td><td>Rs. ${escapeHtml(cells.net)}</td></tr>`;
}

/** The payments report page: a heading naming the period and one table row per payment, in order. */
export function buildPaymentsReport(payments: readonly ReportPayment[], filter: string, day?: Date | null): string {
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
${payments.map(reportRow).join('\n')}
</tbody>
</table>
</body>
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
