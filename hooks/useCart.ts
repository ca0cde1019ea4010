// The cart screen's model: its lines and their edits, paying and holding, all under one busy guard,
// with the shop, the printer and the held count the panel shows beside them.
import { useCallback, useState } from 'react';
import { useFocusEffect, usePathname, useRouter } from 'expo-router';

import { currencyOrDefault } from '../common/format';
import { isPrinterAppAvailable } from '../printing/receipt';
import { getShopInfo, PAYMENT_METHODS, type ShopInfo } from '../store';
import { useCartLines } from './useCartLines';
import { useCartPayment } from './useCartPayment';
import { useGuardedAction } from './useGuardedAction';
import { useHeldCount } from './useHeldCount';
import { useTablesChanged } from './useTablesChanged';

export { PAYMENT_METHODS } from '../store';
export { UNDO_MS, type CartEdit } from './useCartLines';
export type { CartSuccess } from './useCartPayment';

export function useCart() {
  const router = useRouter();
  const pathname = usePathname();
  const [shopInfo, setShopInfo] = useState<ShopInfo | null>(null);
  const [isPrinterReady, setIsPrinterReady] = useState(false);
  // One guard for every cart write: while one runs, or its question is open, the others do nothing.
  const guard = useGuardedAction();
  const cartLines = useCartLines(guard);
  const { lines, loadCart, forgetRemoved } = cartLines;
  const currency = currencyOrDefault(shopInfo?.currency);
  const payment = useCartPayment({ lines, currency, guard, loadCart, onCartEmptied: forgetRemoved });
  const { count: heldCount } = useHeldCount();

  const loadShop = useCallback(() => void getShopInfo().then(setShopInfo), []);
  useTablesChanged(['shop_settings'], loadShop);
  useFocusEffect(
    useCallback(() => {
      loadShop();
      void isPrinterAppAvailable().then(setIsPrinterReady);
    }, [loadShop]),
  );

  const { closeSuccess } = payment;
  // Back to the sale screen for the next customer; the cart is empty already.
  const continueShopping = useCallback(() => {
    closeSuccess();
    if (pathname !== '/') router.dismissTo('/');
  }, [closeSuccess, pathname, router]);

  return {
    ...cartLines,
    ...payment,
    currency,
    paymentMethods: PAYMENT_METHODS,
    isPrinterReady,
    isBusy: guard.isBusy,
    heldCount,
    continueShopping,
    showHeld: () => router.push('/HoldPayment'),
  };
}

export type CartModel = ReturnType<typeof useCart>;
