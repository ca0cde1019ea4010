import { fontStack } from '../common/scripts';

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// Shop and product names are typed by the user, so they must never become markup in printed pages.
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => HTML_ENTITIES[ch]);
}

/**
 * The faces a printed page names before the generic one: a fresh browser's sans-serif may have no Sinhala or
 * Tamil and draw boxes, while Noto has both (bundled with the app, installed with the system on Android).
 */
export const PAGE_FACES = fontStack('page', { generic: 'sans-serif' });

// The page numbers' words are CSS strings: quotes and backslashes in a translation are escaped.
export const cssText = (text: string) => `"${text.replace(/["\\]/g, '\\$&').replace(/\n/g, ' ')}"`;
