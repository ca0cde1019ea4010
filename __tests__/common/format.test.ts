import { formatShortest, formatTwoDecimals, orZero } from '../../common/format';
import { SALE_SCREEN_CURRENCY, currencyOrDefault, formatMoney } from '../../common/money';
import { formatDayHeading, parseUtcTimestamp } from '../../common/dates';

describe('display forms', () => {
  it.each([
    [12.125, '12.13'],
    [-12.125, '-12.13'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
    [-5.55e-17, '0.00'],
    [-0.005, '-0.01'],
    [1.005, '1.00'], // the double just below 1.005
    [0, '0.00'],
    [1234567.5, '1234567.50'],
    [0.1 + 0.2, '0.30'],
  ])('two decimals of %d is %s', (value, text) => {
    expect(formatTwoDecimals(value)).toBe(text);
  });

  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
  ])('shortest form of %d is %s', (value, text) => {
    expect(formatShortest(value)).toBe(text);
  });

  it.each([['x'], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY], [{}]])(
    'a stored %p shows as "—" in both forms',
    (value) => {
      expect(formatTwoDecimals(value)).toBe('—');
      expect(formatShortest(value)).toBe('—');
    },
  );

  it.each([
    [null, 0],
    ['12', 0],
    [Number.NEGATIVE_INFINITY, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [3.5, 3.5],
  ])('orZero(%p) is %d', (value, expected) => {
    expect(orZero(value)).toBe(expected);
  });

  it.each([
    ['', 'Rs.'],
    [null, 'Rs.'],
    ['LKR', 'LKR'],
  ])('currency %p shows %s', (value, shown) => {
    expect(currencyOrDefault(value)).toBe(shown);
  });
});

describe('dates', () => {
  it('reads the database timestamp as UTC', () => {
    // Colombo is UTC+05:30, so late evening UTC is the next local day.
    const date = parseUtcTimestamp('2024-06-16 20:15:00');
    expect(date.toISOString()).toBe('2024-06-16T20:15:00.000Z');
    expect(date.getDate()).toBe(17);
    expect(date.getHours()).toBe(1);
  });

  it('reads nothing from a text that is not a timestamp', () => {
    expect(Number.isNaN(parseUtcTimestamp('yesterday').getTime())).toBe(true);
  });

  it('heads a day as "Wed Jan 05 2000"', () => {
    expect(formatDayHeading(new Date(2000, 0, 5))).toBe('Wed Jan 05 2000');
  });
});

describe('formatMoney', () => {
  it.each<[unknown, string, string]>([
    [740, 'Rs.', 'Rs. 740.00'],
    [0.1 + 0.2, 'Rs.', 'Rs. 0.30'],
    [-0.001, 'Rs.', 'Rs. 0.00'],
    [-5.55e-17, 'LKR', 'LKR 0.00'],
    [-12.5, 'Rs.', 'Rs. -12.50'],
    [1234567.5, '\u20B9', '\u20B9 1234567.50'],
    [10, ' Rs. ', 'Rs. 10.00'],
    [10, '', 'Rs. 10.00'],
    [Number.NaN, 'Rs.', 'Rs. \u2014'],
    ['740', 'Rs.', 'Rs. \u2014'],
  ])('%p in %p is %p', (value, currency, text) => {
    expect(formatMoney(value, currency)).toBe(text);
  });

  it('writes the sale screen in rupees', () => {
    expect(formatMoney(5, SALE_SCREEN_CURRENCY)).toBe('Rs. 5.00');
  });
});
