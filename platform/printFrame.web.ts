// Web only: documents rendered for printing, and the hidden frame that hands them to the browser's
// print dialog. A JS PDF library cannot shape Sinhala text, so the browser prints the page itself.
const documents = new Map<string, string>();
let nextId = 1;

export const PRINT_FRAME_ID = 'print-frame';

/** Keeps a page for printing and returns its location. */
export function keepDocument(html: string): string {
  const location = `print-document://${nextId++}`;
  documents.set(location, html);
  return location;
}

export function isKeptDocument(location: string): boolean {
  return documents.has(location);
}

/** Loads the page into the hidden print frame and opens the print dialog on it. */
export async function printDocument(location: string, title?: string): Promise<void> {
  const html = documents.get(location);
  if (html === undefined) throw new Error(`No document at ${location}`);
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  if (title) frame.title = title;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  await new Promise<void>((resolve) => {
    frame.onload = () => resolve();
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  frame.contentWindow?.focus();
  frame.contentWindow?.print();
}
