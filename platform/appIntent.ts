import { startActivityAsync } from 'expo-intent-launcher';

export interface FileIntent {
  packageName: string;
  contentUri: string;
  mimeType: string;
}

const ACTION_VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiving app may read this one address, nothing else.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/**
 * Opens a file in one named app, with a read grant on its content address. Resolves when the user
 * comes back from that app; rejects when the app is not installed or will not take the file.
 */
export async function openFileInApp({ packageName, contentUri, mimeType }: FileIntent): Promise<void> {
  // expo-intent-launcher 56 makes the intent explicit only with a className; with the package alone
  // Android resolves the PDF among the apps that view PDFs, the printer app among them.
  await startActivityAsync(ACTION_VIEW, {
    packageName,
    data: contentUri,
    type: mimeType,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
