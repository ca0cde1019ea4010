/** Two decimals, from the exact value of the double, a half going away from zero, minus kept. */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The shortest decimal text that reads back as the same number: 2, 1.5, 0.25. */
export function formatShortest(value: number): string {
  return String(value);
}

/** `value`, or 0 when the record holds none. */
export function orZero(value: number | null | undefined): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/** The currency text of the shop details, or "Rs." when it is empty or absent. */
export function currencyOrDefault(currency: string | null | undefined): string {
  return currency ? currency : 'Rs.';
}
