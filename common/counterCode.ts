// A counter's code, the prefix of every receipt number it gives: the store refuses any other, the receipt shows none.

/** A counter code: one to three capital letters. */
export const isCounterCode = (code: unknown): code is string => typeof code === 'string' && /^[A-Z]{1,3}$/.test(code);
