import { formatLocalDate, formatLocalTime, parseUtcTimestamp } from '../common/dates';
import { currencyOrDefault, formatTwoDecimals } from '../common/format';
import { toCents } from '../common/numbers';
import { logError } from '../platform/log';
import { escapeHtml } from './html';
import { type ReceiptShop } from './receipt';
import {
  centredBlock,
  printSlip,
  ruleBlock,
  slipPage,
  totalsBlock,
  type Slip,
  type SlipOutcome,
  type TotalRow,
} from './slip';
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
  return `${formatLocalDate(at)} ${formatLocalTime(at)}`;
};

/** A closed shift as a 58 mm slip: the sales, refunds and voids, the cash movements and the drawer's count. */
export function buildShiftSlip({ shopInfo, figures, printedAt }: ShiftSlipContent): Slip {
  const currency = currencyOrDefault(shopInfo.currency);
  const money = (value: number) => `${currency}${formatTwoDecimals(value)}`;
  const { shift } = figures;
  const counted = shift.counted_cash ?? 0;
  const expected = shift.expected_cash ?? figures.expected;
  const difference = cashDifference(expected, counted);
  const sales: TotalRow[] = [
    { label: 'Sales:', value: String(figures.salesCount) },
    { label: 'Gross:', value: money(figures.gross) },
    { label: 'Discounts:', value: `- ${money(figures.discount)}` },
    { label: `Refunds (${figures.refundCount}):`, value: `- ${money(figures.refundAmount)}` },
    { label: 'NET:', value: money(figures.net), isGrand: true },
    { label: `Voids (${figures.voidCount}):`, value: money(figures.voidAmount) },
  ];
  const methods: TotalRow[] = figures.byMethod.map((method) => ({
    label: `${method.method} (${method.count}):`,
    value: money(method.net),
  }));
  const movements: TotalRow[] = figures.movements.map((movement) => ({
    label: `${movement.kind === 'in' ? 'In' : 'Out'}: ${movement.reason}`,
    value: money(movement.amount),
  }));
  // Short labels with the sign in front, so a label and its amount share one line of the 48 mm.
  const drawer: TotalRow[] = [
    { label: 'Opening:', value: money(figures.opening) },
    { label: '+ Received:', value: money(figures.cashTaken) },
    { label: '- Change:', value: money(figures.changeGiven) },
    { label: '+ Cash in:', value: money(figures.cashIn) },
    { label: '- Cash out:', value: money(figures.cashOut) },
    { label: '- Refunds:', value: money(figures.cashRefunds) },
    { label: 'EXPECTED:', value: money(expected), isGrand: true },
    { label: 'COUNTED:', value: money(counted), isGrand: true },
    {
      label: 'DIFFERENCE:',
      value: difference.word === 'Exact' ? 'Exact' : `${difference.word} ${money(difference.amount)}`,
      isGrand: true,
    },
  ];
  return slipPage([
    centredBlock(16, [line(shopInfo.shop_name)]),
    centredBlock(13, [line(shopInfo.address), line(shopInfo.contact_number)]),
    ruleBlock,
    centredBlock(16, [line('SHIFT CLOSE')]),
    centredBlock(12, [line(`Shift #${shift.id} · ${shift.opened_by}`)]),
    centredBlock(11, [
      line(`Opened ${when(shift.opened_at)}`),
      line(shift.closed_at ? `Closed ${when(shift.closed_at)}` : 'Still open'),
    ]),
    ruleBlock,
    totalsBlock(sales, escapeHtml),
    ...(methods.length > 0
      ? [ruleBlock, centredBlock(12, [line('Net by method')]), totalsBlock(methods, escapeHtml)]
      : []),
    ...(movements.length > 0
      ? [ruleBlock, centredBlock(12, [line('Cash movements')]), totalsBlock(movements, escapeHtml)]
      : []),
    ruleBlock,
    centredBlock(12, [line('Cash drawer')]),
    totalsBlock(drawer, escapeHtml),
    ruleBlock,
    centredBlock(11, [line(`Printed ${formatLocalDate(printedAt)} ${formatLocalTime(printedAt)}`)]),
  ]);
}

/** Prints a shift's close slip through the receipt hand-off; where it went. */
export async function printShiftSlip(content: ShiftSlipContent): Promise<SlipOutcome> {
  const logFailure = (error: unknown) => logError('Shift slip print error:', error);
  let slip: Slip;
  try {
    slip = buildShiftSlip(content);
  } catch (error) {
    logFailure(error);
    return 'failed';
  }
  return printSlip(slip, logFailure);
}
