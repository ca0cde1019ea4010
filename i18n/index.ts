import { useCallback } from 'react';
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { isPaymentMethod, type PaymentMethod } from '../common/paymentMethods';
import { deviceLanguageCode } from '../platform/deviceLanguage';
import { setPageLanguage } from '../platform/pageLanguage';
import { en, type Catalogue } from './en';
import { ensurePluralRules } from './pluralRules';
import { si } from './si';
import { ta } from './ta';

export const LANGUAGES = ['en', 'si', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language named in its own script, as the Settings row offers it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', si: 'සිංහල', ta: 'தமிழ்' };

/** A catalogue key; a plural pair ("x_one", "x_other") is asked for by its stem with a `count`. */
export type TextKey = keyof Catalogue extends infer K
  ? K extends `${infer Stem}_one` | `${infer Stem}_other`
    ? Stem
    : K
  : never;
export type TextValues = Readonly<Record<string, string | number>>;
export type Translate = (key: TextKey, values?: TextValues) => string;

ensurePluralRules();

const i18next = createInstance();

void i18next.use(initReactI18next).init({
  resources: { en: { translation: en }, si: { translation: si }, ta: { translation: ta } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  // Resources are in the bundle, so the set-up is done before the first render.
  initAsync: false,
  // Keys are flat ("cart.title"): dots and colons are part of the key, never a path or a namespace.
  keySeparator: false,
  nsSeparator: false,
  // React and the slips escape what they draw; "{count}" reads as the sentence a translator sees.
  interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
  react: { useSuspense: false },
});

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The stored choice; without one (a first start, older settings) the device's language when it is ours. */
export function languageFrom(stored: unknown): Language {
  if (isLanguage(stored)) return stored;
  const device = deviceLanguageCode();
  return device === 'si' || device === 'ta' ? device : 'en';
}

export function currentLanguage(): Language {
  return isLanguage(i18next.language) ? i18next.language : 'en';
}

/** Switches every text at once; screens re-render through `useT`, the page's `lang` follows. */
export function applyLanguage(language: Language): void {
  setPageLanguage(language);
  if (i18next.language !== language) void i18next.changeLanguage(language);
}

/** A text in the chosen language, for code that runs outside a render (dialogs, slips, the report). */
export const t: Translate = (key, values) => i18next.t(key, values as Record<string, unknown>) as string;

/** `t` for a component or hook, which renders again when the language changes. */
export function useT(): Translate {
  const { t: translate, i18n } = useTranslation();
  // The language is listed so that a change hands out a new function and memoised texts are rebuilt.
  const language = i18n.language;
  return useCallback<Translate>(
    (key, values) => {
      void language;
      return translate(key, values as Record<string, unknown>) as string;
    },
    [translate, language],
  );
}

export { en, type Catalogue } from './en';

/** A day written out in the chosen language's own order ("Wed Jan 05 2000", "2026 ජන 02, සිකුරාදා"). */
export function dayHeading(date: Date): string {
  return t('day.heading', {
    weekday: t(`day.${date.getDay()}` as TextKey),
    day: String(date.getDate()).padStart(2, '0'),
    month: t(`month.${date.getMonth()}` as TextKey),
    year: date.getFullYear(),
  });
}

// Every way of paying has its name in the catalogue: a method added without one fails the type check.
const methodKey = (method: PaymentMethod): `method.${PaymentMethod}` & TextKey => `method.${method}`;

/** A stored payment method's label; a value this version does not know prints as it was stored. */
export function methodLabel(method: string | null | undefined, translate: Translate = t): string {
  if (!method) return translate('method.notRecorded');
  return isPaymentMethod(method) ? translate(methodKey(method)) : method;
}

/** A stored category's label (the id is the Sinhala word); a category this version does not know shows as stored. */
export function categoryLabel(category: string | null | undefined, translate: Translate = t): string {
  if (!category) return '';
  const key = `category.label.${category}`;
  return key in en ? translate(key as TextKey) : category;
}

/** Who opened a shift: stored as "Counter" (there are no staff accounts), worded in the chosen language. */
export function openedByLabel(openedBy: string, translate: Translate = t): string {
  return openedBy === 'Counter' ? translate('shift.counter') : openedBy;
}

/** The drawer's count against the expected cash: "Exact", or "Short"/"Over" with the amount as shown. */
export function differenceLabel(
  difference: { word: 'Short' | 'Over' | 'Exact' },
  amount: string,
  translate: Translate = t,
): string {
  if (difference.word === 'Exact') return translate('shift.exact');
  return translate(difference.word === 'Short' ? 'shift.short' : 'shift.over', { amount });
}
