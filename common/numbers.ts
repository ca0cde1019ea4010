// Readers for the texts typed into the app's number fields, and the bounds every stored number keeps.
// Each reader follows what its field accepts and never yields NaN, Infinity or a value beyond them.

/** The heaviest line a scale reading can make: 9,999.999 kg. */
export const MAX_QUANTITY_KG = 9999.999;
/** The highest price per kg a product can have. */
export const MAX_PRICE_PER_KG = 9_999_999.99;
/** The most stock a product can hold, in kg. */
export const MAX_STOCK_KG = 9_999_999.99;
/** The largest sum of money (line total, sale total, discount) kept: whole cents stay exact doubles. */
export const MAX_MONEY = 999_999_999_999.99;

/** How a limit reads in a message: 9,999,999.99. */
export function limitText(limit: number): string {
  const [whole = '0', fraction] = String(limit).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction ? `${grouped}.${fraction}` : grouped;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Rounds a weight to whole grams, the precision stock is kept in. */
export function roundGrams(kg: number): number {
  const rounded = Math.round(kg * 1000) / 1000;
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** The least quantity that may be sold: one gram. */
export const MIN_QUANTITY_KG = 0.001;

/** A quantity that may be sold: at least a gram and at most MAX_QUANTITY_KG. */
export function isSaleQuantity(value: unknown): value is number {
  // The value itself, not its rounding: half a gram would round up to one and be stored as half.
  return isFiniteNumber(value) && value >= MIN_QUANTITY_KG && value <= MAX_QUANTITY_KG;
}

/** A price that may be stored: finite, 0 to MAX_PRICE_PER_KG. */
export function isStorablePrice(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_PRICE_PER_KG;
}

/** A stock level that may be stored: finite, 0 to MAX_STOCK_KG. */
export function isStorableStock(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_STOCK_KG;
}

/** A sum of money that may be stored: finite, 0 to MAX_MONEY. */
export function isStorableMoney(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0 && value <= MAX_MONEY;
}

/** The whole cents of the amount as it is shown with two decimals ("12.80" is 1280). */
export function toCents(value: number): number {
  const cents = Math.round(Number(value.toFixed(2)) * 100);
  return Object.is(cents, -0) ? 0 : cents;
}

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** The kilograms a weighing dialog's text reads as (a gram up to MAX_QUANTITY_KG), or null. */
export function readQuantity(text: string): number | null {
  return typedValue(text, WEIGHT_RULE);
}

/** The threshold field: the whole number the text begins with, else 0; held within ±MAX_STOCK_KG. */
export function readLeadingWhole(text: string): number {
  const match = LEADING_WHOLE.exec(text);
  if (!match) return 0;
  const value = Math.max(-Math.floor(MAX_STOCK_KG), Math.min(Math.floor(MAX_STOCK_KG), Number(match[1])));
  return Object.is(value, -0) ? 0 : value;
}

/** What a typed amount or weight must be: its decimal places, and the least and most it may be. */
export interface NumberRule {
  places: number;
  min: number;
  max: number;
}

/** A sum of money typed: cash received, a discount, a drawer count, cash in or out. */
export const MONEY_RULE: NumberRule = { places: 2, min: 0, max: MAX_MONEY };
/** A product's price per kg: above nothing, to the cent. */
export const PRICE_RULE: NumberRule = { places: 2, min: 0.01, max: MAX_PRICE_PER_KG };
/** A product's stock, to the gram. */
export const STOCK_RULE: NumberRule = { places: 3, min: 0, max: MAX_STOCK_KG };
/** Kilograms weighed into a line or handed back: a gram up to the heaviest line. */
export const WEIGHT_RULE: NumberRule = { places: 3, min: MIN_QUANTITY_KG, max: MAX_QUANTITY_KG };

/** Why a typed text is not read as a number; the floor that shows it words it. */
export type NumberProblem =
  | { id: 'empty' }
  | { id: 'not-number' }
  | { id: 'comma' }
  | { id: 'exponent' }
  | { id: 'negative' }
  | { id: 'sign' }
  | { id: 'places'; places: number }
  | { id: 'too-small'; min: number }
  | { id: 'too-large'; max: number };

export type NumberReading = { ok: true; value: number } | { ok: false; problem: NumberProblem };

// The digits of the scripts a shop here may type with (Sinhala, Tamil, Arabic-Indic, Persian, Devanagari,
// full-width): each block's zero, so a digit is read as its value.
const DIGIT_ZEROS = [0x0de6, 0x0be6, 0x0660, 0x06f0, 0x0966, 0xff10];
// Marks that are another keyboard's form of the ones this reader knows.
const MARKS: Record<string, string> = {
  '．': '.',
  '٫': '.',
  '，': ',',
  '٬': ',',
  '、': ',',
  '－': '-',
  '−': '-',
  '‐': '-',
  '–': '-',
  '＋': '+',
  ｅ: 'e',
  Ｅ: 'E',
};

/** The text with every digit as 0-9 and every point, comma and sign in their plain forms. */
function plainDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9);
    out += zero === undefined ? (MARKS[char] ?? char) : String(code - zero);
  }
  return out;
}

const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Reads a typed amount or weight exactly as typed, or says why it cannot: digits of any of the shop's
 * scripts read as digits; a comma, an exponent, a sign, too many decimals or a value past the rule's
 * limits is refused, never dropped or reshaped ("12,50" is not 1250, "1e3" not 13, "-5" not 5).
 * Blanks around the number are allowed.
 */
export function readTypedNumber(text: string, rule: NumberRule): NumberReading {
  const plain = plainDigits(text).trim();
  const refuse = (problem: NumberProblem): NumberReading => ({ ok: false, problem });
  if (plain === '') return refuse({ id: 'empty' });
  if (!PLAIN_NUMBER.test(plain)) {
    const body = plain.replace(/^[+-]\s*/, '');
    const isNumberLike = /^[\d.,eE+-]+$/.test(body) && /\d/.test(body);
    if (plain.startsWith('-') && isNumberLike) return refuse({ id: 'negative' });
    if (plain.startsWith('+') && isNumberLike) return refuse({ id: 'sign' });
    if (/^[\d.,]+$/.test(plain) && plain.includes(',')) return refuse({ id: 'comma' });
    if (/^(\d+\.?\d*|\.\d+)[eE][+-]?\d*$/.test(plain)) return refuse({ id: 'exponent' });
    return refuse({ id: 'not-number' });
  }
  const value = Number(plain);
  if (!Number.isFinite(value) || value > rule.max) return refuse({ id: 'too-large', max: rule.max });
  if (value < rule.min) return refuse({ id: 'too-small', min: rule.min });
  if ((plain.split('.')[1] ?? '').length > rule.places) return refuse({ id: 'places', places: rule.places });
  return { ok: true, value };
}

/** The value of a typed text under the rule, or null when it is refused (empty included). */
export function typedValue(text: string, rule: NumberRule): number | null {
  const reading = readTypedNumber(text, rule);
  return reading.ok ? reading.value : null;
}
