// Backing up the shop file and restoring it: the operator's side, with its dialogs.
import { reloadApp } from '../platform/appReload';
import { offerBackupFile, pickBackupFile } from '../platform/backupFile';
import { logError } from '../platform/log';
import { createBackup, readBackup, restoreBackup } from '../store';
import { recordBackupMade } from './backupRecord';
import { showAlert } from './Dialog';

const pad = (value: number) => String(value).padStart(2, '0');

/** "vegshop-YYYY-MM-DD.db" for the local day. */
export function backupFileName(now: Date): string {
  return `vegshop-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.db`;
}

/** Takes a copy of the database and offers it as a file. */
export async function backUpDatabase(): Promise<void> {
  const bytes = await createBackup();
  if (!bytes) {
    showAlert('Error', 'Backup failed');
    return;
  }
  try {
    const madeAt = new Date();
    await offerBackupFile(bytes, backupFileName(madeAt));
    await recordBackupMade(madeAt);
  } catch (error) {
    logError('Error sharing backup:', error);
    showAlert('Error', 'Backup failed');
    return;
  }
  showAlert('Success', 'Backup created');
}

/** Lets the operator pick a backup, checks it, asks, and replaces the shop data with it. */
export async function restoreFromBackup(): Promise<void> {
  let bytes: Uint8Array | null;
  try {
    bytes = await pickBackupFile();
  } catch (error) {
    logError('Error opening backup file:', error);
    showAlert('Error', 'Restore failed');
    return;
  }
  if (!bytes) return;
  const backup = await readBackup(bytes);
  if (!backup) {
    showAlert('Error', 'This file is not a shop backup.');
    return;
  }
  showAlert('Restore Backup', 'This will replace all shop data on this device with the backup. Continue?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Restore',
      style: 'destructive',
      onPress: async () => {
        if (!(await restoreBackup(backup))) {
          showAlert('Error', 'Restore failed');
          return;
        }
        // Every screen holds what it read before; a restart makes them all read the restored data.
        // The button is cancel-styled so that closing the dialog any way still restarts.
        showAlert('Success', 'Backup restored', [{ text: 'OK', style: 'cancel', onPress: () => void reloadApp() }]);
      },
    },
  ]);
}
