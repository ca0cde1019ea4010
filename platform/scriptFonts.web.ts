import { loadAsync, type FontSource } from 'expo-font';

import { logError } from './log';
import type { ScriptFont } from './scriptFonts';

export type { ScriptFont } from './scriptFonts';

/**
 * Loads the faces the web build bundles for the scripts (their own-script subsets, variable weight), so a browser
 * without them still draws the shop's words. A failure is only logged: the system font stays.
 */
export async function loadScriptFonts(fonts: readonly ScriptFont[]): Promise<void> {
  try {
    await loadAsync(Object.fromEntries(fonts.map(({ family, file }) => [family, file() as FontSource])));
  } catch (error) {
    logError('Error loading the Sinhala and Tamil fonts:', error);
  }
}

/** Text names the scripts' stack (System first, then the bundled faces), since a browser may have none of them. */
export const NAMES_SCRIPT_FONTS = true;
