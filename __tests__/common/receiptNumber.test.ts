import { receiptNumberOf, receiptNumberText } from '../../common/receiptNumber';

describe('receiptNumberText', () => {
  it.each([
    ['A', 457, 'A-0457'],
    ['B', 1, 'B-0001'],
    ['A', 9999, 'A-9999'],
    ['A', 10000, 'A-10000'],
    ['AB', 123456, 'AB-123456'],
  ])('gives %s and %d as %s', (code, seq, expected) => {
    expect(receiptNumberText(code, seq)).toBe(expected);
  });

  it.each([
    [null, 1],
    ['A', null],
    ['a', 1],
    ['A', 0],
    ['A', 1.5],
    ['A', Number.NaN],
  ])('shows a row without a sound counter number (%p, %p) as a dash, never a made-up number', (code, seq) => {
    expect(receiptNumberText(code, seq)).toBe('—');
  });

  it('reads a row’s counter columns', () => {
    expect(receiptNumberOf({ counter_code: 'C', counter_seq: 42 })).toBe('C-0042');
  });
});
