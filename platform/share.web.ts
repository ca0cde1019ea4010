import type { SharePlace, ShareOptions } from './share';
import { downloadBlob, downloadFrom } from './download.web';
import { isKeptDocument, printDocument } from './printFrame.web';

export type { SharePlace, ShareOptions } from './share';

export async function isSharingAvailable(): Promise<boolean> {
  return true;
}

/** Printable pages go to the browser's print dialog; any other file is downloaded. */
export async function shareFile(location: string, options?: ShareOptions): Promise<void> {
  if (isKeptDocument(location)) {
    await printDocument(location, options?.dialogTitle);
    return;
  }
  downloadFrom(location, location.split('/').pop() ?? 'download');
}

/** Where shareFile offers this file. */
export function sharePlaceOf(location: string): SharePlace {
  return isKeptDocument(location) ? 'print-dialog' : 'download';
}

/** A browser downloads the text under the given name. */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  downloadBlob(new Blob([text], { type: mimeType }), name);
}
