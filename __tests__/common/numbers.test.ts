import {
  filterDecimalInput,
  isValidQuantity,
  readLeadingDecimal,
  readLeadingNumber,
  readLeadingWhole,
  readQuantity,
} from '../../common/numbers';

describe('quantity rule of the sale dialog', () => {
  it.each([
    ['1', 1],
    ['0.25', 0.25],
    ['5.', 5],
    ['.5', 0.5],
    ['0', 0],
    ['007', 7],
  ])('%j is a quantity of %d', (text, value) => {
    expect(isValidQuantity(text)).toBe(true);
    expect(readQuantity(text)).toBe(value);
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
  ])('discount %j reads %d', (text, value) => {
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
