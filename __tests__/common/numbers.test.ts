import {
  filterDecimalInput,
  isValidQuantity,
  readLeadingDecimal,
  readLeadingNumber,
  readLeadingWhole,
  readPrice,
  readQuantity,
  readStock,
  toCents,
} from '../../common/numbers';

describe('quantity rule of the sale dialog', () => {
  it.each([
    ['1', 1],
    ['0.25', 0.25],
    ['5.', 5],
    ['.5', 0.5],
    ['007', 7],
    ['0.001', 0.001],
    ['9999.999', 9999.999],
  ])('%j is a quantity of %d', (text, value) => {
    expect(isValidQuantity(text)).toBe(true);
    expect(readQuantity(text)).toBe(value);
  });

  it.each([
    ['0', 'nothing'],
    ['0.0004', 'less than a gram'],
    ['10000', 'above 9,999.999 kg'],
    ['9999.9991', 'above 9,999.999 kg'],
    ['1'.repeat(400), 'a number too large to hold'],
  ])('%j is not a quantity that can be sold (%s)', (text) => {
    expect(readQuantity(text)).toBeNull();
  });

  it.each(['', '.', ' 1', '1 ', '-1', '+1', '1.2.3', '1e3', 'abc', '1,5', '12 kg'])('%j is refused', (text) => {
    expect(isValidQuantity(text)).toBe(false);
    expect(readQuantity(text)).toBeNull();
  });
});

describe('number readers', () => {
  it.each([
    ['12.5', 12.5],
    ['  -3.25kg', -3.25],
    ['+4', 4],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1],
    ['', 0],
    ['abc', 0],
    ['.', 0],
    ['1'.repeat(400), null],
    ['1000000000000', null],
  ])('discount %j reads %p', (text, value) => {
    expect(readLeadingDecimal(text)).toBe(value);
  });

  it.each([
    ['12.5', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['  7 kg', 7],
    ['12 kg', 12],
    ['1,5', 1],
    ['1e3', 1000],
    ['2.5E-1x', 0.25],
    ['1e', 1],
    ['-2', -2],
    ['.', null],
    ['', null],
    ['kg 5', null],
  ])('product form %j reads %p', (text, value) => {
    expect(readLeadingNumber(text)).toBe(value);
  });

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

describe('price and stock input filter', () => {
  it.each([
    ['12a.5', '1', '12.5'],
    ['Rs 40', '', '40'],
    ['1.2.', '1.2', '1.2'],
    ['..', '.', '.'],
    ['-5', '', '5'],
    ['', '12', ''],
  ])('%j after %j keeps %j', (next, previous, kept) => {
    expect(filterDecimalInput(next, previous)).toBe(kept);
  });
});

describe('price and stock readers', () => {
  it.each([
    ['12.5', 12.5, 12.5],
    ['0', null, 0],
    ['9999999.99', 9999999.99, 9999999.99],
    ['10000000', null, null],
    ['1e999', null, null],
    ['-1', null, null],
    ['2.1256', 2.1256, 2.126],
    ['abc', null, null],
  ])('%j reads as price %p and stock %p', (text, price, stock) => {
    expect(readPrice(text)).toBe(price);
    expect(readStock(text)).toBe(stock);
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
