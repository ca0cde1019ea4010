// The Payments tab's low-stock alert: the products at or under the shop's threshold, the banner and the dialog.
import { useCallback, useState } from 'react';

import { getLowStockVegetables, getPOSSettings, type PosSettings, type Vegetable } from '../store';

const DEFAULT_LOW_STOCK_THRESHOLD = 10;

function lowStockThreshold(settings: PosSettings): number {
  const threshold = settings.lowStockThreshold;
  return typeof threshold === 'number' && threshold !== 0 ? threshold : DEFAULT_LOW_STOCK_THRESHOLD;
}

// Only an explicit false turns the alert off; missing settings count as on.
function isLowStockAlertOn(settings: PosSettings | null): boolean {
  return settings?.lowStockAlert !== false;
}

export function useLowStockAlert() {
  const [posSettings, setPosSettings] = useState<PosSettings | null>(null);
  const [lowStock, setLowStock] = useState<Vegetable[]>([]);
  const [isLowStockDialogOpen, setLowStockDialogOpen] = useState(false);

  /** Reads the settings and the low stock again; `mayOpenDialog` (the first showing) opens the dialog by itself. */
  const check = useCallback(async (mayOpenDialog: boolean) => {
    const settings = await getPOSSettings();
    setPosSettings(settings);
    const products = await getLowStockVegetables(lowStockThreshold(settings));
    setLowStock(products);
    if (mayOpenDialog && products.length > 0 && isLowStockAlertOn(settings)) setLowStockDialogOpen(true);
  }, []);

  return {
    check,
    lowStock,
    isLowStockBannerShown: lowStock.length > 0 && isLowStockAlertOn(posSettings),
    isLowStockDialogOpen,
    openLowStockDialog: useCallback(() => setLowStockDialogOpen(true), []),
    closeLowStockDialog: useCallback(() => setLowStockDialogOpen(false), []),
  };
}
