// When the operator last made a backup, kept in the key-value store so Settings can show it.
import { logError } from '../platform/log';
import { readEntry, writeEntry } from '../platform/keyValue';

export const LAST_BACKUP_KEY = 'lastBackupAt';

const listeners = new Set<(when: Date) => void>();

/** Calls `listener` with the time of each backup noted from now on; returns the unsubscribe. */
export function onBackupRecorded(listener: (when: Date) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Notes that a backup was just made; a failure to note it is logged, never shown as a failed backup. */
export async function recordBackupMade(now: Date): Promise<void> {
  try {
    await writeEntry(LAST_BACKUP_KEY, now.toISOString());
    listeners.forEach((listener) => listener(now));
  } catch (error) {
    logError('Error recording backup date:', error);
  }
}

/** The time of the last backup, or null when none was made (or the entry is unreadable). */
export async function readLastBackup(): Promise<Date | null> {
  try {
    const stored = await readEntry(LAST_BACKUP_KEY);
    const date = stored ? new Date(stored) : null;
    return date && Number.isFinite(date.getTime()) ? date : null;
  } catch (error) {
    logError('Error reading backup date:', error);
    return null;
  }
}
