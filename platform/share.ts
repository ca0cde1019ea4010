import * as Sharing from 'expo-sharing';

export interface ShareOptions {
  mimeType?: string;
  dialogTitle?: string;
}

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Offers a file through the share sheet; resolves when the sheet is closed. */
export function shareFile(location: string, options?: ShareOptions): Promise<void> {
  return options ? Sharing.shareAsync(location, options) : Sharing.shareAsync(location);
}
