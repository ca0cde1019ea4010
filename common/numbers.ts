// Readers for the texts typed into the app's number fields, and the bounds every stored number keeps.
// Each reader follows what its field accepts and never yields NaN, Infinity or a value beyond them.

/** The heaviest line a scale reading can make: 9,999.999 kg. */
export const MAX_QUANTITY_KG = 9999.999;
/** The highest price per kg a product can have. */
export const MAX_PRICE_PER_KG = 9_999_999.99;
/** The most stock a product can hold, in kg. */
export const MAX_STOCK_KG = 9_999_999.99;
/** The largest sum of money (line total, sale total, discount) kept: whole cents stay exact doubles. */
export const MAX_MONEY = 999_999_999_999.99;

/** How a limit reads in a message: 9,999,999.99. */
export function limitText(limit: number): string {
  const [whole = '0', fraction] = String(limit).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction ? `${grouped}.${fraction}` : grouped;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Rounds a weight to whole grams, the precision stock is kept in. */
export function roundGrams(kg: number): number {
  const rounded = Math.round(kg * 1000) / 1000;
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** The least quantity that may be sold: one gram. */
export const MIN_QUANTITY_KG = 0.001;

/** A quantity that may be sold: at least a gram and at most MAX_QUANTITY_KG. */
export function isSaleQuantity(value: unknown): value is number {
  // The value itself, not its rounding: half a gram would round up to one and be stored as half.
  return isFiniteNumber(value) && value >= MIN_QUANTITY_KG && value <= MAX_QUANTITY_KG;
}

/** A price that may be stored: finite, 0 to MAX_PRICE_PER_KG. */
export function isStorablePrice(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_PRICE_PER_KG;
}

/** A stock level that may be stored: finite, 0 to MAX_STOCK_KG. */
export function isStorableStock(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_STOCK_KG;
}

/** A sum of money that may be stored: finite, 0 to MAX_MONEY. */
export function isStorableMoney(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_MONEY;
}

/** The whole cents of the amount as it is shown with two decimals ("12.80" is 1280). */
export function toCents(value: number): number {
  const cents = Math.round(Number(value.toFixed(2)) * 100);
  return Object.is(cents, -0) ? 0 : cents;
}

const QUANTITY = /^(\d+\.?\d*|\.\d+)$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;
const LEADING_DECIMAL_WITH_EXPONENT = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** The sale dialog's rule: digits with at most one point, which may stand first or last. */
export function isValidQuantity(text: string): boolean {
  return QUANTITY.test(text);
}

/** The quantity a valid text reads as when it can be sold (a gram up to MAX_QUANTITY_KG), or null. */
export function readQuantity(text: string): number | null {
  if (!isValidQuantity(text)) return null;
  const value = Number(text);
  return isSaleQuantity(value) ? value : null;
}

/**
 * The discount field: the decimal at the start (blanks, sign, digits, one point), else 0; null when
 * it is beyond what a sum of money can be, so that it is never taken as a number.
 */
export function readLeadingDecimal(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return 0;
  const value = Number(match[1]);
  return Number.isFinite(value) && Math.abs(value) <= MAX_MONEY ? value : null;
}

/** The product forms: the longest leading decimal, with an optional exponent; null when none. */
export function readLeadingNumber(text: string): number | null {
  const match = LEADING_DECIMAL_WITH_EXPONENT.exec(text);
  return match ? Number(match[1]) : null;
}

/** A product's price: above 0 and at most MAX_PRICE_PER_KG, else null. */
export function readPrice(text: string): number | null {
  const value = readLeadingNumber(text);
  return value !== null && value > 0 && isStorablePrice(value) ? value : null;
}

/** A product's stock, to the gram: 0 up to MAX_STOCK_KG, else null. */
export function readStock(text: string): number | null {
  const value = readLeadingNumber(text);
  return value !== null && isStorableStock(value) ? roundGrams(value) : null;
}

/** The threshold field: the whole number the text begins with, else 0; held within ±MAX_STOCK_KG. */
export function readLeadingWhole(text: string): number {
  const match = LEADING_WHOLE.exec(text);
  if (!match) return 0;
  const value = Math.max(-Math.floor(MAX_STOCK_KG), Math.min(Math.floor(MAX_STOCK_KG), Number(match[1])));
  return Object.is(value, -0) ? 0 : value;
}

/** The price and stock fields keep only digits and points, and refuse a second point. */
export function filterDecimalInput(next: string, previous: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  return (kept.match(/\./g) ?? []).length <= 1 ? kept : previous;
}
