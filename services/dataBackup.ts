// Backing up the shop file and restoring it: the operator's side, with its dialogs.
import { t } from '../i18n';
import { reloadApp } from '../platform/appReload';
import { offerBackupFile, pickBackupFile, type BackupPlace } from '../platform/backupFile';
import { logError } from '../platform/log';
import { createBackup, readBackup, restoreBackup, type BackupRefusal } from '../store';
import type { BackupWork } from '../common/types';
import { recordBackupMade } from './backupRecord';
import { showAlert } from '../components/Dialog';

export type { BackupWork };

/** The backup work as the Settings screen shows it: what runs, and whether its buttons are locked. */
export interface BackupState {
  work: BackupWork | null;
  isBusy: boolean;
}

// One piece of backup work at a time, app-wide, held outside React so that every press sees it. The lock
// lasts from a file picked until the restore ends or the app restarts: a restore cannot start twice.
let state: BackupState = { work: null, isBusy: false };
const listeners = new Set<() => void>();

function publish(work: BackupWork | null, isBusy = state.isBusy): void {
  state = { work, isBusy };
  listeners.forEach((listener) => listener());
}

const lock = () => publish(null, true);
const unlock = () => publish(null, false);

/** For useSyncExternalStore. */
export function subscribeBackupState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentBackupState(): BackupState {
  return state;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "vegshop-YYYY-MM-DD.db" for the local day. */
export function backupFileName(now: Date): string {
  return `vegshop-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.db`;
}

/** Takes a copy of the database and offers it as a file. */
export async function backUpDatabase(): Promise<void> {
  if (state.isBusy) return;
  lock();
  publish({ step: 'backing-up' });
  try {
    const bytes = await createBackup();
    if (!bytes) {
      showAlert(t('common.error'), t('backup.failed'));
      return;
    }
    // The copy is taken; the panel makes way for the share sheet, the buttons stay locked until it closes.
    publish(null);
    let place: BackupPlace;
    try {
      const madeAt = new Date();
      place = await offerBackupFile(bytes, backupFileName(madeAt));
      // "Last backup" is only ever a file the app saw written; a share sheet may have been backed out of.
      if (place === 'saved') await recordBackupMade(madeAt);
    } catch (error) {
      logError('Error sharing backup:', error);
      showAlert(t('common.error'), t('backup.failed'));
      return;
    }
    if (place === 'saved') showAlert(t('common.success'), t('backup.created'));
    else showAlert(t('backup.title'), t('backup.ready'));
  } finally {
    unlock();
  }
}

/** The sentence the operator reads for a backup the check turned down, in the shop's language. */
export function refusalText(refusal: BackupRefusal): string {
  switch (refusal.reason) {
    case 'notABackup':
      return t('backup.notABackup');
    case 'newerVersion':
      return t('backup.newerVersion');
    case 'unreadableValue':
      return t('backup.unreadableValue', { table: refusal.table, row: refusal.row, column: refusal.column });
    case 'missingParent':
      return t('backup.missingParent', { table: refusal.table, row: refusal.row, parent: refusal.parent });
    case 'idsTooHigh':
      return t('backup.idsTooHigh', { table: refusal.table });
    case 'brokenRule':
      return t(`backup.rule.${refusal.rule}`, {
        table: refusal.table,
        row: refusal.row,
        column: refusal.column,
        record: refusal.record ?? '',
      });
  }
}

/** Lets the operator pick a backup, checks it, asks, and replaces the shop data with it. */
export async function restoreFromBackup(): Promise<void> {
  if (state.isBusy) return;
  let bytes: Uint8Array | null;
  try {
    bytes = await pickBackupFile();
  } catch (error) {
    logError('Error opening backup file:', error);
    showAlert(t('common.error'), t('backup.restoreFailed'));
    return;
  }
  // Another restore may have started while this one's file chooser was open.
  if (!bytes || state.isBusy) return;
  lock();
  publish({ step: 'checking', progress: null });
  const { backup, refusal } = await readBackup(bytes, (progress) => publish({ step: 'checking', progress }));
  publish(null);
  if (!backup) {
    unlock();
    showAlert(t('common.error'), refusalText(refusal));
    return;
  }
  let isAnswered = false;
  const answer = async (isRestore: boolean) => {
    // A second press on the dialog, before it has closed, is the same answer again.
    if (isAnswered) return;
    isAnswered = true;
    if (!isRestore) {
      unlock();
      return;
    }
    publish({ step: 'restoring', progress: null });
    const isRestored = await restoreBackup(backup, (progress) => publish({ step: 'restoring', progress }));
    publish(null);
    if (!isRestored) {
      unlock();
      showAlert(t('common.error'), t('backup.restoreFailed'));
      return;
    }
    // Every screen holds what it read before; a restart makes them all read the restored data. Until
    // then no other restore may start. The button is cancel-styled so that closing the dialog any way
    // still restarts.
    const restart = async () => {
      try {
        await reloadApp();
      } finally {
        unlock();
      }
    };
    showAlert(t('common.success'), t('backup.restored'), [
      { text: t('common.ok'), style: 'cancel', onPress: () => void restart() },
    ]);
  };
  showAlert(t('backup.restoreTitle'), t('backup.restoreQuestion'), [
    { text: t('common.cancel'), style: 'cancel', onPress: () => void answer(false) },
    { text: t('backup.restoreConfirm'), style: 'destructive', onPress: () => void answer(true) },
  ]);
}
