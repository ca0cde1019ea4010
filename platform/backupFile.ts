import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { shareFile } from './share';

const SQLITE_TYPE = 'application/vnd.sqlite3';

/** Writes the backup to the cache and offers it through the share sheet. */
export async function offerBackupFile(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  await shareFile(file.uri, { mimeType: SQLITE_TYPE, dialogTitle: 'Back Up Database' });
}

/** Lets the operator pick a file; resolves to its bytes, or null when nothing was picked. */
export async function pickBackupFile(): Promise<Uint8Array | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  return new File(asset.uri).bytes();
}
