import type { BackupPlace } from './backupFile';
import { downloadBlob } from './download.web';

export type { BackupPlace } from './backupFile';

const SQLITE_TYPE = 'application/vnd.sqlite3';

/** Downloads the backup under its file name. */
export async function offerBackupFile(bytes: Uint8Array, fileName: string): Promise<BackupPlace> {
  downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: SQLITE_TYPE }), fileName);
  return 'saved';
}

/** Opens the browser's file chooser; resolves to the file's bytes, or null when it was closed. */
export function pickBackupFile(): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) resolve(null);
      else file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
