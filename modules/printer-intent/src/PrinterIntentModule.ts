import { requireNativeModule } from 'expo';

import type { PrinterIntentModule } from './PrinterIntent.types';

export default requireNativeModule<PrinterIntentModule>('PrinterIntent');
