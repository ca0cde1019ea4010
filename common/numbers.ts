// Readers for the texts typed into the app's number fields. Each follows what its field accepts.

const QUANTITY = /^(\d+\.?\d*|\.\d+)$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;
const LEADING_DECIMAL_WITH_EXPONENT = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** The sale dialog's rule: digits with at most one point, which may stand first or last. */
export function isValidQuantity(text: string): boolean {
  return QUANTITY.test(text);
}

/** The quantity a valid text reads as, or null. */
export function readQuantity(text: string): number | null {
  return isValidQuantity(text) ? Number(text) : null;
}

/** The discount field: the decimal at the start (blanks, sign, digits, one point), else 0. */
export function readLeadingDecimal(text: string): number {
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[1]) : 0;
}

/** The product forms: the longest leading decimal, with an optional exponent; null when none. */
export function readLeadingNumber(text: string): number | null {
  const match = LEADING_DECIMAL_WITH_EXPONENT.exec(text);
  return match ? Number(match[1]) : null;
}

/** The threshold field: the whole number the text begins with, else 0. */
export function readLeadingWhole(text: string): number {
  const match = LEADING_WHOLE.exec(text);
  if (!match) return 0;
  const value = Number(match[1]);
  return Object.is(value, -0) ? 0 : value;
}

/** The price and stock fields keep only digits and points, and refuse a second point. */
export function filterDecimalInput(next: string, previous: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  return (kept.match(/\./g) ?? []).length <= 1 ? kept : previous;
}
