import type { ShareOptions } from './share';
import { isKeptDocument, printDocument } from './printFrame.web';

export type { ShareOptions } from './share';

export async function isSharingAvailable(): Promise<boolean> {
  return true;
}

/** Printable pages go to the browser's print dialog; any other file is downloaded. */
export async function shareFile(location: string, options?: ShareOptions): Promise<void> {
  if (isKeptDocument(location)) {
    await printDocument(location, options?.dialogTitle);
    return;
  }
  const link = document.createElement('a');
  link.href = location;
  link.download = location.split('/').pop() ?? 'download';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** A browser downloads the text under the given name. */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cut a download short; a minute is ample for a text file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
