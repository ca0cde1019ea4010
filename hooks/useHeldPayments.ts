// The held payments screen's data and rules: the list, the selected sale's lines, restore and delete.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

// From this width the cart stands beside the grid on Home, where the operator sells.
const SELLS_BESIDE_GRID_WIDTH = 1024;

export function useHeldPayments() {
  const router = useRouter();
  const width = useWindowDimensions().width;
  const [heldSales, setHeldSales] = useState<HeldSale[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [selectedLines, setSelectedLines] = useState<HeldCartItem[]>([]);
  // The list is read as soon as the screen opens, so it starts out loading.
  const [isLoading, setIsLoading] = useState(true);
  const selectedIdRef = useRef<number | null>(null);
  // Delete and restore act once: a second tap while one is asked or running does nothing.
  const busyRef = useRef(false);

  // A re-read keeps the list on screen (no spinner), so it does not jump to the top.
  const reload = useCallback(async () => {
    setHeldSales(await getHeldSales());
  }, []);

  useEffect(() => {
    void getHeldSales().then((list) => {
      setHeldSales(list);
      setIsLoading(false);
    });
  }, []);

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

  const release = () => {
    busyRef.current = false;
  };

  // The restored sale opens where the operator sells: Home with the cart beside it, or the cart screen.
  const openRestored = () => {
    if (width >= SELLS_BESIDE_GRID_WIDTH) router.dismissTo('/');
    else router.dismissTo('/CartScreen');
  };

  const finishRestore = async (heldId: number, isRestored: boolean) => {
    if (isRestored && selectedIdRef.current === heldId) clearSelection();
    await reload();
    release();
    if (!isRestored) {
      showAlert(t('common.error'), t('hold.restoreFailed'));
      return;
    }
    openRestored();
  };

  // A restore over a cart with lines asks: hold those lines as a sale of their own (nothing is lost), or replace them.
  const restore = (heldId: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    void (async () => {
      const current = await getCartItems();
      if (current.length === 0) {
        await finishRestore(heldId, await restoreHeldPayment(heldId));
        return;
      }
      showAlert(t('hold.restoreTitle'), t('hold.restoreQuestion'), [
        { text: t('common.cancel'), style: 'cancel', onPress: release },
        {
          text: t('hold.holdAndRestore'),
          onPress: () => void (async () => finishRestore(heldId, (await holdCartAndRestore(heldId)) > 0))(),
        },
        {
          text: t('hold.replace'),
          style: 'destructive',
          onPress: () => void (async () => finishRestore(heldId, await restoreHeldPayment(heldId)))(),
        },
      ]);
    })();
  };

  const restoreSelected = () => {
    const heldId = selectedIdRef.current;
    if (heldId !== null) restore(heldId);
  };

  const remove = (id: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    showAlert(t('hold.deleteTitle'), t('hold.deleteQuestion'), [
      { text: t('common.cancel'), style: 'cancel', onPress: release },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            const isDeleted = await deleteHeldRecord(id);
            if (isDeleted && selectedIdRef.current === id) clearSelection();
            await reload();
            release();
            if (!isDeleted) {
              showAlert(t('common.error'), t('hold.deleteFailed'));
              return;
            }
            showAlert(t('common.success'), t('hold.deleted'));
          })();
        },
      },
    ]);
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
