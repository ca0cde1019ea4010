import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { shareFile } from './share';

const SQLITE_TYPE = 'application/vnd.sqlite3';

/**
 * What became of an offered backup: "saved" when the app itself wrote it where it is kept, "offered"
 * when it was handed to the share sheet, which does not say whether anything kept it.
 */
export type BackupPlace = 'saved' | 'offered';

/** Writes the backup to the cache and offers it through the share sheet. */
export async function offerBackupFile(bytes: Uint8Array, fileName: string): Promise<BackupPlace> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  // The sheet resolves the same whether a place was chosen or it was backed out of.
  await shareFile(file.uri, { mimeType: SQLITE_TYPE, dialogTitle: 'Back Up Database' });
  return 'offered';
}

/** Lets the operator pick a file; resolves to its bytes, or null when nothing was picked. */
export async function pickBackupFile(): Promise<Uint8Array | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  return new File(asset.uri).bytes();
}
