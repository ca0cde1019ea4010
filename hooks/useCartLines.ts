// The cart's lines as stored: read again after any write to them, wherever it came from; remove with
// "Undo", a new weight, and clearing, each under the cart's one guard.
import { useCallback, useEffect, useState } from 'react';

import { formatShortest } from '../common/format';
import { readQuantity } from '../common/numbers';
import {
  clearCart,
  getCartLines,
  putBackCartLine,
  removeCartLine,
  updateCartLine,
  type CartLine,
  type RemovedCartLine,
} from '../store';
import { t } from '../i18n';
import type { useGuardedAction } from './useGuardedAction';
import { useScaleWeighing } from './useScaleWeighing';
import { useStoreQuery } from './useStoreQuery';

/** How long "Undo" stays after a line is removed. */
export const UNDO_MS = 5000;

export interface CartEdit {
  line: CartLine;
  text: string;
}

export type CartGuard = ReturnType<typeof useGuardedAction>;

const CART_LINE_TABLES = ['cart', 'vegetables', 'product_looks'] as const;
const NO_LINES: CartLine[] = [];

/** The lines, and the line writes: remove and put back, a new weight, clear. */
export function useCartLines({ run, isBusyNow }: CartGuard) {
  // A line shows its product's name, price, stock and emoji, so a product's change is the cart's too.
  const { data: lines, reload } = useStoreQuery(getCartLines, CART_LINE_TABLES, NO_LINES);
  const [removed, setRemoved] = useState<(RemovedCartLine & { name: string }) | null>(null);
  const [edit, setEdit] = useState<CartEdit | null>(null);

  const loadCart = useCallback(async () => {
    await reload();
  }, [reload]);

  // "Undo" goes after its five seconds.
  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);

  const failText = t('cart.updateFailed');

  const removeLine = useCallback(
    (line: CartLine) => {
      const { id, vegetable_id, quantity, total_price, name } = line;
      void run({
        write: () => removeCartLine(id),
        failText,
        onDone: () => setRemoved({ id, vegetable_id, quantity, total_price, name }),
      });
    },
    [run, failText],
  );

  // The line is weighed again at the product's price now: same kilograms, its total from today's price.
  const repriceLine = useCallback(
    (line: CartLine) => {
      if (isBusyNow()) return;
      void run({ write: () => updateCartLine(line.id, line.quantity), failText });
    },
    [isBusyNow, run, failText],
  );

  const undoRemove = useCallback(() => {
    const line = removed;
    if (!line || isBusyNow()) return;
    setRemoved(null);
    void run({ write: () => putBackCartLine(line), failText });
  }, [removed, isBusyNow, run, failText]);

  const openEdit = useCallback(
    (line: CartLine) => {
      if (isBusyNow()) return;
      setEdit({ line, text: formatShortest(line.quantity) });
    },
    [isBusyNow],
  );

  const setEditText = useCallback((text: string) => {
    setEdit((now) => (now ? { ...now, text } : now));
  }, []);

  const cancelEdit = useCallback(() => setEdit(null), []);
  const scale = useScaleWeighing(edit !== null, edit?.text ?? '', setEditText);

  const saveEdit = useCallback(() => {
    const current = edit;
    const quantity = current ? readQuantity(current.text) : null;
    if (!current || quantity === null) return;
    void run({
      write: () => updateCartLine(current.line.id, quantity),
      failText,
      onDone: () => setEdit(null),
    });
  }, [edit, run, failText]);

  const confirmClear = useCallback(() => {
    void run({
      confirm: {
        title: t('cart.clearTitle'),
        message: t('cart.clearQuestion'),
        action: t('cart.clearConfirm'),
        isDestructive: true,
      },
      write: clearCart,
      failText,
      onDone: () => setRemoved(null),
    });
  }, [run, failText]);

  /** After a sale or a hold the removed line went with the others: nothing is left to put back. */
  const forgetRemoved = useCallback(() => setRemoved(null), []);

  return {
    lines,
    loadCart,
    removeLine,
    repriceLine,
    removed,
    undoRemove,
    forgetRemoved,
    edit,
    openEdit,
    setEditText,
    cancelEdit,
    saveEdit,
    scale,
    confirmClear,
  };
}
