import type { ExplicitFileIntent, PrinterIntentModule } from './PrinterIntent.types';

// A page cannot start another app; nothing is ever taken.
const webModule: PrinterIntentModule = {
  async openFile(_intent: ExplicitFileIntent) {
    return false;
  },
};

export default webModule;
