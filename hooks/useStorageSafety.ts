// How safe the shop data is: whether the browser keeps it for good, and when it was last backed up.
import { useEffect, useState } from 'react';

import { onBackupRecorded, readLastBackup } from '../services/backupRecord';
import { isStoragePersistent } from '../platform/persistentStorage';

export interface StorageSafetyState {
  /** True until the browser says otherwise; native storage is always kept. */
  isPersistent: boolean;
  /** The last backup's time, null for never, undefined until read. */
  lastBackup: Date | null | undefined;
}

export function useStorageSafety(): StorageSafetyState {
  const [isPersistent, setIsPersistent] = useState(true);
  const [lastBackup, setLastBackup] = useState<Date | null | undefined>(undefined);

  useEffect(() => {
    let isShown = true;
    void isStoragePersistent().then((value) => isShown && setIsPersistent(value));
    void readLastBackup().then((value) => isShown && setLastBackup((seen) => (seen === undefined ? value : seen)));
    // A backup made while the screen is kept shows at once.
    const stopListening = onBackupRecorded((when) => isShown && setLastBackup(when));
    return () => {
      isShown = false;
      stopListening();
    };
  }, []);

  return { isPersistent, lastBackup };
}
