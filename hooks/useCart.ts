// The cart screen's model: its lines and their edits, paying and holding, all under one busy guard,
// with the shop, the printer and the held count the panel shows beside them.
import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect, usePathname, useRouter } from 'expo-router';

import { currencyOrDefault } from '../common/money';
import { showAlert } from '../components/Dialog';
import { printerState, watchPrinter, type PrinterState } from '../platform/receiptPrinter';
import { isPrinterAppAvailable } from '../printing/receipt';
import { t as translate, useT } from '../i18n';
import { getShopInfo, PAYMENT_METHODS, type ShopInfo } from '../store';
import { useCartLines } from './useCartLines';
import { useCartPayment } from './useCartPayment';
import { useGuardedAction } from './useGuardedAction';
import { useHeldCount } from './useHeldCount';
import { useSaleHold } from './useSync';
import { useTablesChanged } from './useTablesChanged';

export { PAYMENT_METHODS } from '../store';
export { UNDO_MS, type CartEdit } from './useCartLines';
export type { CartSuccess } from './useCartPayment';

/** The cart header's printer line: what the receipt path in use can do now. */
export interface PrinterBadge {
  text: string;
  tone: 'accent' | 'danger' | 'textMuted';
}

/** The badge for the receipt path: the printer app's state on a phone, the connected printer in a browser. */
export function printerBadge(state: PrinterState, isPrinterAppReady: boolean, t = translate): PrinterBadge {
  switch (state.kind) {
    case 'printer-app':
      return isPrinterAppReady
        ? { text: t('cart.printerReady'), tone: 'accent' }
        : { text: t('cart.checkPrinter'), tone: 'danger' };
    case 'none':
      return { text: t('cart.noPrinter'), tone: 'textMuted' };
    case 'ready':
      return { text: t('cart.printerNamed', { name: state.name }), tone: 'accent' };
    case 'unreachable':
      return { text: t('cart.printerUnreachable', { name: state.name }), tone: 'danger' };
    case 'failing':
      return { text: t('cart.printerFailing', { name: state.name }), tone: 'danger' };
  }
}

export function useCart() {
  const router = useRouter();
  // The badge is worded here, so it follows a change of language like the rest of the cart.
  const t = useT();
  const pathname = usePathname();
  const [shopInfo, setShopInfo] = useState<ShopInfo | null>(null);
  const [printer, setPrinter] = useState<{ state: PrinterState; isAppReady: boolean } | null>(null);
  // One guard for every cart write: while one runs, or its question is open, the others do nothing.
  const guard = useGuardedAction();
  const cartLines = useCartLines(guard);
  const { lines, loadCart, forgetRemoved } = cartLines;
  const currency = currencyOrDefault(shopInfo?.currency);
  const payment = useCartPayment({ lines, currency, guard, loadCart, onCartEmptied: forgetRemoved });
  const { count: heldCount } = useHeldCount();
  const saleHold = useSaleHold();

  const loadShop = useCallback(() => void getShopInfo().then(setShopInfo), []);
  useTablesChanged(['shop_settings'], loadShop);
  const loadPrinter = useCallback(async () => {
    const state = await printerState().catch((): PrinterState => ({ kind: 'none' }));
    const isAppReady = state.kind === 'printer-app' && (await isPrinterAppAvailable());
    setPrinter({ state, isAppReady });
  }, []);
  // A job that ends, or a printer connected or lost in Settings, changes what the badge says.
  useEffect(() => watchPrinter(() => void loadPrinter()), [loadPrinter]);
  useFocusEffect(
    useCallback(() => {
      loadShop();
      void loadPrinter();
    }, [loadShop, loadPrinter]),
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
    printerBadge: printer ? printerBadge(printer.state, printer.isAppReady, t) : null,
    isBusy: guard.isBusy,
    // A device joining a shop sells once the shop's records are here: the buttons wait, and say why if pressed.
    saleHold,
    pay: saleHold ? async () => showAlert('', saleHold) : payment.pay,
    hold: saleHold ? () => showAlert('', saleHold) : payment.hold,
    heldCount,
    continueShopping,
    showHeld: () => router.push('/HoldPayment'),
  };
}

export type CartModel = ReturnType<typeof useCart>;
