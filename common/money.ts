// Money as the shop reads it: on a screen "Rs. 740.00", on paper "Rs.740.00". Both take two decimals from
// formatTwoDecimals, so zero never prints a sign and a value that is not a finite number shows as "—".
import { formatTwoDecimals } from './format';

/** The currency the sale screens write their figures in, whatever the shop's currency is set to. */
export const SALE_SCREEN_CURRENCY = 'Rs.';

/** The currency text of the shop details, or "Rs." when it is empty or absent. */
export function currencyOrDefault(currency: unknown): string {
  return typeof currency === 'string' && currency ? currency : SALE_SCREEN_CURRENCY;
}

/**
 * An amount of money on a screen: the currency (rupees unless given), one space, two decimals ("Rs. 740.00").
 * A currency of spaces only reads as rupees.
 *
 * @example formatMoney(cart.totalAmount, currencyOrDefault(shop.currency)); // "Rs. 740.00"
 */
export function formatMoney(value: unknown, currency: string = SALE_SCREEN_CURRENCY): string {
  return `${currency.trim() || SALE_SCREEN_CURRENCY} ${formatTwoDecimals(value)}`;
}

/** An amount of money on a slip: the shop's currency as stored, then two decimals, no space ("Rs.740.00"). */
export function formatPaperMoney(value: unknown, currency: string): string {
  return `${currency}${formatTwoDecimals(value)}`;
}
