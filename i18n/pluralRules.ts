// Hermes has no Intl.PluralRules, and i18next needs it to pick "_one" or "_other": the polyfill brings the
// rules for our three languages (CLDR: in Sinhala 0 and 1 are both "one"; in English and Tamil only 1).
import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

/** Installs the plural rules of en, si and ta where the engine lacks them (or lacks one of the three). */
export function ensurePluralRules(): void {
  if (!['en', 'si', 'ta'].some((locale) => shouldPolyfill(locale))) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the engine lacks the rules
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the engine lacks the rules
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the engine lacks the rules
  require('@formatjs/intl-pluralrules/locale-data/si.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the engine lacks the rules
  require('@formatjs/intl-pluralrules/locale-data/ta.js');
}
