import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import type { StoreTable } from '../store';
import { useTablesChanged } from './useTablesChanged';

export interface StoreQuery<T> {
  /** The last rows read; `initial` until the first read is in. */
  data: T;
  /** True once the first read has come back. */
  isLoaded: boolean;
  /** Reads again; resolves to rows read after the call. Calls made while a read runs share one more read. */
  reload: () => Promise<T>;
  /** Resolves once the reads already asked for are in; reads nothing itself (a press after its own write). */
  settled: () => Promise<void>;
}

export interface StoreQueryOptions<T> {
  /** "focus" (default): read each time the screen comes to the front. "mount": once, then only by the feed or `reload`. */
  readOn?: 'focus' | 'mount';
  /** Rows read again that show the same as the last keep the last, so the view is not drawn again for them. */
  isSame?: (last: T, read: T) => boolean;
}

/**
 * A view's rows as stored: read on focus (or mount), again after every committed write to `tables` from
 * any view, and by `reload`. A write heard while the screen is behind another is read when it comes back,
 * not under the screen in front; writes heard while a read runs end in one more read, not one each.
 *
 * @example const { data: lines } = useStoreQuery(getCartLines, ['cart', 'vegetables'], []);
 */
export function useStoreQuery<T>(
  read: () => Promise<T>,
  tables: readonly StoreTable[],
  initial: T,
  { readOn = 'focus', isSame }: StoreQueryOptions<T> = {},
): StoreQuery<T> {
  const [data, setData] = useState<T>(initial);
  const [isLoaded, setLoaded] = useState(false);
  const latestRead = useRef(read);
  const latestIsSame = useRef(isSame);
  // Set and cleared by the focus events themselves, so a write heard between two renders is judged right.
  const focused = useRef(false);
  const missed = useRef(false);
  const mounted = useRef(true);
  const reads = useRef<{ running: Promise<T> | null; waiting: Promise<T> | null }>({ running: null, waiting: null });
  useEffect(() => {
    latestRead.current = read;
    latestIsSame.current = isSame;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readNow = useCallback((): Promise<T> => {
    const state = reads.current;
    const running = (async () => {
      const rows = await latestRead.current();
      if (mounted.current) {
        const same = latestIsSame.current;
        setData(same ? (last) => (same(last, rows) ? last : rows) : () => rows);
        setLoaded(true);
      }
      return rows;
    })();
    state.running = running;
    const done = () => {
      if (state.running === running) state.running = null;
    };
    running.then(done, done);
    return running;
  }, []);

  const reload = useCallback((): Promise<T> => {
    const state = reads.current;
    if (state.waiting) return state.waiting;
    if (!state.running) return readNow();
    // A read already running may have started before the write that asks for this one.
    const waiting = state.running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        state.waiting = null;
        return readNow();
      });
    state.waiting = waiting;
    return waiting;
  }, [readNow]);

  const settled = useCallback(async () => {
    const state = reads.current;
    await (state.waiting ?? state.running)?.catch(() => undefined);
  }, []);

  useTablesChanged(tables, () => {
    if (focused.current) void reload();
    else missed.current = true;
  });

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (readOn === 'focus' || missed.current) {
        missed.current = false;
        void reload();
      }
      return () => {
        focused.current = false;
      };
    }, [readOn, reload]),
  );
  useEffect(() => {
    if (readOn === 'mount') void reload();
  }, [readOn, reload]);

  return { data, isLoaded, reload, settled };
}
