/** A face to load: its family and its bundled file (Metro's asset for it). */
export interface ScriptFont {
  family: string;
  file: () => unknown;
}

/** The device has the fonts of every script in its system; nothing to load. */
export function loadScriptFonts(fonts: readonly ScriptFont[]): Promise<void> {
  void fonts;
  return Promise.resolve();
}

/** Native text takes the system font, which covers every script: no stack to name. */
export const NAMES_SCRIPT_FONTS = false;
