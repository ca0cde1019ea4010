/** The device has the Sinhala and Tamil fonts of its system; nothing to load. */
export function loadScriptFonts(): Promise<void> {
  return Promise.resolve();
}

/** Native text takes the system font, which covers both scripts. */
export const SCRIPT_FONT_FAMILY: string | undefined = undefined;
