/** Native screens have no page to mark; each Text picks its font by script. */
export function setPageLanguage(language: string): void {
  void language;
}
