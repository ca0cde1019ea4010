// Opens a file in one named app by an explicit intent (Android); expo-intent-launcher only names a package
// together with a class name, so without one Android offers any PDF viewer, or the one chosen "Always".
import PrinterIntent from './src/PrinterIntentModule';
import type { ExplicitFileIntent } from './src/PrinterIntent.types';

export type { ExplicitFileIntent } from './src/PrinterIntent.types';

/** Whether the named app was started with the file; false when it is missing or takes no such file. */
export function openFile(intent: ExplicitFileIntent): Promise<boolean> {
  return PrinterIntent.openFile(intent);
}
