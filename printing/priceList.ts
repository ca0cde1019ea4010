import { formatDayMonthYear } from '../common/dates';
import { currencyOrDefault, formatTwoDecimals } from '../common/format';
import { t } from '../i18n';
import { escapeHtml } from './html';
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
        value: t('priceBoard.perKg', { price: `${currency}${formatTwoDecimals(product.price_per_kg)}` }),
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
