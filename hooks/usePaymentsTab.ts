// The Payments tab: its period list, its low-stock alert and its analytics, each a hook of its own, read
// again together whenever the tab comes into view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useLowStockAlert } from './useLowStockAlert';
import { usePaymentsPeriod } from './usePaymentsPeriod';
import { useSalesAnalytics, useShiftButton } from './useSalesAnalytics';

export type { PaymentRecord, VegetableSales } from '../store';
export {
  EXPORT_PAGE_SIZE,
  PAGE_SIZE,
  dayTotalOutcomeText,
  paymentRowCells,
  periodLabel,
  printTotalLabel,
  type ExportProgress,
} from './usePaymentsPeriod';
export { FIGURES_CORRECTED, type RankedSection } from './useSalesAnalytics';

export type PaymentsView = 'transactions' | 'performance';

/**
 * The Payments tab's data and rules: the period's payments a page at a time with their end-of-day
 * figures, the exports and the day-total slip, the low-stock alert, and the analytics.
 */
export function usePaymentsTab() {
  const [view, setView] = useState<PaymentsView>('transactions');
  const [isRefreshing, setRefreshing] = useState(false);
  const hasShown = useRef(false);
  const { reload: reloadPeriod, ...period } = usePaymentsPeriod();
  const { check: checkLowStock, ...lowStock } = useLowStockAlert();
  const { loadAnalytics, ...analytics } = useSalesAnalytics();
  const { checkShift, ...shift } = useShiftButton();

  // The first showing opens the low-stock dialog by itself; a refresh only updates the figures.
  const load = useCallback(
    async (isFirstShow: boolean) => {
      await reloadPeriod();
      await checkShift();
      await checkLowStock(isFirstShow);
      await loadAnalytics();
    },
    [checkLowStock, checkShift, loadAnalytics, reloadPeriod],
  );

  // Read again whenever the tab comes into view, so a sale made or voided a moment ago shows; what is
  // shown stays on screen while the reads run.
  useFocusEffect(
    useCallback(() => {
      const isFirstShow = !hasShown.current;
      hasShown.current = true;
      void load(isFirstShow);
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(false);
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { view, setView, ...period, refresh, isRefreshing, ...lowStock, ...analytics, ...shift };
}
