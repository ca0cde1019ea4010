import { getLocales } from 'expo-localization';

/** The device's first language as a two-letter code ("si", "ta", "en", …), or null when it gives none. */
export function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
