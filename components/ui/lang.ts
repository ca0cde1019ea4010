const SINHALA = /[\u0D80-\u0DFF]/;

/** "si" when the text holds Sinhala letters, so a browser picks a Sinhala font and screen-reader voice. */
export function langOf(text: string): 'si' | undefined {
  return SINHALA.test(text) ? 'si' : undefined;
}
