// The held payments screen's data and rules: the list, the selected sale's lines, restore and delete.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { useWindowDimensions } from 'react-native';

import { showAlert } from '../components/Dialog';
import {
  deleteHeldPayment as deleteHeldRecord,
  getCartItems,
  getHeldCartItems,
  holdCartAndRestore,
  getHeldSales,
  restoreHeldPayment,
  type HeldCartItem,
  type HeldSale,
} from '../store';
import { t } from '../i18n';
import { useGuardedAction } from './useGuardedAction';
import { useStoreQuery } from './useStoreQuery';

// From this width the cart stands beside the grid on Home, where the operator sells.
const SELLS_BESIDE_GRID_WIDTH = 1024;
const HELD_LIST_TABLES = ['held_payments', 'held_cart_items', 'held_payment_notes'] as const;
const NO_HELD_SALES: HeldSale[] = [];

export function useHeldPayments() {
  const router = useRouter();
  const width = useWindowDimensions().width;
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [selectedLines, setSelectedLines] = useState<HeldCartItem[]>([]);
  const selectedIdRef = useRef<number | null>(null);
  // Delete and restore act once: a second tap while one is asked or running does nothing.
  const { claim, release, run } = useGuardedAction({ showsBusy: false });

  // Read as the screen opens, then again after any hold, restore or delete, from this view or another; a
  // re-read keeps the list on screen (no spinner), so it does not jump to the top.
  const { data: heldSales, isLoaded } = useStoreQuery(getHeldSales, HELD_LIST_TABLES, NO_HELD_SALES, {
    readOn: 'mount',
  });
  const isLoading = !isLoaded;

  const clearSelection = () => {
    selectedIdRef.current = null;
    setSelectedId(null);
    setSelectedLines([]);
  };

  // The list stays mounted while the lines are read, so it keeps its scroll position.
  const select = useCallback(async (id: number) => {
    const lines = await getHeldCartItems(id);
    setSelectedLines(lines);
    setSelectedId(id);
    selectedIdRef.current = id;
  }, []);

  // The restored sale opens where the operator sells: Home with the cart beside it, or the cart screen.
  const openRestored = () => {
    if (width >= SELLS_BESIDE_GRID_WIDTH) router.dismissTo('/');
    else router.dismissTo('/CartScreen');
  };

  // The question held the guard; the write takes it again at once.
  const finishRestore = (heldId: number, write: () => Promise<boolean>) => {
    release();
    void run({
      write,
      failText: t('hold.restoreFailed'),
      onDone: () => {
        if (selectedIdRef.current === heldId) clearSelection();
        openRestored();
      },
    });
  };

  // A restore over a cart with lines asks: hold those lines as a sale of their own (nothing is lost), or replace them.
  const restore = (heldId: number) => {
    if (!claim()) return;
    void (async () => {
      const current = await getCartItems();
      if (current.length === 0) {
        finishRestore(heldId, () => restoreHeldPayment(heldId));
        return;
      }
      showAlert(t('hold.restoreTitle'), t('hold.restoreQuestion'), [
        { text: t('common.cancel'), style: 'cancel', onPress: release },
        {
          text: t('hold.holdAndRestore'),
          onPress: () => finishRestore(heldId, async () => (await holdCartAndRestore(heldId)) > 0),
        },
        {
          text: t('hold.replace'),
          style: 'destructive',
          onPress: () => finishRestore(heldId, () => restoreHeldPayment(heldId)),
        },
      ]);
    })();
  };

  const restoreSelected = () => {
    const heldId = selectedIdRef.current;
    if (heldId !== null) restore(heldId);
  };

  const remove = (id: number) => {
    void run({
      confirm: {
        title: t('hold.deleteTitle'),
        message: t('hold.deleteQuestion'),
        action: t('common.delete'),
        isDestructive: true,
      },
      write: () => deleteHeldRecord(id),
      failText: t('hold.deleteFailed'),
      onDone: () => {
        if (selectedIdRef.current === id) clearSelection();
        showAlert(t('common.success'), t('hold.deleted'));
      },
    });
  };

  const selected = useMemo(() => heldSales.find((held) => held.id === selectedId), [heldSales, selectedId]);

  return {
    heldSales,
    isLoading,
    selectedId,
    selectedLines,
    selectedTotal: selected?.total ?? 0,
    select,
    restore,
    restoreSelected,
    remove,
    goBack: () => router.back(),
  };
}
