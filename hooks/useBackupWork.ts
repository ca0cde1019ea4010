// The Settings backup buttons' data: the app-wide backup work (one at a time) and the two presses.
import { useSyncExternalStore } from 'react';

import {
  backUpDatabase,
  currentBackupState,
  restoreFromBackup,
  subscribeBackupState,
  type BackupState,
} from '../services/dataBackup';

export interface BackupWorkRow extends BackupState {
  backUp: () => void;
  restore: () => void;
}

const backUp = () => void backUpDatabase();
const restore = () => void restoreFromBackup();

export function useBackupWork(): BackupWorkRow {
  const state = useSyncExternalStore(subscribeBackupState, currentBackupState, currentBackupState);
  return { ...state, backUp, restore };
}
