// Settings → Sync and the status line in Home's header: the server account typed on this device, turning sync
// on and off with this device's counter code, "Sync now", and what the last sync came to, in words.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import { isCounterCode } from '../common/counterCode';
import { formatCount } from '../common/format';
import { showAlert } from '../components/Dialog';
import { t } from '../i18n';
import {
  CODE_SHARED,
  counterCodeOnServer,
  currentPullProgress,
  onPullProgress,
  readSyncAccount,
  saveSyncAccount,
  syncNow as runSync,
  type PullProgress,
  type SyncAccount,
  type SyncOutcome,
} from '../services/sync';
import { onTablesChanged } from '../store';
import { getSyncState, setSyncEnabled, type SyncState } from '../store/syncRecords';

// While sync is on, Home syncs this often on its own; "Sync now" does it at once.
const AUTO_SYNC_MS = 2 * 60 * 1000;

/**
 * The status line: when it last synced, what waits while offline, or what stopped it. `short` for Home's
 * header, where a status that asks for a change says only where to make it (Settings → Sync says it whole).
 */
export function syncStatusText(state: SyncState | null, now: number, form: 'full' | 'short' = 'full'): string {
  if (!state?.enabled) return t('sync.off');
  switch (state.lastError) {
    case 'offline':
      return t('sync.offline', { count: state.salesWaiting });
    case 'refused':
      return t('sync.refused');
    case 'missing':
      return t('sync.missing');
    case 'address':
      return t('sync.badAddress');
    case 'store':
      return t('sync.storeFailed');
    case 'server':
      return t('sync.serverFailed');
    case CODE_SHARED:
      return t(form === 'short' ? 'sync.codeSharedShort' : 'sync.codeShared', { code: state.counterCode });
  }
  if (!state.syncedAt) return t('sync.never');
  const minutes = Math.floor(Math.max(0, now - Date.parse(state.syncedAt)) / 60000);
  if (minutes < 1) return t('sync.justNow');
  if (minutes < 60) return t('sync.minutesAgo', { count: minutes });
  return t('sync.hoursAgo', { count: Math.floor(minutes / 60) });
}

/**
 * Why this counter may not sell yet, or null when it may: a device joining a shop takes the shop's records
 * first. While the sync runs it says how far it has come; once it has stopped, why, and the two ways on.
 */
export function saleHoldText(state: SyncState | null, progress: PullProgress | null, now: number): string | null {
  if (!state?.joining) return null;
  if (progress) {
    return progress.total > 0
      ? t('sync.joining', { done: formatCount(progress.done), total: formatCount(progress.total) })
      : t('sync.joiningStart');
  }
  if (!state.lastError) return t('sync.joiningStart');
  return t('sync.joinStopped', {
    reason: state.lastError === 'offline' ? t('sync.joinOffline') : syncStatusText(state, now),
  });
}

const SYNC_TABLES = ['payments', 'vegetables', 'shop_settings'] as const;

const sameSyncState = (last: SyncState | null, read: SyncState | null) =>
  last === read ||
  (last !== null &&
    read !== null &&
    (Object.keys(read) as (keyof SyncState)[]).every((key) => last[key] === read[key]));

/**
 * This device's sync state, read again after every write and each minute (for "2 min ago"). Given
 * `isInFront`, a write heard while its screen is behind another is read when `readMissed` is called; a read
 * that finds what is shown already draws nothing.
 */
function useSyncState(isInFront?: () => boolean) {
  const [state, setState] = useState<SyncState | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const live = useRef(true);
  const isEnabled = useRef(false);
  const missed = useRef(false);
  const latestInFront = useRef(isInFront);
  useEffect(() => {
    latestInFront.current = isInFront;
  });
  const read = useCallback(async () => {
    const found = await getSyncState();
    if (!live.current) return;
    isEnabled.current = found?.enabled === true;
    setState((last) => (sameSyncState(last, found) ? last : found));
  }, []);
  const reload = useCallback(async () => {
    await read();
    // The time matters only to the status of a sync that is on.
    if (live.current && isEnabled.current) setNow(Date.now());
  }, [read]);
  const readMissed = useCallback(() => {
    if (!missed.current) return;
    missed.current = false;
    void reload();
  }, [reload]);
  useEffect(() => {
    live.current = true;
    void reload();
    const stop = onTablesChanged(SYNC_TABLES, () => {
      if (latestInFront.current?.() === false) missed.current = true;
      else void reload();
    });
    const timer = setInterval(() => void reload(), 60000);
    return () => {
      live.current = false;
      stop();
      clearInterval(timer);
    };
  }, [reload]);
  return { state, now, reload, readMissed };
}

async function syncWithStored(): Promise<SyncOutcome | null> {
  const account = await readSyncAccount();
  return account ? runSync(account) : null;
}

/** Home's header: the status while sync is on (null when it is off), and a sync every few minutes. */
export function useSyncStatus(): string | null {
  // Home stays mounted under the screens in front of it: a sale made there is read when Home comes back.
  const inFront = useRef(false);
  const { state, now, reload, readMissed } = useSyncState(() => inFront.current);
  useFocusEffect(
    useCallback(() => {
      inFront.current = true;
      readMissed();
      return () => {
        inFront.current = false;
      };
    }, [readMissed]),
  );
  const enabled = state?.enabled === true;
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => void syncWithStored().then(reload), AUTO_SYNC_MS);
    return () => clearInterval(timer);
  }, [enabled, reload]);
  return enabled ? syncStatusText(state, now, 'short') : null;
}

/** The hold on selling while this device joins a shop (null when it may sell), following the sync as it runs. */
export function useSaleHold(): string | null {
  const { state, now, reload } = useSyncState();
  const [progress, setProgress] = useState(currentPullProgress);
  useEffect(
    () =>
      onPullProgress((next) => {
        setProgress(next);
        // The sync ended: whether the first pull finished is in the stored state.
        if (!next) void reload();
      }),
    [reload],
  );
  return saleHoldText(state, progress, now);
}

export type SyncField = 'server' | 'database' | 'user' | 'password' | 'counterCode';

export interface SyncRow {
  fields: Record<SyncField, string>;
  /** A password is stored: the field stays empty and says so, never showing it. */
  hasPassword: boolean;
  enabled: boolean;
  statusText: string;
  isBusy: boolean;
  edit: (field: SyncField) => (text: string) => void;
  turnOn: () => Promise<void>;
  turnOff: () => Promise<void>;
  syncNow: () => Promise<void>;
}

const EMPTY = { server: '', database: '', user: '', password: '' };

export function useSync(): SyncRow {
  const { state, now, reload } = useSyncState();
  const [fields, setFields] = useState<Record<Exclude<SyncField, 'counterCode'>, string>>(EMPTY);
  const [hasPassword, setHasPassword] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [typedCode, setTypedCode] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void readSyncAccount().then((account) => {
      if (!live || !account) return;
      setFields((typed) => ({ ...typed, server: account.server, database: account.database, user: account.user }));
      setHasPassword(account.password.length > 0);
    });
    return () => {
      live = false;
    };
  }, []);
  // The code as typed, else this device's own.
  const counterCode = typedCode ?? state?.counterCode ?? 'A';

  const edit = useCallback(
    (field: SyncField) => (text: string) =>
      field === 'counterCode'
        ? setTypedCode(text.toUpperCase().trim())
        : setFields((typed) => ({ ...typed, [field]: text })),
    [],
  );

  const sync = useCallback(
    async (account: SyncAccount) => {
      const outcome = await runSync(account);
      await reload();
      return outcome;
    },
    [reload],
  );

  const turnOn = useCallback(async () => {
    if (isBusy) return;
    const code = counterCode;
    if (!isCounterCode(code)) return showAlert(t('common.error'), t('sync.badCode'));
    if (!fields.server.trim() || !fields.database.trim() || !fields.user.trim() || (!fields.password && !hasPassword)) {
      return showAlert(t('common.error'), t('sync.fillIn'));
    }
    setBusy(true);
    try {
      await saveSyncAccount({ ...fields, database: fields.database.trim(), user: fields.user.trim() });
      const stored = await readSyncAccount();
      // A code another device registered on the server is refused while the server can be reached; offline,
      // this device's records are what can be checked, and a clash found later shows in the status.
      if (stored && (await counterCodeOnServer(stored, code)) === 'taken') {
        return showAlert(t('common.error'), t('sync.codeTaken', { code }));
      }
      const enabled = await setSyncEnabled(true, code);
      if (enabled === 'taken') return showAlert(t('common.error'), t('sync.codeTaken', { code }));
      if (enabled === 'failed' || !stored) return showAlert(t('common.error'), t('sync.storeFailed'));
      setFields((typed) => ({ ...typed, password: '' }));
      setHasPassword(stored.password.length > 0);
      await sync(stored);
    } finally {
      setBusy(false);
    }
  }, [counterCode, fields, hasPassword, isBusy, sync]);

  const turnOff = useCallback(async () => {
    if (isBusy) return;
    setBusy(true);
    try {
      if ((await setSyncEnabled(false, counterCode)) !== 'done') {
        showAlert(t('common.error'), t('sync.storeFailed'));
      }
      await reload();
    } finally {
      setBusy(false);
    }
  }, [counterCode, isBusy, reload]);

  const syncNow = useCallback(async () => {
    if (isBusy) return;
    setBusy(true);
    try {
      const stored = await readSyncAccount();
      if (stored) await sync(stored);
    } finally {
      setBusy(false);
    }
  }, [isBusy, sync]);

  const statusText = useMemo(() => syncStatusText(state, now), [state, now]);
  return {
    fields: { ...fields, counterCode },
    hasPassword,
    enabled: state?.enabled === true,
    statusText,
    isBusy,
    edit,
    turnOn,
    turnOff,
    syncNow,
  };
}
