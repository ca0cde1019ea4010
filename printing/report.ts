import { formatClockTime, formatDayMonthYear, formatIsoDate, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals, orZero } from '../common/format';
import { currencyOrDefault, formatMoney } from '../common/money';
import { logError } from '../platform/log';
import { renderPdf, type PdfPage } from '../platform/pdf';
import { shareFile } from '../platform/share';
import { dayHeading, methodLabel, t } from '../i18n';
import { cssText, escapeHtml, PAGE_FACES } from './html';
import { receiptNumberOf } from '../common/receiptNumber';

/** What the report reads of a payment: the gross `amount`, its `discount` and the UTC `date` text. */
export interface ReportPayment {
  /** The payment's local key, the CSV's first column. */
  id?: number;
  /** Its counter and that counter's sequence: the receipt number the customer holds. */
  counter_code?: string | null;
  counter_seq?: number | null;
  amount: number;
  discount?: number | null;
  date: string;
  /** 0 for a sale from before lines were tied to their payment: not known, not none. */
  line_count?: number | null;
  /** Null for a sale from before the method was recorded. */
  method?: string | null;
  /** Set when the sale was voided: it is listed, marked, and counts in no total. */
  void_reason?: string | null;
}

/** A refund as the report and the CSV list it: dated when the money was paid back. */
export interface ReportRefund {
  payment_id: number;
  /** The refunded sale's counter and sequence: its receipt number. */
  counter_code?: string | null;
  counter_seq?: number | null;
  amount: number;
  method: string;
  reason: string;
  refunded_at: string;
  line_count?: number | null;
}

/** The shop details the report's header carries, as on the receipt. */
export interface ReportShop {
  shop_name: string;
  address: string;
  contact_number: string;
  currency?: string | null;
}

/** What a sale with no recorded method is listed under. */
// More rows than this make a report nobody prints (hundreds of A4 pages) and a page the renderer
// lays out in one long stall; the CSV carries any number.
export const MAX_REPORT_SALES = 10_000;

/** The net takings of one way of paying, named by its label in the chosen language. */
export interface MethodNet {
  method: string;
  count: number;
  net: number;
}

/** The sales of a period that count, their totals, and the voided ones apart; money in whole cents summed. */
export interface ReportTotals {
  count: number;
  amount: number;
  discount: number;
  net: number;
  voidCount: number;
  voidNet: number;
  refundCount: number;
  refundAmount: number;
  byMethod: MethodNet[];
}

const isVoided = (payment: ReportPayment) => payment.void_reason != null;
// Every figure is taken to the cent the operator saw, so the rows add up to the totals exactly.
const centsOf = (value: unknown) => Math.round(orZero(value) * 100);
const showCents = (cents: number) => formatTwoDecimals(cents / 100);

/** Adds payments up a page at a time, so years of sales never have to be held at once. */
export class ReportTally {
  private count = 0;
  private grossCents = 0;
  private discountCents = 0;
  private voidCount = 0;
  private voidNetCents = 0;
  private refundCount = 0;
  private refundCents = 0;
  private readonly methods = new Map<string, { count: number; netCents: number }>();

  add(payments: readonly ReportPayment[]): void {
    for (const payment of payments) {
      const gross = centsOf(payment.amount);
      const discount = centsOf(payment.discount);
      if (isVoided(payment)) {
        this.voidCount += 1;
        this.voidNetCents += gross - discount;
        continue;
      }
      this.count += 1;
      this.grossCents += gross;
      this.discountCents += discount;
      // Sales from before the method was recorded gather under '' and print as "Not recorded".
      const method = payment.method || '';
      const tally = this.methods.get(method) ?? { count: 0, netCents: 0 };
      tally.count += 1;
      tally.netCents += gross - discount;
      this.methods.set(method, tally);
    }
  }

  /** Refunds come off the net, and off their method's net. */
  addRefunds(refunds: readonly ReportRefund[]): void {
    for (const refund of refunds) {
      const amount = centsOf(refund.amount);
      this.refundCount += 1;
      this.refundCents += amount;
      const tally = this.methods.get(refund.method) ?? { count: 0, netCents: 0 };
      tally.netCents -= amount;
      this.methods.set(refund.method, tally);
    }
  }

  totals(): ReportTotals {
    const byMethod = [...this.methods]
      .map(([method, { count, netCents }]) => ({ method: methodLabel(method), count, net: netCents / 100 }))
      .sort((a, b) => b.net - a.net || a.method.localeCompare(b.method));
    return {
      count: this.count,
      amount: this.grossCents / 100,
      discount: this.discountCents / 100,
      net: (this.grossCents - this.discountCents - this.refundCents) / 100,
      voidCount: this.voidCount,
      voidNet: this.voidNetCents / 100,
      refundCount: this.refundCount,
      refundAmount: this.refundCents / 100,
      byMethod,
    };
  }
}

export function reportTotals(payments: readonly ReportPayment[], refunds: readonly ReportRefund[] = []): ReportTotals {
  const tally = new ReportTally();
  tally.add(payments);
  tally.addRefunds(refunds);
  return tally.totals();
}

/** A payment's texts as the report and the CSV show them, money in two decimals without the currency. */
export interface PaymentCells {
  /** The payment's local key, as the CSV's first column has always held it. */
  receipt: string;
  /** The receipt number the customer holds ("A-0457"); empty when the row has none. */
  receiptNumber: string;
  /** "24/12/2026" and "18:05", local: as the receipt was dated. */
  date: string;
  time: string;
  /** "2026-12-24" and "18:05:09", local: what a spreadsheet reads as a date and a time. */
  isoDate: string;
  clock: string;
  method: string;
  /** Empty when not known. */
  lines: string;
  gross: string;
  discount: string;
  net: string;
  /** The sale's state, as an id; `statusLabel` words it. */
  status: 'Sale' | 'VOID';
  voidReason: string;
}

export function paymentNet(payment: ReportPayment): number {
  return (centsOf(payment.amount) - centsOf(payment.discount)) / 100;
}

export function paymentCells(payment: ReportPayment): PaymentCells {
  const when = parseUtcTimestamp(payment.date);
  const clock = formatClockTime(when);
  const gross = centsOf(payment.amount);
  const discount = centsOf(payment.discount);
  const lines = orZero(payment.line_count);
  return {
    receipt: payment.id === undefined ? '' : String(payment.id),
    receiptNumber: payment.counter_code == null ? '' : receiptNumberOf(payment),
    date: formatDayMonthYear(when),
    time: clock.slice(0, 5),
    isoDate: formatIsoDate(when),
    clock,
    method: methodLabel(payment.method),
    lines: lines > 0 ? String(lines) : '',
    gross: showCents(gross),
    discount: showCents(discount),
    net: showCents(gross - discount),
    status: isVoided(payment) ? 'VOID' : 'Sale',
    voidReason: payment.void_reason ?? '',
  };
}

/** A refund's texts as the report and the CSV show them: its sale's receipt, the money as a negative net. */
export function refundCells(refund: ReportRefund) {
  const when = parseUtcTimestamp(refund.refunded_at);
  const clock = formatClockTime(when);
  const lines = orZero(refund.line_count);
  return {
    receipt: String(refund.payment_id),
    receiptNumber: refund.counter_code == null ? '' : receiptNumberOf(refund),
    date: formatDayMonthYear(when),
    time: clock.slice(0, 5),
    isoDate: formatIsoDate(when),
    clock,
    method: methodLabel(refund.method),
    lines: lines > 0 ? String(lines) : '',
    net: showCents(-centsOf(refund.amount)),
    status: 'REFUND' as const,
    reason: refund.reason,
  };
}

/** A row's state as the report and the CSV print it: "Sale", "VOID" or "REFUND", in the chosen language. */
export function statusLabel(status: PaymentCells['status'] | 'REFUND'): string {
  if (status === 'REFUND') return t('report.refund');
  return status === 'VOID' ? t('receipt.void') : t('report.sale');
}

/** "Payments Report (Today)", or with the chosen day: "Payments Report (Select Date - Wed Jan 05 2000)". */
export function reportHeading(filter: string, day?: Date | null): string {
  const period = t(`period.${filter}` as Parameters<typeof t>[0]);
  return day ? t('report.headingDay', { period, day: dayHeading(day) }) : t('report.heading', { period });
}

/** "Total (3 sales)": the first cell of the totals row. */
export function totalLabel(totals: ReportTotals): string {
  if (totals.refundCount === 0) return t('report.total', { count: totals.count });
  const sales = t('report.salesCount', { count: totals.count });
  return t('report.totalRefunds', { sales, count: totals.refundCount });
}

export interface ReportContent {
  payments: readonly ReportPayment[];
  /** Refunds made within the period, listed after the sales and taken off the net. */
  refunds?: readonly ReportRefund[];
  shop: ReportShop;
  filter: string;
  day?: Date | null;
  /** "24/12/2026" or "18/12/2026 – 24/12/2026"; null when there is nothing to date. */
  dates: string | null;
  madeAt: Date;
}

// A4 portrait in points; the page's own @page rule sets the margins and the page numbers in them.
export const A4_PAGE: PdfPage = { width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } };

const reportStyle = () => `
@page {
  size: A4 portrait;
  margin: 16mm 12mm 18mm 12mm;
  @bottom-center { content: ${cssText(t('report.page'))} counter(page) ${cssText(t('report.of'))} counter(pages); font: 9pt ${PAGE_FACES}; color: #444; }
}
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: ${PAGE_FACES}; font-size: 9pt; line-height: 1.25; color: #000; }
header { text-align: center; margin-bottom: 5mm; }
header h1 { font-size: 15pt; margin: 0; }
header p { margin: 1mm 0 0; }
header h2 { font-size: 12pt; margin: 3mm 0 0; }
header .made { color: #444; font-size: 8pt; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
th, td { border-bottom: 0.5pt solid #bbb; padding: 1.2mm 1.5mm; vertical-align: top; }
th { background-color: #eee; text-align: left; font-weight: bold; }
.num { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
tr.void td.struck { text-decoration: line-through; color: #555; }
td.status { overflow-wrap: anywhere; }
section.totals { margin-top: 6mm; break-inside: avoid; }
section.totals h3 { font-size: 11pt; margin: 0 0 2mm; }
table.totals { width: auto; min-width: 45%; }
table.totals th { background: none; font-weight: normal; }
table.totals td { font-weight: bold; }
`;

const cell = (text: string, className = '') =>
  `<td${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</td>`;

function reportRow(payment: ReportPayment): string {
  const cells = paymentCells(payment);
  const isVoid = cells.status === 'VOID';
  const struck = isVoid ? ' struck' : '';
  const status = isVoid ? t('report.voided', { reason: cells.voidReason }) : statusLabel(cells.status);
  return `<tr${isVoid ? ' class="void"' : ''}>${[
    cell(cells.date, struck.trim()),
    cell(cells.time, struck.trim()),
    cell(cells.receiptNumber ? `#${cells.receiptNumber}` : '', `num${struck}`),
    cell(cells.method, struck.trim()),
    cell(cells.lines || '—', `num${struck}`),
    cell(cells.gross, `num${struck}`),
    cell(cells.discount, `num${struck}`),
    cell(cells.net, `num${struck}`),
    cell(status, 'status'),
  ].join('')}</tr>`;
}

function refundRow(refund: ReportRefund): string {
  const cells = refundCells(refund);
  return `<tr class="refund">${[
    cell(cells.date),
    cell(cells.time),
    cell(cells.receiptNumber ? `#${cells.receiptNumber}` : '', 'num'),
    cell(cells.method),
    cell(cells.lines || '—', 'num'),
    cell('', 'num'),
    cell('', 'num'),
    cell(cells.net, 'num'),
    cell(t('report.refunded', { reason: cells.reason }), 'status'),
  ].join('')}</tr>`;
}

function totalsSection(totals: ReportTotals, money: (value: number) => string): string {
  const rows: [string, string][] = [
    [t('report.sales'), String(totals.count)],
    [t('summary.gross'), money(totals.amount)],
    [t('summary.discounts'), money(totals.discount)],
    [t('report.net'), money(totals.net)],
    ...(totals.refundCount > 0
      ? [[t('report.refunds'), `${totals.refundCount} (- ${money(totals.refundAmount)})`] as [string, string]]
      : []),
    [t('report.voids'), `${totals.voidCount} (${money(totals.voidNet)})`],
    ...totals.byMethod.map(({ method, count, net }): [string, string] => [
      t('report.netBy', { method, count }),
      money(net),
    ]),
  ];
  const body = rows.map(([label, value]) => `<tr><th>${escapeHtml(label)}</th>${cell(value, 'num')}</tr>`).join('\n');
  return `<section class="totals"><h3>${escapeHtml(totalLabel(totals))}</h3><table class="totals"><tbody>\n${body}\n</tbody></table></section>`;
}

/**
 * The payments report as an A4 page: the shop, the title, the period's dates and when it was made; one
 * row per sale (voided ones struck through and named), the header row on every page; then the totals.
 */
export function buildPaymentsReport(content: ReportContent): string {
  const { payments, shop, filter, day, dates, madeAt } = content;
  const refunds = content.refunds ?? [];
  const currency = currencyOrDefault(shop.currency);
  const money = (value: number) => formatMoney(value, currency);
  const totals = reportTotals(payments, refunds);
  const made = t('report.made', { date: formatDayMonthYear(madeAt), time: formatClockTime(madeAt).slice(0, 5) });
  const head = [
    [t('report.date'), ''],
    [t('report.time'), ''],
    [t('report.receipt'), 'num'],
    [t('report.method'), ''],
    [t('row.lines'), 'num'],
    [t('report.grossIn', { currency }), 'num'],
    [t('report.discountIn', { currency }), 'num'],
    [t('report.netIn', { currency }), 'num'],
    [t('report.status'), ''],
  ]
    .map(([label, className]) => `<th${className ? ` class="${className}"` : ''}>${escapeHtml(label)}</th>`)
    .join('');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<style>${reportStyle()}</style>
</head>
<body>
<header>
<h1>${escapeHtml(shop.shop_name)}</h1>
<p>${escapeHtml(shop.address)}</p>
<p>${escapeHtml(shop.contact_number)}</p>
<h2>${escapeHtml(reportHeading(filter, day))}</h2>
<p class="dates">${escapeHtml(dates ?? t('report.noSales'))}</p>
<p class="made">${escapeHtml(made)}</p>
</header>
<table class="rows">
<thead><tr>${head}</tr></thead>
<tbody>
${payments.map(reportRow).join('\n')}
${refunds.map(refundRow).join('\n')}
</tbody>
</table>
${totalsSection(totals, money)}
</body>
</html>`;
}

/**
 * Renders the report on A4 and offers it through the share sheet. A failure is only logged: the
 * operator can simply export again.
 */
export async function exportPaymentsReport(content: ReportContent): Promise<void> {
  try {
    const location = await renderPdf(buildPaymentsReport(content), A4_PAGE);
    await shareFile(location);
  } catch (error) {
    logError('Report export error:', error);
  }
}
