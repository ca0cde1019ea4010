// The cart's data and rules: its lines, the discount and cash typed, the method, and every cart write
// (pay, hold, clear, remove, put back, a new weight) behind one busy guard.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect, usePathname, useRouter } from 'expo-router';

import { showAlert } from '../components/Dialog';
import { currencyOrDefault, formatShortest, formatTwoDecimals } from '../common/format';
import { MIN_QUANTITY_KG, isSaleQuantity, readLeadingDecimal, readQuantity, toCents } from '../common/numbers';
import { logInfo } from '../platform/log';
import { useCartChanges } from './cartChanges';
import { generateAndSharePDF, isPrinterAppAvailable, receiptOutcomeText, type ReceiptCash } from '../printing/receipt';
import {
  clearCart,
  getCartLines,
  getShopInfo,
  holdSale,
  MAX_HELD_NOTE_LENGTH,
  putBackCartLine,
  removeCartLine,
  savePayment,
  updateCartLine,
  type CartLine,
  type PaymentMethod,
  type RemovedCartLine,
  type ShopInfo,
} from '../store';
import { en, t } from '../i18n';
import { useScaleWeighing } from './useScaleWeighing';

// The receipt is made two seconds after the sale is stored, so the confirmation is seen first.
const RECEIPT_DELAY_MS = 2000;
/** How long "Undo" stays after a line is removed. */
export const UNDO_MS = 5000;
/** Round notes above the total that the quick cash buttons offer. */
const ROUND_AMOUNTS = [500, 1000, 5000];

export { PAYMENT_METHODS } from '../store';
// The English texts, for the tests that read them; the screen shows them in the chosen language.
export const CASH_SHORT = en['cart.cashShort'];
export const CASH_NOT_AMOUNT = en['cart.cashNotAmount'];

/** Why a cart line cannot be paid for (one kept by an older version, or restored from a backup). */
export function unpayableLineText(line: { name: string; quantity: number }): string {
  return line.quantity < MIN_QUANTITY_KG
    ? t('cart.lineNoWeight', { name: line.name })
    : t('cart.lineTooHeavy', { name: line.name });
}

// A line whose stored total is not a number makes the whole total one that cannot be paid.
function getTotalPrice(items: readonly CartLine[]): number {
  return items.reduce((sum, item) => sum + (typeof item.total_price === 'number' ? item.total_price : Number.NaN), 0);
}

/** The cash typed: null when the field is empty, NaN when it is not an amount, else whole cents. */
export function readCashCents(text: string): number | null {
  if (text.trim() === '') return null;
  // The whole text must be the amount: "5abc" is not five rupees.
  if (!/^\s*(\d+\.?\d*|\.\d+)\s*$/.test(text)) return Number.NaN;
  const value = readLeadingDecimal(text);
  return value === null || value < 0 ? Number.NaN : toCents(value);
}

/** The exact total, then the next round amount above it for each of 500, 1000 and 5000. */
export function cashOptionsFor(totalCents: number): number[] {
  if (!Number.isFinite(totalCents) || totalCents < 0) return [];
  const options = [totalCents];
  for (const note of ROUND_AMOUNTS) {
    const cents = note * 100;
    const above = (Math.floor(totalCents / cents) + 1) * cents;
    if (!options.includes(above)) options.push(above);
  }
  return options;
}

export interface CartEdit {
  line: CartLine;
  text: string;
}

export interface CartSuccess {
  visible: boolean;
  amountText: string;
  changeText: string | null;
  receiptText: string;
}

export function useCart() {
  const router = useRouter();
  const pathname = usePathname();
  const [lines, setLines] = useState<CartLine[]>([]);
  const [shopInfo, setShopInfo] = useState<ShopInfo | null>(null);
  const [isPrinterReady, setIsPrinterReady] = useState(false);
  const [discountText, setDiscountText] = useState('0');
  const [cashText, setCashTextState] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('Cash');
  const [payError, setPayError] = useState<string | null>(null);
  // Set by a Pay refused for a line; the text goes once no line is left that cannot be paid for.
  const [isLineRefused, setIsLineRefused] = useState(false);
  const [isProcessing, setIsProcessing] = useState(false);
  const [success, setSuccess] = useState<CartSuccess>({
    visible: false,
    amountText: '',
    changeText: null,
    receiptText: receiptOutcomeText(undefined),
  });
  const [removed, setRemoved] = useState<(RemovedCartLine & { name: string }) | null>(null);
  const [edit, setEdit] = useState<CartEdit | null>(null);
  const [isHoldAsked, setIsHoldAsked] = useState(false);
  const [holdNote, setHoldNote] = useState('');
  // One guard for every cart write: while one runs, or its question is open, the others do nothing.
  // The ref answers at once; the state greys the buttons.
  const busyRef = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  // Receipts go to the printer one after another, while the cart is free for the next customer.
  const receiptQueueRef = useRef<Promise<void>>(Promise.resolve());
  const shownSaleRef = useRef<number | null>(null);

  const claimCart = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setIsBusy(true);
    return true;
  }, []);

  const releaseCart = useCallback(() => {
    busyRef.current = false;
    setIsBusy(false);
  }, []);

  const loadCart = useCallback(async () => {
    setLines(await getCartLines());
  }, []);

  const announceChange = useCartChanges(loadCart);
  // After each of this view's own writes: read the cart again and tell the other views of it.
  const reloadAfterWrite = useCallback(async () => {
    await loadCart();
    announceChange();
  }, [loadCart, announceChange]);

  useFocusEffect(
    useCallback(() => {
      void loadCart();
      void getShopInfo().then(setShopInfo);
      void isPrinterAppAvailable().then(setIsPrinterReady);
    }, [loadCart]),
  );

  // "Undo" goes after its five seconds.
  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);

  const currency = currencyOrDefault(shopInfo?.currency);
  const money = useCallback((value: number) => `${currency} ${formatTwoDecimals(value)}`, [currency]);
  const subtotal = useMemo(() => getTotalPrice(lines), [lines]);
  const typedDiscount = readLeadingDecimal(discountText);
  // Whole cents of the shown amounts; a negative or impossible discount is not taken off while typed.
  const shownDiscountCents = typedDiscount === null || typedDiscount < 0 ? 0 : toCents(typedDiscount);
  const totalCents = toCents(subtotal) - shownDiscountCents;
  const totalAmount = totalCents / 100;
  const cashCents = method === 'Cash' ? readCashCents(cashText) : null;
  const changeCents =
    cashCents !== null && Number.isFinite(cashCents) && Number.isFinite(totalCents) && cashCents >= totalCents
      ? cashCents - totalCents
      : null;
  const changeText = changeCents === null ? null : t('cart.change', { amount: money(changeCents / 100) });
  const cashOptions = useMemo(() => cashOptionsFor(totalCents), [totalCents]);

  // Only digits and one point reach the field, as a cash drawer's amount has nothing else.
  const setCashText = useCallback((text: string) => {
    const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.');
    setCashTextState(rest.length > 0 ? `${whole}.${rest.join('')}` : whole);
    setPayError(null);
  }, []);

  const chooseCash = useCallback(
    (cents: number) => {
      setCashText(formatTwoDecimals(cents / 100));
    },
    [setCashText],
  );

  const chooseMethod = useCallback((next: PaymentMethod) => {
    setMethod(next);
    setPayError(null);
  }, []);

  const resetCheckout = () => {
    setDiscountText('0');
    setCashTextState('');
    setMethod('Cash');
    setPayError(null);
  };

  const removeLine = useCallback(
    (line: CartLine) => {
      if (!claimCart()) return;
      void (async () => {
        if (await removeCartLine(line.id)) {
          setRemoved({
            id: line.id,
            vegetable_id: line.vegetable_id,
            quantity: line.quantity,
            total_price: line.total_price,
            name: line.name,
          });
        } else {
          showAlert(t('common.error'), t('cart.updateFailed'));
        }
        await reloadAfterWrite();
        releaseCart();
      })();
    },
    [claimCart, releaseCart, reloadAfterWrite],
  );

  const undoRemove = useCallback(() => {
    const line = removed;
    if (!line || !claimCart()) return;
    setRemoved(null);
    void (async () => {
      if (!(await putBackCartLine(line))) showAlert(t('common.error'), t('cart.updateFailed'));
      await reloadAfterWrite();
      releaseCart();
    })();
  }, [removed, claimCart, releaseCart, reloadAfterWrite]);

  const openEdit = useCallback((line: CartLine) => {
    if (busyRef.current) return;
    setEdit({ line, text: formatShortest(line.quantity) });
  }, []);

  const setEditText = useCallback((text: string) => {
    setEdit((now) => (now ? { ...now, text } : now));
  }, []);

  const cancelEdit = useCallback(() => setEdit(null), []);
  const scale = useScaleWeighing(edit !== null, edit?.text ?? '', setEditText);

  const saveEdit = useCallback(() => {
    const current = edit;
    const quantity = current ? readQuantity(current.text) : null;
    if (!current || quantity === null || !claimCart()) return;
    void (async () => {
      const isUpdated = await updateCartLine(current.line.id, quantity);
      await reloadAfterWrite();
      releaseCart();
      if (!isUpdated) {
        showAlert(t('common.error'), t('cart.updateFailed'));
        return;
      }
      setEdit(null);
    })();
  }, [edit, claimCart, releaseCart, reloadAfterWrite]);

  const confirmClear = () => {
    if (!claimCart()) return;
    showAlert(t('cart.clearTitle'), t('cart.clearQuestion'), [
      { text: t('common.cancel'), style: 'cancel', onPress: releaseCart },
      {
        text: t('cart.clearConfirm'),
        style: 'destructive',
        onPress: () =>
          void (async () => {
            if (await clearCart()) setRemoved(null);
            else showAlert(t('common.error'), t('cart.updateFailed'));
            await reloadAfterWrite();
            releaseCart();
          })(),
      },
    ]);
  };

  const runReceiptStep = async (
    finalAmount: number,
    discount: number,
    total: number,
    paidLines: readonly CartLine[],
    paidShop: ShopInfo | null,
    paymentId: number,
    cash: ReceiptCash | undefined,
    soldAt: Date,
    paidBy: PaymentMethod,
  ) => {
    const outcome = await generateAndSharePDF(true, finalAmount, discount, total, {
      items: paidLines,
      shopInfo: paidShop,
      receiptNumber: paymentId,
      cash,
      method: paidBy,
      soldAt,
    });
    // The confirmation tells this sale's outcome only while it is still this sale's confirmation.
    if (shownSaleRef.current === paymentId) {
      setSuccess((now) => ({ ...now, receiptText: receiptOutcomeText(outcome) }));
    }
  };

  const unpayableLines = useMemo(() => lines.filter((line) => !isSaleQuantity(line.quantity)), [lines]);
  const unpayableIds = useMemo(() => new Set(unpayableLines.map((line) => line.id)), [unpayableLines]);
  const lineError = isLineRefused && unpayableLines.length > 0 ? unpayableLineText(unpayableLines[0]!) : null;

  const pay = async () => {
    if (busyRef.current) return;
    if (lines.length === 0) {
      showAlert(t('cart.emptyTitle'), t('cart.emptyMessage'));
      return;
    }
    if (unpayableLines.length > 0) {
      setPayError(null);
      setIsLineRefused(true);
      return;
    }
    const typed = readLeadingDecimal(discountText);
    if (typed !== null && typed < 0) {
      showAlert(t('cart.badDiscount'), t('cart.discountNegative'));
      return;
    }
    // The sale is recorded in the whole cents the operator sees: subtotal, discount and what is paid.
    const subtotalCents = toCents(getTotalPrice(lines));
    const discountCents = typed === null ? Number.POSITIVE_INFINITY : toCents(typed);
    if (!Number.isFinite(subtotalCents - discountCents)) {
      showAlert(t('cart.badDiscount'), t('cart.discountNotAmount'));
      return;
    }
    if (discountCents > subtotalCents) {
      showAlert(t('cart.badDiscount'), t('cart.discountTooBig'));
      return;
    }
    const netCents = subtotalCents - discountCents;
    const cash = method === 'Cash' ? readCashCents(cashText) : null;
    if (cash !== null && !Number.isFinite(cash)) {
      setPayError(t('cart.cashNotAmount'));
      return;
    }
    if (cash !== null && cash < netCents) {
      setPayError(t('cart.cashShort'));
      return;
    }
    const total = subtotalCents / 100;
    const discount = discountCents / 100;
    const finalAmount = netCents / 100;
    logInfo('Payment Calculation:');
    logInfo('Total Before Discount:', total);
    logInfo('Discount Amount:', discount);
    logInfo('Final Amount:', finalAmount);

    const paidLines = lines;
    const paidShop = shopInfo;
    const paidBy = method;
    const receiptCash = cash === null ? undefined : { received: cash / 100, change: (cash - netCents) / 100 };
    if (!claimCart()) return;
    setIsProcessing(true);

    const paymentId = await savePayment(total, discount, paidLines, {
      method,
      cashReceived: cash === null ? null : cash / 100,
    });
    if (paymentId < 0) {
      setIsProcessing(false);
      releaseCart();
      showAlert(t('common.error'), t('cart.payFailed'));
      return;
    }
    logInfo('Payment saved to database');
    // The receipt shows when the sale was made, not the moment it reached the printer (2 s later).
    const soldAt = new Date();
    setRemoved(null);
    shownSaleRef.current = paymentId;
    setSuccess({
      visible: true,
      amountText: money(finalAmount),
      changeText: receiptCash ? t('cart.change', { amount: money(receiptCash.change) }) : null,
      receiptText: receiptOutcomeText(undefined),
    });
    resetCheckout();
    // The paid lines left the cart with the payment: the cart is read now and is free for the next
    // customer while the receipt is still being made.
    await reloadAfterWrite();
    setIsProcessing(false);
    releaseCart();
    // Not cleared on leaving the screen: the receipt is still owed for a recorded sale.
    const receipt = () =>
      new Promise<void>((done) => {
        setTimeout(() => {
          runReceiptStep(finalAmount, discount, total, paidLines, paidShop, paymentId, receiptCash, soldAt, paidBy)
            .catch(() => undefined)
            .finally(done);
        }, RECEIPT_DELAY_MS);
      });
    receiptQueueRef.current = receiptQueueRef.current.then(receipt);
  };

  // Hold asks for an optional name or note first; the cart stays claimed while it is asked.
  const hold = () => {
    if (lines.length === 0 || !claimCart()) return;
    setHoldNote('');
    setIsHoldAsked(true);
  };

  const cancelHold = () => {
    setIsHoldAsked(false);
    releaseCart();
  };

  // Holding moves the shown lines out of the cart into the held sale, so no question follows it.
  const confirmHold = async () => {
    if (!isHoldAsked) return;
    setIsHoldAsked(false);
    try {
      const heldId = await holdSale(
        lines.map((item) => item.id),
        holdNote,
      );
      if (heldId < 0) {
        showAlert(t('common.error'), t('cart.holdFailed'));
        await reloadAfterWrite();
        return;
      }
      setRemoved(null);
      resetCheckout();
      await reloadAfterWrite();
      router.push('/HoldPayment');
    } finally {
      releaseCart();
    }
  };

  const closeSuccess = useCallback(() => setSuccess((now) => ({ ...now, visible: false })), []);

  // Back to the sale screen for the next customer; the cart is empty already.
  const continueShopping = useCallback(() => {
    closeSuccess();
    if (pathname !== '/') router.dismissTo('/');
  }, [closeSuccess, pathname, router]);

  return {
    lines,
    currency,
    money,
    isPrinterReady,
    subtotal,
    totalAmount,
    discountText,
    setDiscountText,
    method,
    chooseMethod,
    cashText,
    setCashText,
    cashOptions,
    chooseCash,
    changeText,
    payError: payError ?? lineError,
    /** The lines Pay refuses (no weight, or more than a line holds), marked in the cart. */
    unpayableIds,
    isBusy,
    isProcessing,
    pay,
    hold,
    isHoldAsked,
    holdNote,
    holdNoteMax: MAX_HELD_NOTE_LENGTH,
    setHoldNote,
    cancelHold,
    confirmHold,
    confirmClear,
    removeLine,
    removed,
    undoRemove,
    edit,
    openEdit,
    setEditText,
    cancelEdit,
    saveEdit,
    scale,
    success,
    closeSuccess,
    continueShopping,
    showHeld: () => router.push('/HoldPayment'),
  };
}

export type CartModel = ReturnType<typeof useCart>;
