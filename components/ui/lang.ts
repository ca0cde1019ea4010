const SINHALA = /[\u0D80-\u0DFF]/;
const TAMIL = /[\u0B80-\u0BFF]/;

/** "si" or "ta" when the text holds Sinhala or Tamil letters, so a browser picks the font and screen-reader voice. */
export function langOf(text: string): 'si' | 'ta' | undefined {
  if (SINHALA.test(text)) return 'si';
  return TAMIL.test(text) ? 'ta' : undefined;
}
