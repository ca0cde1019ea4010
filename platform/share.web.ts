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
