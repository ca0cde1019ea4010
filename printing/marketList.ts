import { formatDayMonthYear } from '../common/dates';
import { formatShortest } from '../common/format';
import { currencyOrDefault, formatPaperMoney } from '../common/money';
import { t } from '../i18n';
import type { MarketListLine } from '../store/types';
import { escapeHtml } from './html';
import { type ReceiptShop } from './receipt';
import { centredBlock, ruleBlock, slipPage, totalsBlock, type Slip } from './slip';
import { buildAndPrintSlip, type SlipOutcome } from './handoff';

export interface MarketListContent {
  shopInfo: ReceiptShop;
  /** The lines to buy (kg above 0). */
  lines: readonly MarketListLine[];
  day: Date;
}

const line = (text: string) => ({ html: escapeHtml(text), text });

/** The estimated cost of the lines that have one. */
export function marketListTotal(lines: readonly MarketListLine[]): number {
  return lines.reduce((sum, item) => sum + Math.round((item.estimate ?? 0) * 100), 0) / 100;
}

/** Each line as the shop reads it: "Carrot: 4 kg × Rs.50.00 = Rs.200.00", or the kilograms alone without a cost. */
export function marketListRows(lines: readonly MarketListLine[], currency: string) {
  const money = (value: number) => formatPaperMoney(value, currency);
  return lines.map((item) => ({
    label: `${item.name} ${formatShortest(item.kg)} kg`,
    value:
      item.cost_per_kg === null || item.estimate === null
        ? '—'
        : `${money(item.cost_per_kg)} · ${money(item.estimate)}`,
  }));
}

/** Tomorrow's list as a 58 mm slip: the shop, the day, each product's kilograms and cost, the estimate. */
export function buildMarketListSlip({ shopInfo, lines, day }: MarketListContent): Slip {
  const currency = currencyOrDefault(shopInfo.currency);
  return slipPage([
    centredBlock(16, [line(shopInfo.shop_name)]),
    ruleBlock,
    centredBlock(14, [line(t('marketList.slipTitle'))]),
    centredBlock(12, [line(formatDayMonthYear(day))]),
    ruleBlock,
    totalsBlock(marketListRows(lines, currency), escapeHtml),
    ruleBlock,
    totalsBlock(
      [
        {
          label: t('marketList.estimate'),
          value: formatPaperMoney(marketListTotal(lines), currency),
          isGrand: true,
        },
      ],
      escapeHtml,
    ),
  ]);
}

/** The list as plain text, to share. */
export function marketListText({ shopInfo, lines, day }: MarketListContent): string {
  const currency = currencyOrDefault(shopInfo.currency);
  return [
    `${t('marketList.slipTitle')} ${formatDayMonthYear(day)}`,
    ...marketListRows(lines, currency).map((row) => `${row.label}: ${row.value}`),
    `${t('marketList.estimate')} ${formatPaperMoney(marketListTotal(lines), currency)}`,
  ].join('\n');
}

export function printMarketList(content: MarketListContent): Promise<SlipOutcome> {
  return buildAndPrintSlip(() => buildMarketListSlip(content), 'Market list print error:');
}
