// Display forms for stored values. Whatever a record holds, they give a text: a value that is not a
// finite number shows as "—", so a damaged row never blanks a screen.

/** What a value that is not a finite number shows as. */
export const NOT_A_NUMBER = '—';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Two decimals, from the exact value of the double, a half going away from zero; minus kept, except on zero. */
export function formatTwoDecimals(value: unknown): string {
  if (!isFiniteNumber(value)) return NOT_A_NUMBER;
  const text = value.toFixed(2);
  // A residue such as -5.55e-17 rounds to zero, and zero has no sign.
  return text === '-0.00' ? '0.00' : text;
}

// Moves the point of a digit string: ("15", 1 digit before the point) is "1.5".
function placePoint(digits: string, pointAt: number): string {
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** The shortest decimal text that reads back as the same number, in plain digits: 2, 1.5, 0.0000001. */
export function formatShortest(value: unknown): string {
  if (!isFiniteNumber(value)) return NOT_A_NUMBER;
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  return sign + placePoint(first + rest, 1 + Number(power));
}

/** `value`, or 0 when the record holds no finite number. */
export function orZero(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/** A whole count with its thousands grouped: 250000 as "250,000". */
export function formatCount(value: number): string {
  return String(Math.max(0, Math.round(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
