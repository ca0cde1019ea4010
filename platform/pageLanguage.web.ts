/** The page's `lang` follows the chosen language, so the browser picks fonts and a voice for it. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
