import { formatLocalDate, formatLocalTime } from '../common/dates';
import { getVegEmoji } from '../common/emoji';
import { currencyOrDefault, formatShortest, formatTwoDecimals } from '../common/format';
import { getSupportPhone } from '../platform/buildSettings';
import { logError, logInfo } from '../platform/log';
import { canOpenUri, openUri } from '../platform/opener';
import { renderPdf, type PdfPage } from '../platform/pdf';
import { isSharingAvailable, shareFile } from '../platform/share';
import { escapeHtml } from './html';

/** The fields of a cart line that the receipt prints. */
export interface ReceiptLine {
  name: string;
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
}

/** What the cart screen held when the sale was paid. */
export interface ReceiptSale {
  items: readonly ReceiptLine[];
  shopInfo: ReceiptShop | null | undefined;
}

// 164 × 842 points is a 58 mm roll with room for a long receipt.
export const RECEIPT_PAGE: PdfPage = { width: 164, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } };

const SHORT_NAME_UNITS = 14;
const PRINTER_PACKAGE = 'ru.a402d.rawbtprinter';
const PDF_TYPE = 'application/pdf';

/** The name as it fits the receipt's name cell: at most 14 units, else cut with "..". */
export function shortName(name: string): string {
  return name.length <= SHORT_NAME_UNITS ? name : `${name.slice(0, SHORT_NAME_UNITS)}..`;
}

const STYLE = `
@page { size: 58mm auto; margin: 0; }
* { box-sizing: border-box; }
body { width: 58mm; margin: 0; padding: 6px; font-family: 'Courier New', Courier, monospace; font-size: 12px; font-weight: 600; color: #000; }
.center { text-align: center; font-weight: 700; }
.rule { border-top: 1px dashed #000; margin: 6px 0; }
.item { display: flex; font-size: 12px; font-weight: 700; margin-bottom: 4px; }
.name { width: 55%; white-space: nowrap; overflow: hidden; font-weight: 600; }
.qty { width: 15%; text-align: center; }
.amount { width: 30%; text-align: right; font-weight: 700; }
.unit { font-size: 11px; text-align: right; font-weight: 700; margin-bottom: 4px; }
.total { display: flex; justify-content: space-between; font-size: 13px; font-weight: 700; margin-bottom: 5px; }
.grand { font-size: 15px; font-weight: 900; }
`;

const RULE = '<div class="rule"></div>';

function centred(size: number, content: string): string {
  return `<div class="center" style="font-size: ${size}px">${content}</div>`;
}

function itemRow(name: string, quantity: string, amount: string, size?: number): string {
  const sized = size === undefined ? '' : ` style="font-size: ${size}px"`;
  return `<div class="item"${sized}><div class="name">${name}</div><div class="qty">${quantity}</div><div class="amount">${amount}</div></div>`;
}

function totalRow(label: string, value: string, grand = false): string {
  return `<div class="total${grand ? ' grand' : ''}"><span>${label}</span><span>${value}</span></div>`;
}

/** The receipt page for a 58 mm roll. Shop and product texts are escaped, so they print as typed. */
export function buildReceiptHtml(content: ReceiptContent): string {
  const { items, shopInfo, finalAmount, discountAmount, subtotalAmount, printedAt, supportPhone } = content;
  const currency = escapeHtml(currencyOrDefault(shopInfo.currency));
  const money = (value: number) => `${currency}${formatTwoDecimals(value)}`;

  const lines = items
    .map(
      (item) =>
        itemRow(
          escapeHtml(`${getVegEmoji(item.name)} ${shortName(item.name)}`),
          escapeHtml(formatShortest(item.quantity)),
          money(item.total_price),
        ) + `<div class="unit">(${money(item.price_per_kg)}/kg)</div>`,
    )
    .join('');

  const footer = [
    'Thank you for your purchase!',
    ...(shopInfo.receipt_footer ? [shopInfo.receipt_footer] : []),
    'Pelmo POS Software',
    ...(supportPhone ? [`Support: ${supportPhone}`] : []),
  ]
    .map((line) => `<div>${escapeHtml(line)}</div>`)
    .join('');

  const body = [
    centred(16, escapeHtml(shopInfo.shop_name)),
    centred(13, `${escapeHtml(shopInfo.address)}<br>${escapeHtml(shopInfo.contact_number)}`),
    RULE,
    centred(12, escapeHtml(`${formatLocalDate(printedAt)} ${formatLocalTime(printedAt)}`)),
    RULE,
    itemRow('Item', 'Qty', 'Amount', 13),
    RULE,
    lines,
    RULE,
    totalRow('Subtotal:', money(subtotalAmount)),
    discountAmount > 0 ? totalRow('Discount:', `- ${money(discountAmount)}`) : '',
    totalRow('TOTAL:', money(finalAmount), true),
    RULE,
    centred(11, footer),
  ]
    .filter((block) => block !== '')
    .join('\n');

  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** The printer app's entry points, best first; the file location goes in unchanged. */
export function printerCandidates(file: string): string[] {
  const text = encodeURIComponent('Print Receipt');
  return [
    `intent://rawbt#print?text=${text}&width=58&orientation=portrait#Intent;scheme=rawbt;package=${PRINTER_PACKAGE};end;`,
    `intent://print#Intent;scheme=rawbt;package=${PRINTER_PACKAGE};type=${PDF_TYPE};S.uri=${file};end;`,
    `file://${file}`,
  ];
}

/** Whether the printer app can be reached; any failure of the query counts as no. */
export async function isPrinterAppAvailable(): Promise<boolean> {
  try {
    return await canOpenUri('rawbt:');
  } catch {
    return false;
  }
}

async function openPrinterApp(file: string): Promise<boolean> {
  for (const uri of printerCandidates(file)) {
    try {
      if (await canOpenUri(uri)) {
        await openUri(uri);
        logInfo('Auto-opened printing app with URL:', uri);
        return true;
      }
    } catch {
      logInfo('URL not supported:', uri);
    }
  }
  return false;
}

async function handOff(file: string): Promise<void> {
  if (await openPrinterApp(file)) return;
  try {
    if (await isSharingAvailable()) {
      await shareFile(file, { mimeType: PDF_TYPE, dialogTitle: 'Print Receipt - Select Printer' });
    }
  } catch (error) {
    logInfo('Auto-print failed, using fallback sharing:', error);
    if (await isSharingAvailable()) {
      await shareFile(file, { mimeType: PDF_TYPE, dialogTitle: 'Share Receipt' });
    }
  }
}

/**
 * Prints the receipt of a paid sale: builds the page, renders it and hands it to the printer app,
 * or offers it through the share sheet. Shows nothing and never throws; failures are only logged.
 */
export async function generateAndSharePDF(
  automatic: boolean,
  finalAmount: number | undefined,
  discountAmount: number | undefined,
  subtotalAmount: number | undefined,
  sale: ReceiptSale,
): Promise<void> {
  // The cart only ever prints automatically; there is no dialog-driven mode to differ from it.
  void automatic;
  const { items, shopInfo } = sale;
  if (!shopInfo || items.length === 0) return;
  const final = finalAmount ?? 0;
  const discount = discountAmount ?? 0;
  const subtotal = subtotalAmount ?? final + discount;
  try {
    logInfo('PDF Generation - Final Amount:', final);
    logInfo('PDF Generation - Discount Amount:', discount);
    logInfo('PDF Generation - Subtotal Amount:', subtotal);
    const html = buildReceiptHtml({
      items,
      shopInfo,
      finalAmount: final,
      discountAmount: discount,
      subtotalAmount: subtotal,
      printedAt: new Date(),
      supportPhone: getSupportPhone(),
    });
    const file = await renderPdf(html, RECEIPT_PAGE);
    await handOff(file);
  } catch (error) {
    logError('PDF generation error:', error);
  }
}
