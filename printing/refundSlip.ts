import { formatDayTime } from '../common/dates';
import { formatShortest } from '../common/format';
import { currencyOrDefault, formatPaperMoney } from '../common/money';
import { methodLabel, t } from '../i18n';
import { escapeHtml } from './html';
import { type ReceiptShop } from './receipt';
import { centredBlock, fitColumns, itemBlock, ruleBlock, slipPage, totalsBlock, type Slip } from './slip';
import { buildAndPrintSlip, type SlipOutcome } from './handoff';

export interface RefundSlipContent {
  shopInfo: ReceiptShop;
  /** The original sale's receipt number ("A-0457"). */
  receiptNumber: string;
  refundedAt: Date;
  lines: readonly { name: string; quantity: number; amount: number }[];
  amount: number;
  method: string;
  reason: string;
}

const line = (text: string) => ({ html: escapeHtml(text), text });

/** A refund as a 58 mm slip: shop header, "REFUND", the original receipt, the lines and kilograms, the money and why. */
export function buildRefundSlip(content: RefundSlipContent): Slip {
  const currency = currencyOrDefault(content.shopInfo.currency);
  const money = (value: number) => formatPaperMoney(value, currency);
  const cells = content.lines.map((item) => ({
    name: item.name,
    qty: `${formatShortest(item.quantity)} kg`,
    amount: money(item.amount),
  }));
  const header = { name: t('receipt.item'), qty: t('receipt.qty'), amount: t('receipt.amount') };
  const columns = fitColumns([{ ...header, fontPx: 13 }, ...cells.map((cell) => ({ ...cell, fontPx: 12 }))]);
  return slipPage([
    centredBlock(16, [line(content.shopInfo.shop_name)]),
    centredBlock(13, [line(content.shopInfo.address), line(content.shopInfo.contact_number)]),
    ruleBlock,
    centredBlock(22, [line(t('refundSlip.title'))]),
    centredBlock(12, [
      line(formatDayTime(content.refundedAt)),
      line(t('refundSlip.original', { id: content.receiptNumber })),
    ]),
    ruleBlock,
    itemBlock(header, columns, escapeHtml, 13),
    ruleBlock,
    ...cells.map((cell) => itemBlock(cell, columns, escapeHtml)),
    ruleBlock,
    totalsBlock(
      [
        { label: t('refundSlip.total'), value: money(content.amount), isGrand: true },
        { label: t('refundSlip.method'), value: methodLabel(content.method) },
      ],
      escapeHtml,
    ),
    centredBlock(12, [line(t('refundSlip.reason', { reason: content.reason }))]),
  ]);
}

/** Prints a refund slip through the receipt hand-off; where it went. */
export async function printRefundSlip(content: RefundSlipContent): Promise<SlipOutcome> {
  return buildAndPrintSlip(() => buildRefundSlip(content), 'Refund slip print error:');
}
