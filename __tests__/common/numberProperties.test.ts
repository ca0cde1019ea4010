import fc from 'fast-check';

import {
  MAX_STOCK_KG,
  MONEY_RULE,
  PRICE_RULE,
  STOCK_RULE,
  WEIGHT_RULE,
  readLeadingWhole,
  readTypedNumber,
  typedValue,
} from '../../common/numbers';
import { formatShortest, formatTwoDecimals } from '../../common/format';

// Texts an operator or a paste could give: any string, and number-like ones with huge digit runs.
const typed = fc.oneof(
  fc.string(),
  fc.stringMatching(/^\s?[+-]?\d{0,400}\.?\d{0,20}([eE][+-]?\d{1,4})?[a-z ]?$/),
  fc.double().map(String),
);

const inRange = (value: number | null, low: number, high: number) =>
  value === null || (Number.isFinite(value) && value >= low && value <= high);

describe('number readers never give NaN, Infinity or a value beyond the bounds', () => {
  it.each([
    ['weight', WEIGHT_RULE],
    ['price', PRICE_RULE],
    ['stock', STOCK_RULE],
    ['money', MONEY_RULE],
  ] as const)('%s', (_field, rule) => {
    fc.assert(fc.property(typed, (text) => inRange(typedValue(text, rule), rule.min, rule.max)));
  });

  it('threshold', () => {
    fc.assert(fc.property(typed, (text) => inRange(readLeadingWhole(text), -MAX_STOCK_KG, MAX_STOCK_KG)));
  });

  it('a value read is the number typed, never a reshaped one', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const reading = readTypedNumber(text, MONEY_RULE);
        return !reading.ok || reading.value === Number(text.trim());
      }),
    );
  });
});

describe('display forms take anything a record can hold', () => {
  const stored = fc.oneof(
    fc.double(),
    fc.string(),
    fc.constant(null),
    fc.constant(undefined),
    fc.object(),
    fc.bigInt(),
  );

  it('never throw, and show a non-number as "—"', () => {
    fc.assert(
      fc.property(stored, (value) => {
        const two = formatTwoDecimals(value);
        const shortest = formatShortest(value);
        const isNumber = typeof value === 'number' && Number.isFinite(value);
        return isNumber ? two !== '—' && shortest !== '—' : two === '—' && shortest === '—';
      }),
    );
  });

  it('give plain digits that read back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatShortest(value);
        return /^-?\d+(\.\d+)?$/.test(text) && Number(text) === value;
      }),
    );
  });
});
