import { getHeldVegEmoji, getVegEmoji } from '../../common/emoji';

const CHILLI = '\u{1F336}\u{FE0F}';

describe('produce emoji', () => {
  it.each([
    ['', '🥦', '🥦'],
    ['කැරට් තක්කාලි', '🥕', '🥕'],
    ['තක්කාලි කැරට්', '🥕', '🥕'],
    ['වියළි මිරිස්', CHILLI, CHILLI],
    ['මිරිස්', '🥦', CHILLI],
    ['වට්ටක්කා', '🎃', '🥦'],
    ['රාජා අල', '🥔', '🥦'],
    ['අර්තාපල්', '🥔', '🥔'],
    ['අමු ගස්ලබු', '🍋', '🥦'],
    ['අමුගස්ලබු', '🥦', '🥦'],
    ['ලොකු කොස් ගෙඩි', '🌳', '🥦'],
    ['දෙල්', '🌳', '🥦'],
    ['කරවිල', CHILLI, '🥦'],
    ['මුරුංගා', '🌿', '🥦'],
    ['සුදු ලුණු', '🧄', '🥦'],
    ['බඩු ලීක්ස්', '🧅', '🧅'],
    ['Carrot', '🥦', '🥦'],
  ])('%j → full %s, held %s', (name, full, held) => {
    expect(getVegEmoji(name)).toBe(full);
    expect(getHeldVegEmoji(name)).toBe(held);
  });

  it('matches code unit for code unit, without trimming or normalising', () => {
    expect(getVegEmoji(' කැරට් ')).toBe('🥕');
    expect([...CHILLI].map((c) => c.codePointAt(0))).toEqual([0x1f336, 0xfe0f]);
  });
});
