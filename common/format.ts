// Display forms for stored values. Whatever a record holds, they give a text: a value that is not a
// finite number shows as "—", so a damaged row never blanks a screen.

/** What a value that is not a finite number shows as. */
export const NOT_A_NUMBER = '—';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Two decimals, from the exact value of the double, a half going away from zero; minus kept, except on zero. */
export function formatTwoDecimals(value: unknown): string {
  if (!isFiniteNumber(value)) return NOT_A_NUMBER;
  const text = value.toFixed(2);
  // A residue such as -5.55e-17 rounds to zero, and zero has no sign.
  return text === '-0.00' ? '0.00' : text;
}

// Moves the point of a digit string: ("15", 1 digit before the point) is "1.5".
function placePoint(digits: string, pointAt: number): string {
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** The shortest decimal text that reads back as the same number, in plain digits: 2, 1.5, 0.0000001. */
export function formatShortest(value: unknown): string {
  if (!isFiniteNumber(value)) return NOT_A_NUMBER;
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  return sign + placePoint(first + rest, 1 + Number(power));
}

/** `value`, or 0 when the record holds no finite number. */
export function orZero(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/** The currency text of the shop details, or "Rs." when it is empty or absent. */
export function currencyOrDefault(currency: unknown): string {
  return typeof currency === 'string' && currency ? currency : 'Rs.';
}

/** The currency the sale screen's figures are written in, whatever the shop's currency is set to. */
export const SALE_SCREEN_CURRENCY = 'Rs.';

/**
 * An amount of money as the operator reads it: the currency, one space, two decimals ("Rs. 740.00");
 * zero never has a sign, and a value that is not a finite number shows as "—" after the currency.
 *
 * @example formatMoney(cart.totalAmount, currencyOrDefault(shop.currency)); // "Rs. 740.00"
 */
export function formatMoney(value: unknown, currency: string): string {
  return `${currency.trim() || currencyOrDefault(null)} ${formatTwoDecimals(value)}`;
}

/** A whole count with its thousands grouped: 250000 as "250,000". */
export function formatCount(value: number): string {
  return String(Math.max(0, Math.round(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
