import { formatDayMonthYear, formatDayTime, formatHourMinute, parseUtcTimestamp } from '../common/dates';
import { currencyOrDefault, formatPaperMoney } from '../common/money';
import { toCents } from '../common/numbers';
import { differenceLabel, methodLabel, openedByLabel, t } from '../i18n';
import { escapeHtml } from './html';
import { type ReceiptShop } from './receipt';
import { centredBlock, ruleBlock, slipPage, totalsBlock, type Slip, type TotalRow } from './slip';
import { buildAndPrintSlip, type SlipOutcome } from './handoff';
import type { ShiftFigures } from '../store/types';

export interface ShiftSlipContent {
  shopInfo: ReceiptShop;
  figures: ShiftFigures;
  printedAt: Date;
}

/** What the counted cash says against the expected: "Short", "Over" or "Exact", and by how much. */
export function cashDifference(
  expected: number,
  counted: number,
): { word: 'Short' | 'Over' | 'Exact'; amount: number } {
  const cents = toCents(counted) - toCents(expected);
  if (cents === 0) return { word: 'Exact', amount: 0 };
  return { word: cents < 0 ? 'Short' : 'Over', amount: Math.abs(cents) / 100 };
}

const line = (text: string) => ({ html: escapeHtml(text), text });
const when = (utc: string) => {
  const at = parseUtcTimestamp(utc);
  return formatDayTime(at);
};

/** A closed shift as a 58 mm slip: the sales, refunds and voids, the cash movements and the drawer's count. */
export function buildShiftSlip({ shopInfo, figures, printedAt }: ShiftSlipContent): Slip {
  const currency = currencyOrDefault(shopInfo.currency);
  const money = (value: number) => formatPaperMoney(value, currency);
  const { shift } = figures;
  const counted = shift.counted_cash ?? 0;
  const expected = shift.expected_cash ?? figures.expected;
  const difference = cashDifference(expected, counted);
  const sales: TotalRow[] = [
    { label: t('dayTotal.sales'), value: String(figures.salesCount) },
    { label: t('dayTotal.gross'), value: money(figures.gross) },
    { label: t('dayTotal.discounts'), value: `- ${money(figures.discount)}` },
    { label: t('dayTotal.refunds', { count: figures.refundCount }), value: `- ${money(figures.refundAmount)}` },
    ...(figures.earlierVoidCount > 0
      ? [
          {
            label: t('shiftSlip.earlierVoids', { count: figures.earlierVoidCount }),
            value: `- ${money(figures.earlierVoidAmount)}`,
          },
        ]
      : []),
    { label: t('dayTotal.net'), value: money(figures.net), isGrand: true },
    { label: t('shiftSlip.voids', { count: figures.voidCount }), value: money(figures.voidAmount) },
  ];
  const methods: TotalRow[] = figures.byMethod.map((method) => ({
    label: `${methodLabel(method.method)} (${method.count}):`,
    value: money(method.net),
  }));
  const movements: TotalRow[] = figures.movements.map((movement) => ({
    label: t(movement.kind === 'in' ? 'shift.in' : 'shift.out', { reason: movement.reason }),
    value: money(movement.amount),
  }));
  // Short labels with the sign in front, so a label and its amount share one line of the 48 mm.
  const drawer: TotalRow[] = [
    { label: t('shiftSlip.opening'), value: money(figures.opening) },
    { label: t('shiftSlip.received'), value: money(figures.cashTaken) },
    { label: t('shiftSlip.change'), value: money(figures.changeGiven) },
    { label: t('shiftSlip.cashIn'), value: money(figures.cashIn) },
    { label: t('shiftSlip.cashOut'), value: money(figures.cashOut) },
    { label: t('shiftSlip.refunds'), value: money(figures.cashRefunds) },
    ...(figures.cashVoided > 0 ? [{ label: t('shiftSlip.voided'), value: money(figures.cashVoided) }] : []),
    { label: t('shiftSlip.expected'), value: money(expected), isGrand: true },
    { label: t('shiftSlip.counted'), value: money(counted), isGrand: true },
    { label: t('shiftSlip.difference'), value: differenceLabel(difference, money(difference.amount)), isGrand: true },
  ];
  return slipPage([
    centredBlock(16, [line(shopInfo.shop_name)]),
    centredBlock(13, [line(shopInfo.address), line(shopInfo.contact_number)]),
    ruleBlock,
    centredBlock(16, [line(t('shiftSlip.title'))]),
    centredBlock(12, [line(t('shift.heading', { id: shift.id, by: openedByLabel(shift.opened_by) }))]),
    centredBlock(11, [
      line(t('shift.opened', { when: when(shift.opened_at) })),
      line(shift.closed_at ? t('shift.closed', { when: when(shift.closed_at) }) : t('shift.stillOpen')),
    ]),
    ruleBlock,
    totalsBlock(sales, escapeHtml),
    ...(methods.length > 0
      ? [ruleBlock, centredBlock(12, [line(t('shiftSlip.netByMethod'))]), totalsBlock(methods, escapeHtml)]
      : []),
    ...(movements.length > 0
      ? [ruleBlock, centredBlock(12, [line(t('shiftSlip.movements'))]), totalsBlock(movements, escapeHtml)]
      : []),
    ruleBlock,
    centredBlock(12, [line(t('shiftSlip.drawer'))]),
    totalsBlock(drawer, escapeHtml),
    ruleBlock,
    centredBlock(11, [
      line(t('dayTotal.printed', { date: formatDayMonthYear(printedAt), time: formatHourMinute(printedAt) })),
    ]),
  ]);
}

/** Prints a shift's close slip through the receipt hand-off; where it went. */
export async function printShiftSlip(content: ShiftSlipContent): Promise<SlipOutcome> {
  return buildAndPrintSlip(() => buildShiftSlip(content), 'Shift slip print error:');
}
