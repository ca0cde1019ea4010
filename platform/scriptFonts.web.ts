import { loadAsync } from 'expo-font';

import { logError } from './log';

/**
 * Bundles Noto Sans Sinhala and Noto Sans Tamil (their own-script subsets, variable weight), so a
 * browser without them still draws the shop's words. A failure is only logged: the system font stays.
 */
export async function loadScriptFonts(): Promise<void> {
  try {
    await loadAsync({
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves the font file as an asset
      'Noto Sans Sinhala': require('@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves the font file as an asset
      'Noto Sans Tamil': require('@fontsource-variable/noto-sans-tamil/files/noto-sans-tamil-tamil-wght-normal.woff2'),
    });
  } catch (error) {
    logError('Error loading the Sinhala and Tamil fonts:', error);
  }
}

// After the system stack: Latin text looks as it always has, and each Sinhala or Tamil letter
// falls through to the bundled font when the system has none.
export const SCRIPT_FONT_FAMILY: string | undefined = 'System, "Noto Sans Sinhala", "Noto Sans Tamil"';
