// Whole letters of a text, so a cut or a line break never splits a Sinhala or Tamil syllable or an emoji.

/** The engine's grapheme segmenter, where it has one (Hermes has none; browsers and Node do). */
export interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

const nativeSegmenter: GraphemeSegmenter | null =
  typeof Intl !== 'undefined' && typeof (Intl as { Segmenter?: unknown }).Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

// A base with what extends it: marks (vowel signs, viramas, variation selectors), joiners, skin tones and tags;
// a flag as its pair of regional indicators; a line break as CR LF.
const CLUSTER =
  /\r\n|[\u{1f1e6}-\u{1f1ff}]{2}|(?:[^\p{M}\u200c\u200d]|[\p{M}\u200c\u200d]+)[\p{M}\u200c\u200d\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]*/gu;

// The viramas of the Indic scripts (Sinhala al-lakuna, Tamil pulli, …) and the zero-width joiner: the letter
// after them belongs to the same written syllable, though Unicode's clusters end there.
const VIRAMA_AT_END = /[\u094d\u09cd\u0a4d\u0acd\u0b4d\u0bcd\u0c4d\u0ccd\u0d4d\u0dca]$/u;
const STARTS_LETTER = /^[\p{L}\p{M}\u200d]/u;
const STARTS_BLANK = /^\s/u;

const joinsNext = (piece: string, next: string) =>
  piece.endsWith('\u200d') ? !STARTS_BLANK.test(next) : VIRAMA_AT_END.test(piece) && STARTS_LETTER.test(next);

/**
 * The text as the letters a reader sees: never a vowel sign or mark alone, never a letter cut off after a
 * virama or a zero-width joiner, never half an emoji. Uses the engine's segmenter where there is one.
 */
export function letters(text: string, segmenter: GraphemeSegmenter | null = nativeSegmenter): string[] {
  const pieces = segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : (text.match(CLUSTER) ?? []);
  const joined: string[] = [];
  for (const piece of pieces) {
    const last = joined.length - 1;
    if (last >= 0 && joinsNext(joined[last], piece)) joined[last] += piece;
    else joined.push(piece);
  }
  return joined;
}

/** The longest start of the text, in whole letters, that takes at most `maxUnits` UTF-16 units. */
export function cutToUnits(text: string, maxUnits: number, segmenter?: GraphemeSegmenter | null): string {
  if (text.length <= maxUnits) return text;
  let cut = '';
  for (const letter of letters(text, segmenter)) {
    if (cut.length + letter.length > maxUnits) break;
    cut += letter;
  }
  return cut;
}

/** The text without emoji: a thermal head prints them as grey blots, and a missing glyph must never print as a box. */
export function withoutEmoji(text: string): string {
  return text
    .replace(
      /\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}\ufe0f\u20e3]*(\u200d\p{Extended_Pictographic}[\ufe0f]*)*/gu,
      '',
    )
    .replace(/[\u{1f1e6}-\u{1f1ff}\ufe0f\u20e3]/gu, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}
