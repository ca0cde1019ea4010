// A stored amount of money in whole cents, and a weight in whole grams: how the running totals count.
export const inCents = (column: string) => `CAST(ROUND(${column} * 100) AS INTEGER)`;
export const inGrams = (column: string) => `CAST(ROUND(${column} * 1000) AS INTEGER)`;
