import { currencyOrDefault, formatMoney, formatPaperMoney } from '../../common/money';

describe('money on the screen and on paper', () => {
  it.each<[unknown, string, string]>([
    [740, 'Rs. 740.00', 'Rs.740.00'],
    [-12.5, 'Rs. -12.50', 'Rs.-12.50'],
    [-0, 'Rs. 0.00', 'Rs.0.00'],
    [-0.004, 'Rs. 0.00', 'Rs.0.00'],
    [0.125, 'Rs. 0.13', 'Rs.0.13'],
    [-0.125, 'Rs. -0.13', 'Rs.-0.13'],
    [1.005, 'Rs. 1.00', 'Rs.1.00'], // the double just below 1.005
    [0.1 + 0.2, 'Rs. 0.30', 'Rs.0.30'],
    [99999999.995, 'Rs. 100000000.00', 'Rs.100000000.00'],
    [123456789012.34, 'Rs. 123456789012.34', 'Rs.123456789012.34'],
    [Number.NaN, 'Rs. \u2014', 'Rs.\u2014'],
  ])('%p reads %p on a screen and %p on a slip', (value, screen, paper) => {
    expect(formatMoney(value)).toBe(screen);
    expect(formatPaperMoney(value, currencyOrDefault(null))).toBe(paper);
  });

  it.each([
    ['LKR', 'LKR 5.00', 'LKR5.00'],
    [' Rs. ', 'Rs. 5.00', ' Rs. 5.00'],
    ['', 'Rs. 5.00', 'Rs.5.00'],
  ])('a shop currency %p reads %p on a screen and %p on a slip', (currency, screen, paper) => {
    expect(formatMoney(5, currencyOrDefault(currency))).toBe(screen);
    expect(formatPaperMoney(5, currencyOrDefault(currency))).toBe(paper);
  });
});
