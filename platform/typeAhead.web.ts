import type { TypeAheadHandler } from './typeAhead';

export type { TypeAheadHandler } from './typeAhead';

const TAKES_TEXT = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function takesText(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return element != null && (TAKES_TEXT.has(element.tagName) || element.isContentEditable === true);
}

/**
 * Runs `handler` on "/" or a printable key pressed while nothing that takes text has the focus and no
 * dialog is open. Focusing a field during keydown lets the key's own character land in it, so the
 * first letter typed is not lost; "/" itself is not typed. Space and Enter still press the focused button.
 */
export function onTypeAhead(handler: TypeAheadHandler): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (takesText(event.target) || document.querySelector('[aria-modal="true"]') !== null) return;
    const isSlash = event.key === '/';
    if (!isSlash && (event.key.length !== 1 || event.key === ' ')) return;
    if (isSlash) event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
