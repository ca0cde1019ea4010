// Shapes more than one floor passes around that are not rows of the store (those are in store/types.ts).

/** How far a restore has come: rows copied of the current table and of the whole backup. */
export interface CopyProgress {
  table: string;
  tableCopied: number;
  tableTotal: number;
  copied: number;
  total: number;
}

/** How far the check of a backup file has come, in tables. */
export interface CheckProgress {
  table: string;
  checked: number;
  total: number;
}

/** What the backup work is doing now, for the progress panel; null while nothing runs. */
export type BackupWork =
  | { step: 'backing-up' }
  | { step: 'checking'; progress: CheckProgress | null }
  | { step: 'restoring'; progress: CopyProgress | null };
