import { formatDayMonthYear } from '../common/dates';
import { productEmoji } from '../common/emoji';
import { currencyOrDefault, formatMoney, formatPaperMoney } from '../common/money';
import { logError } from '../platform/log';
import { renderPdf } from '../platform/pdf';
import { shareFile } from '../platform/share';
import { currentLanguage, t } from '../i18n';
import { cssText, escapeHtml, PAGE_FACES } from './html';
import { A4_PAGE } from './report';
import { type ReceiptShop } from './receipt';
import { centredBlock, ruleBlock, slipPage, totalsBlock, type Slip } from './slip';
import { buildAndPrintSlip, type SlipOutcome } from './handoff';

export interface PriceListContent {
  shopInfo: ReceiptShop;
  products: readonly { name: string; emoji?: string | null; price_per_kg: number }[];
  day: Date;
}

const line = (text: string) => ({ html: escapeHtml(text), text });

/** Today's prices as a 58 mm slip: the shop, the day, then each product's name and price a kilogram. */
export function buildPriceListSlip({ shopInfo, products, day }: PriceListContent): Slip {
  const currency = currencyOrDefault(shopInfo.currency);
  return slipPage([
    centredBlock(16, [line(shopInfo.shop_name)]),
    ruleBlock,
    centredBlock(14, [line(t('priceBoard.slipTitle'))]),
    centredBlock(12, [line(formatDayMonthYear(day))]),
    ruleBlock,
    totalsBlock(
      products.map((product) => ({
        // The name alone, as the receipt prints it: the printer's faces have no emoji.
        label: product.name,
        value: t('priceBoard.perKg', { price: formatPaperMoney(product.price_per_kg, currency) }),
      })),
      escapeHtml,
    ),
    ruleBlock,
  ]);
}

/** Prints today's price list through the receipt hand-off; where it went. */
export function printPriceList(content: PriceListContent): Promise<SlipOutcome> {
  return buildAndPrintSlip(() => buildPriceListSlip(content), 'Price list print error:');
}

// Each card keeps its emoji, name and price together on one page; a name wraps between words, or
// anywhere in a long word, but a letter (with its vowel signs) is never cut.
const boardStyle = () => `
@page {
  size: A4 portrait;
  margin: 12mm 10mm 14mm 10mm;
  @bottom-center { content: ${cssText(t('report.page'))} counter(page) ${cssText(t('report.of'))} counter(pages); font: 9pt ${PAGE_FACES}; color: #444; }
}
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: ${PAGE_FACES}; color: #000; line-height: 1.2; }
header { text-align: center; margin-bottom: 6mm; }
header h1 { font-size: 30pt; margin: 0; overflow-wrap: anywhere; }
header h2 { font-size: 22pt; margin: 2mm 0 0; }
header p { font-size: 16pt; margin: 1mm 0 0; }
main { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 5mm; }
article { break-inside: avoid; display: flex; flex-direction: column; border: 1.5pt solid #000; border-radius: 4mm; padding: 4mm; text-align: center; }
article .emoji { display: block; font-family: "Noto Color Emoji", ${PAGE_FACES}; font-size: 40pt; line-height: 1.1; }
article h3 { font-size: 26pt; margin: 1mm 0; overflow-wrap: anywhere; }
article .price { display: block; margin-top: auto; font-size: 30pt; font-weight: bold; white-space: nowrap; font-variant-numeric: tabular-nums; }
`;

/**
 * Today's prices as an A4 board for the shop's wall: the shop, the title and the day, then a card per
 * product with its emoji, its whole name and its price a kilogram, in large type two to a row.
 */
export function buildPriceBoardPage({ shopInfo, products, day }: PriceListContent): string {
  const currency = currencyOrDefault(shopInfo.currency);
  const cards = products.map(
    (product) =>
      `<article><span class="emoji">${escapeHtml(productEmoji(product))}</span><h3>${escapeHtml(product.name)}</h3>` +
      `<span class="price">${escapeHtml(t('priceBoard.perKg', { price: formatMoney(product.price_per_kg, currency) }))}</span></article>`,
  );
  return `<!DOCTYPE html>
<html lang="${currentLanguage()}">
<head>
<meta charset="utf-8">
<style>${boardStyle()}</style>
</head>
<body>
<header>
<h1>${escapeHtml(shopInfo.shop_name)}</h1>
<h2>${escapeHtml(t('priceBoard.slipTitle'))}</h2>
<p>${escapeHtml(formatDayMonthYear(day))}</p>
</header>
<main>
${cards.join('\n')}
</main>
</body>
</html>`;
}

/** Renders the board on A4 and hands it to the print dialog or share sheet; false when that failed. */
export async function printPriceBoard(content: PriceListContent): Promise<boolean> {
  try {
    const location = await renderPdf(buildPriceBoardPage(content), A4_PAGE);
    await shareFile(location);
    return true;
  } catch (error) {
    logError('Price board print error:', error);
    return false;
  }
}
