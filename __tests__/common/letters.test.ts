import { cutToUnits, letters, withoutEmoji } from '../../common/letters';

// Hermes has no Intl.Segmenter, so every case runs with the engine's segmenter and with the fallback.
const SEGMENTERS = [
  ['Intl.Segmenter', undefined],
  ['the fallback', null],
] as const;

// A cut may never leave a vowel sign or mark without its letter, a letter after a virama or a joiner, or half an emoji.
const VIRAMA_OR_JOINER_AT_END = /[\u0dca\u0bcd\u200d]$/u;
const MARK_AT_START = /^[\p{M}\u200d\u{1f3fb}-\u{1f3ff}]/u;
const LONE_SURROGATE = /[\ud800-\udbff]$/;

describe.each(SEGMENTERS)('whole letters with %s', (_, segmenter) => {
  it.each([
    ['Sinhala with its al-lakuna', 'Potato අර්තාපල්', 11, 'Potato අ'],
    ['Sinhala with its al-lakuna, at the old cut', 'Potato අර්තාපල්', 14, 'Potato අර්තාප'],
    ['Sinhala vowel signs', 'Gotukola ගොටුකොළ', 14, 'Gotukola ගොටු'],
    ['a Sinhala conjunct with its joiner', 'ශ්‍රී ලංකා', 3, ''],
    ['a Sinhala conjunct whole', 'ශ්‍රී ලංකා', 5, 'ශ්‍රී'],
    ['Tamil after its pulli', 'தக்காளி', 3, 'த'],
    ['Tamil two-part vowel signs', 'கொத்தமல்லி', 1, ''],
    ['an emoji at the limit', 'Leeks 🥬', 7, 'Leeks '],
    ['a family emoji', '👨‍🌾 Farm', 4, ''],
    ['a skin tone', '👍🏽 ok', 3, ''],
    ['a flag', '🇱🇰 Lanka', 3, ''],
    ['a short name whole', 'කැරට්', 14, 'කැරට්'],
  ])('cuts %s', (_case, name, units, expected) => {
    const cut = cutToUnits(name, units, segmenter);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(units);
    expect(name.startsWith(cut)).toBe(true);
    const rest = name.slice(cut.length);
    if (cut !== '' && rest !== '') {
      expect(cut).not.toMatch(VIRAMA_OR_JOINER_AT_END);
      expect(cut).not.toMatch(LONE_SURROGATE);
      expect(rest).not.toMatch(MARK_AT_START);
    }
  });

  it.each([
    ['අර්තාපල්', ['අ', 'ර්තා', 'ප', 'ල්']],
    ['ශ්‍රී ලංකා', ['ශ්‍රී', ' ', 'ලං', 'කා']],
    ['தக்காளி', ['த', 'க்கா', 'ளி']],
    ['கொத்தமல்லி', ['கொ', 'த்த', 'ம', 'ல்லி']],
    ['👨‍🌾🥕1️⃣', ['👨‍🌾', '🥕', '1️⃣']],
  ])('reads %s as the letters a reader sees', (text, expected) => {
    expect(letters(text, segmenter)).toEqual(expected);
  });
});

it.each([
  ['🥕 Carrot', 'Carrot'],
  ['🌶️ Chilli', 'Chilli'],
  ['👨‍🌾 Farm 🍅', 'Farm'],
  ['🇱🇰 Stall', 'Stall'],
  ['කැරට්', 'කැරට්'],
])('leaves the emoji of %s off paper', (text, plain) => {
  expect(withoutEmoji(text)).toBe(plain);
});
