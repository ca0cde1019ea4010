import { PRODUCE_EMOJI, getVegEmoji, productEmoji } from '../../common/emoji';

const CHILLI = '\u{1F336}\u{FE0F}';

describe('produce emoji', () => {
  it.each([
    ['', '🥦'],
    ['කැරට් තක්කාලි', '🥕'],
    ['තක්කාලි කැරට්', '🥕'],
    ['වියළි මිරිස්', CHILLI],
    ['මිරිස්', CHILLI],
    ['වට්ටක්කා', '🎃'],
    ['රාජා අල', '🥔'],
    ['අර්තාපල්', '🥔'],
    ['අමු ගස්ලබු', '🍋'],
    ['අමුගස්ලබු', '🥦'],
    ['ලොකු කොස් ගෙඩි', '🌳'],
    ['කරවිල', CHILLI],
    ['සුදු ලුණු', '🧄'],
    ['බඩු ලීක්ස්', '🧅'],
    ['Carrot', '🥕'],
    ['Big Onions', '🧅'],
    ['Product 7', '🥦'],
  ])('%j → %s', (name, emoji) => {
    expect(getVegEmoji(name)).toBe(emoji);
  });

  it('matches code unit for code unit, without trimming or normalising', () => {
    expect(getVegEmoji(' කැරට් ')).toBe('🥕');
    expect([...CHILLI].map((c) => c.codePointAt(0))).toEqual([0x1f336, 0xfe0f]);
  });

  it.each([
    [{ name: 'Carrot', emoji: '🍄' }, '🍄'],
    [{ name: 'Carrot', emoji: null }, '🥕'],
    [{ name: 'Carrot', emoji: '' }, '🥕'],
    [{ name: 'Carrot' }, '🥕'],
    [{ name: 42, emoji: 7 }, '🥦'],
  ])('a product %j shows %s', (product, emoji) => {
    expect(productEmoji(product)).toBe(emoji);
  });

  it('offers each produce emoji once', () => {
    expect(new Set(PRODUCE_EMOJI).size).toBe(PRODUCE_EMOJI.length);
  });
});
