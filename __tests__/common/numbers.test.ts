import {
  MONEY_RULE,
  PRICE_RULE,
  STOCK_RULE,
  WEIGHT_RULE,
  readLeadingWhole,
  readQuantity,
  readTypedNumber,
  toCents,
} from '../../common/numbers';

// Each typed text, read by every field's rule: the value it reads as, or the problem's id (and its limit).
const rules = { money: MONEY_RULE, price: PRICE_RULE, stock: STOCK_RULE, weight: WEIGHT_RULE };
const NEG = { id: 'negative' };
const COMMA = { id: 'comma' };
const EXP = { id: 'exponent' };
describe('one reader for every money and weight field', () => {
  it.each<[string, unknown, unknown, unknown, unknown]>([
    // typed            money                          price                            stock                            weight
    ['12.50', 12.5, 12.5, 12.5, 12.5],
    [' 7 ', 7, 7, 7, 7],
    ['.5', 0.5, 0.5, 0.5, 0.5],
    ['5.', 5, 5, 5, 5],
    ['0', 0, { id: 'too-small', min: 0.01 }, 0, { id: 'too-small', min: 0.001 }],
    ['12,50', COMMA, COMMA, COMMA, COMMA],
    ['1,250.00', COMMA, COMMA, COMMA, COMMA],
    ['1e3', EXP, EXP, EXP, EXP],
    ['2.5E-1', EXP, EXP, EXP, EXP],
    ['-5', NEG, NEG, NEG, NEG],
    ['− 5', NEG, NEG, NEG, NEG],
    ['+5', { id: 'sign' }, { id: 'sign' }, { id: 'sign' }, { id: 'sign' }],
    ['෧෨.෫', 12.5, 12.5, 12.5, 12.5],
    ['௧௨.௫', 12.5, 12.5, 12.5, 12.5],
    ['١٢٫٥', 12.5, 12.5, 12.5, 12.5],
    ['１２．５', 12.5, 12.5, 12.5, 12.5],
    ['1000.999', { id: 'places', places: 2 }, { id: 'places', places: 2 }, 1000.999, 1000.999],
    [
      '1.0005',
      { id: 'places', places: 2 },
      { id: 'places', places: 2 },
      { id: 'places', places: 3 },
      { id: 'places', places: 3 },
    ],
    [
      '9'.repeat(18),
      { id: 'too-large', max: 999_999_999_999.99 },
      { id: 'too-large', max: 9_999_999.99 },
      { id: 'too-large', max: 9_999_999.99 },
      { id: 'too-large', max: 9999.999 },
    ],
    [
      '9'.repeat(400),
      { id: 'too-large', max: 999_999_999_999.99 },
      { id: 'too-large', max: 9_999_999.99 },
      { id: 'too-large', max: 9_999_999.99 },
      { id: 'too-large', max: 9999.999 },
    ],
    ['', { id: 'empty' }, { id: 'empty' }, { id: 'empty' }, { id: 'empty' }],
    ['12 kg', { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }],
    ['1.2.3', { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }],
    ['.', { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }],
    ['1 000', { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }, { id: 'not-number' }],
  ])('%j', (typed, ...expected) => {
    const read = Object.values(rules).map((rule) => {
      const reading = readTypedNumber(typed, rule);
      return reading.ok ? reading.value : reading.problem;
    });
    expect(read).toEqual(expected);
  });

  it.each([
    ['0.25', 0.25],
    ['0.0004', null],
    ['10000', null],
    ['1,5', null],
  ])('the weighing dialog reads %j as %p', (typed, value) => {
    expect(readQuantity(typed)).toBe(value);
  });
});

describe('number readers', () => {
  it.each([
    ['12.5', 12],
    [' 15', 15],
    ['-3', -3],
    ['-0', 0],
    ['', 0],
    ['abc', 0],
    ['.5', 0],
    ['9'.repeat(400), 9999999],
  ])('threshold %j reads %d', (text, value) => {
    expect(readLeadingWhole(text)).toBe(value);
  });
});

describe('whole cents of the shown amount', () => {
  it.each([
    [12.1 + 0.7, 1280],
    [0.29 * 100, 2900],
    [12.8, 1280],
    [1.005, 100],
    [-0.001, 0],
  ])('%d is %d cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});
