import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { t } from '../i18n';

export interface GuardedAction<T> {
  /** Asked first; Cancel releases the guard and nothing is written. */
  confirm?: { title: string; message: string; action: string; isDestructive?: boolean };
  /** The store write; store operations resolve to their neutral result on failure, never reject. */
  write: () => Promise<T>;
  /** Whether the write happened; by default any result but false and -1. */
  isDone?: (result: T) => boolean;
  /** The "Error" dialog's text when the write did not happen. */
  failText: string;
  /** After a write that happened, once the guard is released. */
  onDone?: (result: T) => void;
}

const happened = (result: unknown) => result !== false && result !== -1;

/**
 * One guard for a view's writes: while one runs or its question is open, the others do nothing. Each
 * goes busy → confirm → write → release → alert, so the dialog leaves a view free for the next press; the
 * views read what the write changed through the change feed (`useStoreQuery`). `isBusy` greys the buttons;
 * the guard itself answers at once. A view that greys nothing passes `showsBusy: false`, so a write draws
 * the view only for what it changed (Add to Cart: the whole of Home once less).
 *
 * @example const { isBusy, run } = useGuardedAction();
 * run({ confirm: { title: 'Clear Cart', message: 'Are you sure…?', action: 'Clear', isDestructive: true }, write: clearCart, failText: 'Failed to update the cart' });
 */
export function useGuardedAction({ showsBusy = true }: { showsBusy?: boolean } = {}) {
  const busyRef = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  /** Takes the guard; false when another write holds it. */
  const claim = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    if (showsBusy) setIsBusy(true);
    return true;
  }, [showsBusy]);

  const release = useCallback(() => {
    busyRef.current = false;
    if (showsBusy) setIsBusy(false);
  }, [showsBusy]);

  const perform = useCallback(
    async <T>(action: GuardedAction<T>): Promise<T> => {
      let result: T;
      try {
        // No read here: the store's change feed tells every view of the write, this one included.
        result = await action.write();
      } finally {
        release();
      }
      if ((action.isDone ?? happened)(result)) action.onDone?.(result);
      else showAlert(t('common.error'), action.failText);
      return result;
    },
    [release],
  );

  /** Runs the action under the guard; resolves to the write's result, or null when busy or cancelled. */
  const run = useCallback(
    <T>(action: GuardedAction<T>): Promise<T | null> => {
      if (!claim()) return Promise.resolve(null);
      const { confirm } = action;
      if (!confirm) return perform(action);
      return new Promise((resolve) => {
        showAlert(confirm.title, confirm.message, [
          {
            text: t('common.cancel'),
            style: 'cancel',
            onPress: () => {
              release();
              resolve(null);
            },
          },
          {
            text: confirm.action,
            style: confirm.isDestructive ? 'destructive' : 'default',
            onPress: () => void perform(action).then(resolve, () => resolve(null)),
          },
        ]);
      });
    },
    [claim, perform, release],
  );

  // Stable, like the rest: a card handed a press that reads it is not drawn again on every render.
  const isBusyNow = useCallback(() => busyRef.current, []);

  return { isBusy, isBusyNow, claim, release, run };
}
