import { formatDayMonthYear, formatHourMinute } from '../common/dates';
import { formatShortest } from '../common/format';
import { currencyOrDefault, formatPaperMoney } from '../common/money';
import { methodLabel, t } from '../i18n';
import { grossMargin } from '../common/margin';
import type { PaymentsSummary, StockFigures } from '../store/types';
import { escapeHtml } from './html';
import { type ReceiptShop } from './receipt';
import { centredBlock, ruleBlock, slipPage, totalsBlock, type Slip, type TotalRow } from './slip';
import { buildAndPrintSlip, type SlipOutcome } from './handoff';

/**
 * The end-of-day figures of a period, as the Transactions view shows them: the store's summary, of which a
 * slip made before refunds or methods were recorded may lack the last three.
 */
export type DayTotalFigures = Omit<PaymentsSummary, 'refundCount' | 'refundAmount' | 'byMethod'> &
  Partial<Pick<PaymentsSummary, 'refundCount' | 'refundAmount' | 'byMethod'>> & { stock?: StockFigures };

export interface DayTotalContent {
  shopInfo: ReceiptShop;
  /** "Today - Wed Jan 05 2000", "Select Date - Wed Jan 05 2000", "This Week", "All sales". */
  period: string;
  /** One day's total, or a longer period's. */
  isDay: boolean;
  /** A longer period's first and last dates, "18/12/2026 – 24/12/2026"; null when it has no sales to date. */
  dates?: string | null;
  figures: DayTotalFigures;
  printedAt: Date;
}

const line = (text: string) => ({ html: escapeHtml(text), text });

/** A day's or a period's total as a 58 mm slip: shop header, period and its dates, the figures and when it was printed. */
export function buildDayTotalSlip({ shopInfo, period, isDay, dates, figures, printedAt }: DayTotalContent): Slip {
  const currency = currencyOrDefault(shopInfo.currency);
  const money = (value: number) => formatPaperMoney(value, currency);
  const rows: TotalRow[] = [
    { label: t('dayTotal.sales'), value: String(figures.count) },
    { label: t('dayTotal.gross'), value: money(figures.amount) },
    { label: t('dayTotal.discounts'), value: `- ${money(figures.discount)}` },
    ...(figures.refundCount
      ? [
          {
            label: t('dayTotal.refunds', { count: figures.refundCount }),
            value: `- ${money(figures.refundAmount ?? 0)}`,
          },
        ]
      : []),
    { label: t('dayTotal.net'), value: money(figures.net), isGrand: true },
  ];
  const voids: TotalRow[] = [
    { label: t('dayTotal.voids'), value: String(figures.voidCount) },
    { label: t('dayTotal.voidedValue'), value: money(figures.voidAmount) },
  ];
  const stock = figures.stock;
  const margin = stock ? grossMargin(figures.net, stock.costOfGoods) : null;
  // Cost and profit only where sold lines carry a cost; what was written off only where anything was.
  const stockRows: TotalRow[] = [
    ...(stock && margin && stock.costedLines > 0
      ? [
          { label: t('dayTotal.costOfGoods'), value: `- ${money(stock.costOfGoods)}` },
          { label: t('dayTotal.grossProfit'), value: money(margin.profit), isGrand: true },
          {
            label: t('dayTotal.margin'),
            value: margin.marginPercent === null ? '—' : `${margin.marginPercent.toFixed(1)}%`,
          },
          ...(stock.uncostedLines > 0
            ? [{ label: t('dayTotal.uncosted', { count: stock.uncostedLines }), value: '' }]
            : []),
        ]
      : []),
    ...(stock && stock.writtenOffKg > 0
      ? [
          {
            label: t('dayTotal.writtenOff'),
            value: `${formatShortest(stock.writtenOffKg)} kg · ${money(stock.writtenOffValue)}`,
          },
        ]
      : []),
  ];
  const methods: TotalRow[] = (figures.byMethod ?? []).map((method) => ({
    label: `${methodLabel(method.method)} (${method.count}):`,
    value: money(method.net),
  }));
  const outside = figures.outsideShifts;
  const outsideRows: TotalRow[] =
    outside && (outside.salesCount > 0 || outside.refundCount > 0)
      ? [
          { label: t('dayTotal.outside', { count: outside.salesCount }), value: money(outside.net) },
          { label: t('dayTotal.outsideCash'), value: money(outside.cash) },
        ]
      : [];
  return slipPage([
    centredBlock(16, [line(shopInfo.shop_name)]),
    centredBlock(13, [line(shopInfo.address), line(shopInfo.contact_number)]),
    ruleBlock,
    centredBlock(14, [line(isDay ? t('dayTotal.day') : t('dayTotal.period'))]),
    centredBlock(12, [line(period), ...(isDay ? [] : [line(dates ?? t('report.noSales'))])]),
    ruleBlock,
    totalsBlock(rows, escapeHtml),
    ...(stockRows.length > 0 ? [ruleBlock, totalsBlock(stockRows, escapeHtml)] : []),
    ...(methods.length > 0 ? [ruleBlock, totalsBlock(methods, escapeHtml)] : []),
    ...(outsideRows.length > 0 ? [ruleBlock, totalsBlock(outsideRows, escapeHtml)] : []),
    ruleBlock,
    totalsBlock(voids, escapeHtml),
    ruleBlock,
    centredBlock(11, [
      line(t('dayTotal.printed', { date: formatDayMonthYear(printedAt), time: formatHourMinute(printedAt) })),
    ]),
  ]);
}

/** Prints the day's total through the receipt hand-off; where it went. */
export async function printDayTotal(content: DayTotalContent): Promise<SlipOutcome> {
  return buildAndPrintSlip(() => buildDayTotalSlip(content), 'Day total print error:');
}
