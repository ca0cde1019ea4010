import { formatClockTime, formatIsoDate, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals } from '../common/format';
import { logError } from '../platform/log';
import { shareTextFile } from '../platform/share';
import { t, type TextKey } from '../i18n';
import type { StockMovementRecord } from '../store/types';
import {
  paymentCells,
  refundCells,
  ReportTally,
  statusLabel,
  totalLabel,
  type ReportPayment,
  type ReportRefund,
} from './report';

const LINE_END = '\r\n';
// Excel reads a file without it as the local code page, and Sinhala names come out garbled.
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The header row, in the chosen language: the first column is the payment's local key and the reason
 * column stays tenth, as older exports had them; the customer's receipt number comes last.
 */
export function csvHeader(): string[] {
  return [
    t('report.receipt'),
    t('report.date'),
    t('report.time'),
    t('report.method'),
    t('row.lines'),
    t('summary.gross'),
    t('cart.discount'),
    t('report.net'),
    t('report.status'),
    t('csv.reason'),
    t('csv.receiptNumber'),
  ];
}

/** One CSV field: quoted, with its quotes doubled, when it holds a comma, a quote or a line break. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const record = (fields: readonly string[]) => fields.map(csvField).join(',');

// A spreadsheet runs a cell that starts with one of these as a formula (the full-width forms too, in some locales).
const FORMULA_START = /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

/**
 * A cell of free text (a reason, a method name from an older file) as a spreadsheet reads it: one that
 * would start a formula gets a leading `'`, so it shows as typed and never runs. Money cells are left as
 * plain numbers, so a refund's negative net still adds up.
 */
export function inertText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * The payments as CSV text, built a page of rows at a time: one record per sale (voided ones marked
 * VOID with their reason), plain two-decimal numbers, CRLF line ends, and a totals row last that adds
 * up the sales that count.
 */
export class PaymentsCsv {
  private readonly records: string[] = [record(csvHeader().map(inertText))];
  private readonly tally = new ReportTally();

  add(payments: readonly ReportPayment[]): void {
    for (const payment of payments) {
      const cells = paymentCells(payment);
      this.records.push(
        record([
          cells.receipt,
          cells.isoDate,
          cells.clock,
          inertText(cells.method),
          cells.lines,
          cells.gross,
          cells.discount,
          cells.net,
          inertText(statusLabel(cells.status)),
          inertText(cells.voidReason),
          cells.receiptNumber,
        ]),
      );
    }
    this.tally.add(payments);
  }

  /** Refund rows: the sale's receipt, an empty gross and discount, the money paid back as a negative net. */
  addRefunds(refunds: readonly ReportRefund[]): void {
    for (const refund of refunds) {
      const cells = refundCells(refund);
      this.records.push(
        record([
          cells.receipt,
          cells.isoDate,
          cells.clock,
          inertText(cells.method),
          cells.lines,
          '',
          '',
          cells.net,
          inertText(statusLabel(cells.status)),
          inertText(cells.reason),
          cells.receiptNumber,
        ]),
      );
    }
    this.tally.addRefunds(refunds);
  }

  text(): string {
    const totals = this.tally.totals();
    const last = record([
      inertText(totalLabel(totals)),
      '',
      '',
      '',
      '',
      formatTwoDecimals(totals.amount),
      formatTwoDecimals(totals.discount),
      formatTwoDecimals(totals.net),
      '',
      '',
      '',
    ]);
    return BYTE_ORDER_MARK + [...this.records, last].join(LINE_END) + LINE_END;
  }
}

export function buildPaymentsCsv(payments: readonly ReportPayment[]): string {
  const csv = new PaymentsCsv();
  csv.add(payments);
  return csv.text();
}

/** "payments-this-week.csv": the filter in lower case with dashes, safe in any file system. */
export function paymentsCsvName(filter: string): string {
  const slug = filter
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `payments-${slug || 'all'}.csv`;
}

/** Offers the CSV text as a file; a failure is only logged, like the report's. */
export async function exportPaymentsCsv(text: string, filter: string): Promise<void> {
  try {
    await shareTextFile(paymentsCsvName(filter), text, 'text/csv');
  } catch (error) {
    logError('CSV export error:', error);
  }
}

const KIND_TEXTS: Record<string, TextKey> = {
  opening: 'stockKind.opening',
  sale: 'stockKind.sale',
  void: 'stockKind.void',
  refund: 'stockKind.refund',
  received: 'stockKind.received',
  spoiled: 'stockKind.spoiled',
  counted: 'stockKind.counted',
  edit: 'stockKind.edit',
};

/**
 * The period's stock movements as CSV text: date and time, product, kind, kilograms (signed: what left the
 * shelf is below zero), cost per kg where known, and the reason (or the supplier of a receipt).
 */
export function buildStockMovementsCsv(movements: readonly StockMovementRecord[]): string {
  const header = [
    t('report.date'),
    t('report.time'),
    t('csv.product'),
    t('csv.kind'),
    t('csv.kg'),
    t('csv.costPerKg'),
    t('csv.reason'),
  ];
  const rows = movements.map((movement) => {
    const when = parseUtcTimestamp(movement.moved_at);
    const kind = KIND_TEXTS[movement.kind];
    return record([
      formatIsoDate(when),
      formatClockTime(when).slice(0, 5),
      inertText(movement.name ?? `#${movement.vegetable_id}`),
      kind ? t(kind) : inertText(movement.kind),
      movement.kg.toFixed(3),
      movement.cost_per_kg === null ? '' : formatTwoDecimals(movement.cost_per_kg),
      inertText(movement.reason ?? movement.supplier ?? ''),
    ]);
  });
  return BYTE_ORDER_MARK + [record(header.map(inertText)), ...rows].join(LINE_END) + LINE_END;
}

/** Offers the period's stock movements as a file beside the payments' ("stock-movements-this-week.csv"). */
export async function exportStockMovementsCsv(text: string, filter: string): Promise<void> {
  try {
    await shareTextFile(paymentsCsvName(filter).replace(/^payments-/, 'stock-movements-'), text, 'text/csv');
  } catch (error) {
    logError('CSV export error:', error);
  }
}
