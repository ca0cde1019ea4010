// The held payments screen's data and rules: the list, the selected sale's lines, restore and delete.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from 'expo-router';

import { showAlert } from '../components/Dialog';
import {
  deleteHeldPayment as deleteHeldRecord,
  getHeldCartItems,
  getHeldSales,
  restoreHeldPayment,
  type HeldCartItem,
  type HeldSale,
} from '../store';

export function useHeldPayments() {
  const router = useRouter();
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

  const restoreSelected = () => {
    const heldId = selectedIdRef.current;
    if (heldId === null || busyRef.current) return;
    busyRef.current = true;
    showAlert('Restore Cart', 'This will replace your current cart items with held payment items. Continue?', [
      { text: 'Cancel', style: 'cancel', onPress: release },
      {
        text: 'Restore',
        onPress: () => {
          void (async () => {
            const isRestored = await restoreHeldPayment(heldId);
            // Restored or not, the list shows what is held now.
            if (isRestored && selectedIdRef.current === heldId) clearSelection();
            await reload();
            release();
            if (!isRestored) {
              showAlert('Error', 'Failed to restore held payment.');
              return;
            }
            showAlert('Success', 'Held payment restored to cart.', [
              { text: 'View Cart', onPress: () => router.push('/CartScreen') },
              { text: 'Stay Here', style: 'cancel' },
            ]);
          })();
        },
      },
    ]);
  };

  const remove = (id: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    showAlert(
      'Delete Held Payment',
      'Are you sure you want to delete this held payment? This action cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel', onPress: release },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              const isDeleted = await deleteHeldRecord(id);
              if (isDeleted && selectedIdRef.current === id) clearSelection();
              await reload();
              release();
              if (!isDeleted) {
                showAlert('Error', 'Failed to delete held payment.');
                return;
              }
              showAlert('Success', 'Held payment deleted successfully.');
            })();
          },
        },
      ],
    );
  };

  const selected = useMemo(() => heldSales.find((held) => held.id === selectedId), [heldSales, selectedId]);

  return {
    heldSales,
    isLoading,
    selectedId,
    selectedLines,
    selectedTotal: selected?.total ?? 0,
    select,
    restoreSelected,
    remove,
    goBack: () => router.back(),
  };
}
