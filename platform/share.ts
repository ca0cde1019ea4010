import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface ShareOptions {
  mimeType?: string;
  dialogTitle?: string;
}

/** Where a shared file was offered. */
export type SharePlace = 'share-sheet' | 'print-dialog' | 'download';

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Offers a file through the share sheet; resolves when the sheet is closed. */
export function shareFile(location: string, options?: ShareOptions): Promise<void> {
  return options ? Sharing.shareAsync(location, options) : Sharing.shareAsync(location);
}

/** Where shareFile offers this file. */
export function sharePlaceOf(_location: string): SharePlace {
  return 'share-sheet';
}

/** Writes a text file of the given name to the cache and offers it through the share sheet. */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType });
}
