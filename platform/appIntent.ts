import { openFile } from '../modules/printer-intent';

export interface FileIntent {
  packageName: string;
  contentUri: string;
  mimeType: string;
}

const ACTION_VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiving app may read this one address, nothing else.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/**
 * Opens a file in one named app, with a read grant on its content address, by an explicit intent: no
 * chooser and no remembered viewer stand between. Resolves once that app has been started with the
 * file; rejects when it is not installed or will not take the file.
 */
export async function openFileInApp({ packageName, contentUri, mimeType }: FileIntent): Promise<void> {
  const isStarted = await openFile({
    action: ACTION_VIEW,
    data: contentUri,
    type: mimeType,
    packageName,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
  if (!isStarted) throw new Error(`${packageName} did not take the file`);
}
