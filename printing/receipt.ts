import { formatDayMonthYear, formatDayTime, formatHourMinute } from '../common/dates';
import { formatShortest } from '../common/format';
import { currencyOrDefault, formatPaperMoney } from '../common/money';
import { getSupportPhone } from '../platform/buildSettings';
import { logInfo } from '../platform/log';
import { escapeHtml } from './html';
import {
  centredBlock,
  figuresFit,
  fitColumns,
  itemBlock,
  noteBlock,
  ruleBlock,
  slipPage,
  totalsBlock,
  type Slip,
  type SlipBlock,
  type TotalRow,
} from './slip';
import { buildAndPrintSlip, type SlipOutcome } from './handoff';
import { methodLabel, t } from '../i18n';

export { isPrinterAppAvailable, receiptOutcomeText, type SlipOutcome } from './handoff';

/** The fields of a cart line that the receipt prints. */
export interface ReceiptLine {
  name: string;
  /** The product's chosen emoji, when one was chosen. */
  emoji?: string | null;
  quantity: number;
  total_price: number;
  price_per_kg: number;
}

/** The shop details that the receipt prints. */
export interface ReceiptShop {
  shop_name: string;
  address: string;
  contact_number: string;
  currency?: string | null;
  receipt_footer?: string | null;
}

export interface ReceiptContent {
  items: readonly ReceiptLine[];
  shopInfo: ReceiptShop;
  finalAmount: number;
  discountAmount: number;
  subtotalAmount: number;
  printedAt: Date;
  supportPhone?: string;
  /** The receipt number ("A-0457"), printed as "Receipt #{id}" under the date and time. */
  receiptNumber?: string;
  /** Set on a copy printed later: the page says "REPRINT" and when; `printedAt` stays the sale's time. */
  reprintedAt?: Date;
  /** The cash handed over and the change given, printed under the total when cash was entered. */
  cash?: ReceiptCash;
  /** How the sale was paid ("Cash", "Card", "QR"), printed as "Paid by:" under the total when recorded. */
  method?: string | null;
  /** Set on a copy of a voided sale: "VOID", when and why, large at the top and under the total. */
  voided?: ReceiptVoid;
}

/** When a sale was voided and why. */
export interface ReceiptVoid {
  at: Date;
  reason: string;
}

/** Cash taken for a sale and the change given back. */
export interface ReceiptCash {
  received: number;
  change: number;
}

/** What the cart screen held when the sale was paid. */
export interface ReceiptSale {
  items: readonly ReceiptLine[];
  shopInfo: ReceiptShop | null | undefined;
  /** The receipt number ("A-0457"). */
  receiptNumber?: string;
  cash?: ReceiptCash;
  method?: string | null;
  /** When the sale was recorded; the receipt prints it, as a reprint of the sale does. */
  soldAt?: Date;
}

const line = (text: string) => ({ html: escapeHtml(text), text });

// A copy of a voided sale must never pass for proof of payment, so the mark stands above and below the money.
function voidBlocks(voided: ReceiptVoid): SlipBlock[] {
  return [
    centredBlock(22, [line(t('receipt.void'))]),
    centredBlock(15, [line(formatDayTime(voided.at)), line(voided.reason)]),
  ];
}

/** The receipt as a 58 mm page as tall as its lines. Shop and product texts are escaped, so they print as typed. */
export function buildReceipt(content: ReceiptContent): Slip {
  const { items, shopInfo, finalAmount, discountAmount, subtotalAmount, printedAt, supportPhone, receiptNumber, cash } =
    content;
  const { reprintedAt, voided, method } = content;
  const currency = currencyOrDefault(shopInfo.currency);
  const money = (value: number) => formatPaperMoney(value, currency);

  const fullHeader = { name: t('receipt.item'), qty: t('receipt.qty'), amount: t('receipt.amount') };
  // The name prints whole, on lines of its own when it does not fit beside the figures; no emoji on paper.
  const fullCells = items.map((item) => ({
    name: item.name,
    qty: `${formatShortest(item.quantity)} kg`,
    amount: money(item.total_price),
    unit: `(${money(item.price_per_kg)}/kg)`,
  }));
  const sized = (rows: readonly { qty: string; amount: string }[], head: { qty: string; amount: string }) =>
    fitColumns([{ ...head, fontPx: 13 }, ...rows.map((row) => ({ ...row, fontPx: 12 }))]);
  // The largest weights beside the largest amounts overrun the roll: the weight moves to the line under the item.
  const isSideBySide = figuresFit(sized(fullCells, fullHeader));
  const header = isSideBySide ? fullHeader : { ...fullHeader, qty: '' };
  const cells = isSideBySide
    ? fullCells
    : fullCells.map((cell) => ({ ...cell, qty: '', unit: `${cell.qty} ${cell.unit}` }));
  const columns = sized(cells, header);

  const totals: TotalRow[] = [
    { label: t('receipt.subtotal'), value: money(subtotalAmount) },
    ...(discountAmount > 0 ? [{ label: t('receipt.discount'), value: `- ${money(discountAmount)}` }] : []),
    { label: t('receipt.total'), value: money(finalAmount), isGrand: true },
    ...(method ? [{ label: t('receipt.paidBy'), value: methodLabel(method) }] : []),
    ...(cash
      ? [
          { label: t('receipt.cash'), value: money(cash.received) },
          { label: t('receipt.change'), value: money(cash.change) },
        ]
      : []),
  ];

  // The shop's own thank-you stands in for ours, so the customer is thanked once.
  const footer = [
    shopInfo.receipt_footer || t('receipt.thanks'),
    'Pelmo POS Software',
    ...(supportPhone ? [t('receipt.support', { phone: supportPhone })] : []),
  ];

  return slipPage([
    ...(reprintedAt ? [centredBlock(16, [line(t('receipt.reprint'))])] : []),
    ...(voided ? [...voidBlocks(voided), ruleBlock] : []),
    centredBlock(16, [line(shopInfo.shop_name)]),
    centredBlock(13, [line(shopInfo.address), line(shopInfo.contact_number)]),
    ruleBlock,
    centredBlock(12, [
      line(formatDayTime(printedAt)),
      ...(receiptNumber === undefined ? [] : [line(t('receipt.number', { id: receiptNumber }))]),
      ...(reprintedAt
        ? [line(t('receipt.reprinted', { date: formatDayMonthYear(reprintedAt), time: formatHourMinute(reprintedAt) }))]
        : []),
    ]),
    ruleBlock,
    itemBlock(header, columns, escapeHtml, 13),
    ruleBlock,
    ...cells.flatMap((cell) => [itemBlock(cell, columns, escapeHtml), noteBlock(cell.unit, escapeHtml)]),
    ruleBlock,
    totalsBlock(totals, escapeHtml),
    ...(voided ? [ruleBlock, ...voidBlocks(voided)] : []),
    ruleBlock,
    centredBlock(11, footer.map(line)),
  ]);
}

/** The receipt page's HTML. */
export function buildReceiptHtml(content: ReceiptContent): string {
  return buildReceipt(content).html;
}

/** A paid sale as its receipt needs it: the lines, the shop, and the amounts the sale was recorded with. */
export interface PaidSale extends ReceiptSale {
  finalAmount?: number;
  discountAmount?: number;
  /** Left out: the final amount plus the discount. */
  subtotalAmount?: number;
}

/**
 * Prints the receipt of a paid sale: builds the page, renders it and hands it to the printer app,
 * or offers it through the share sheet. Shows nothing and never throws; failures are only logged.
 * Resolves to where the receipt went.
 */
export async function generateAndSharePDF(sale: PaidSale): Promise<SlipOutcome> {
  const { items, shopInfo, receiptNumber, cash, method, soldAt, finalAmount, discountAmount, subtotalAmount } = sale;
  if (!shopInfo || items.length === 0) return 'not-sent';
  const final = finalAmount ?? 0;
  const discount = discountAmount ?? 0;
  const subtotal = subtotalAmount ?? final + discount;
  logInfo('PDF Generation - Final Amount:', final);
  logInfo('PDF Generation - Discount Amount:', discount);
  logInfo('PDF Generation - Subtotal Amount:', subtotal);
  return buildAndPrintSlip(
    () =>
      buildReceipt({
        items,
        shopInfo,
        finalAmount: final,
        discountAmount: discount,
        subtotalAmount: subtotal,
        printedAt: soldAt ?? new Date(),
        supportPhone: getSupportPhone(),
        receiptNumber,
        cash,
        method,
      }),
    'PDF generation error:',
  );
}

/** A recorded sale as its reprint needs it. */
export interface ReprintSale {
  items: readonly ReceiptLine[];
  shopInfo: ReceiptShop;
  /** Before the discount. */
  subtotalAmount: number;
  discountAmount: number;
  soldAt: Date;
  /** The receipt number ("A-0457"). */
  receiptNumber: string;
  /** The cash and change as recorded at checkout, so the copy prints them as the original did. */
  cash?: ReceiptCash;
  /** The sale's void, when it was voided: the copy is marked VOID with its date and reason. */
  voided?: ReceiptVoid;
  /** The method recorded at checkout; null for a sale from before it was recorded. */
  method?: string | null;
}

/** The receipt of a recorded sale as it printed, marked "REPRINT" with the time of this copy, and VOID when voided. */
export function buildReprint(sale: ReprintSale, reprintedAt: Date): Slip {
  return buildReceipt({
    items: sale.items,
    shopInfo: sale.shopInfo,
    subtotalAmount: sale.subtotalAmount,
    discountAmount: sale.discountAmount,
    finalAmount: sale.subtotalAmount - sale.discountAmount,
    printedAt: sale.soldAt,
    supportPhone: getSupportPhone(),
    receiptNumber: sale.receiptNumber,
    cash: sale.cash,
    method: sale.method,
    reprintedAt,
    voided: sale.voided,
  });
}

/** Prints a copy of a recorded sale's receipt through the same hand-off as at checkout; where it went. */
export async function reprintReceipt(sale: ReprintSale, now: Date = new Date()): Promise<SlipOutcome> {
  return buildAndPrintSlip(() => buildReprint(sale, now), 'Reprint error:');
}
