// Paying and holding the cart: the discount, method and cash typed, Pay with its receipt, and Hold
// with its note, each under the cart's one guard.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from 'expo-router';

import { showAlert } from '../components/Dialog';
import { formatTwoDecimals } from '../common/format';
import { formatMoney } from '../common/money';
import { priceCheckout, unpayableReason, type CheckoutProblem } from '../common/checkout';
import { MONEY_RULE, isSaleQuantity, type NumberProblem } from '../common/numbers';
import { logInfo } from '../platform/log';
import { settledOrAfter } from '../platform/timeLimit';
import { receiptOutcomeText } from '../printing/receipt';
import {
  getShiftUse,
  holdSale,
  MAX_HELD_NOTE_LENGTH,
  rehearseSale,
  savePayment,
  type CartLine,
  type PaymentMethod,
} from '../store';
import { t } from '../i18n';
import type { CartGuard } from './useCartLines';
import { printPaidReceipt } from './useSaleDetail';
import { isPayFreeOfShiftQuestion, mayPayWithoutShift, type ShiftUse } from './shiftPrompt';
import { useTablesChanged } from './useTablesChanged';
import { numberProblemText, typedNumberError } from './numberText';

// The receipt is made two seconds after the sale is stored, so the confirmation is seen first.
const RECEIPT_DELAY_MS = 2000;
// The longest one receipt holds the next: the printer's own limits end a stuck job well before it.
export const RECEIPT_TURN_MS = 30_000;

export interface CartSuccess {
  visible: boolean;
  amountText: string;
  changeText: string | null;
  receiptText: string;
}

/** Why Pay stops, in the chosen language: the dialog's title (for the ones that raise one) and the text. */
export function checkoutProblemText(problem: CheckoutProblem): { title: string | null; message: string } {
  switch (problem.id) {
    case 'empty-cart':
      return { title: t('cart.emptyTitle'), message: t('cart.emptyMessage') };
    case 'negative-discount':
      return { title: t('cart.badDiscount'), message: t('cart.discountNegative') };
    case 'discount-not-amount':
      return { title: t('cart.badDiscount'), message: withReason(t('cart.discountNotAmount'), problem.typed) };
    case 'discount-over-total':
      return { title: t('cart.badDiscount'), message: t('cart.discountTooBig') };
    case 'cash-not-amount':
      return { title: null, message: withReason(t('cart.cashNotAmount'), problem.typed) };
    case 'cash-short':
      return { title: null, message: t('cart.cashShort') };
    case 'unpayable-line':
      return { title: null, message: unpayableLineText(problem.line) };
  }
}

// The refusal says why the text typed was not read, after what it stops.
function withReason(message: string, typed: NumberProblem | null): string {
  return typed ? `${message} ${numberProblemText(typed)}` : message;
}

function unpayableLineText(line: { name: string; quantity: number }): string {
  return t(unpayableReason(line) === 'no-weight' ? 'cart.lineNoWeight' : 'cart.lineTooHeavy', { name: line.name });
}

interface Options {
  lines: readonly CartLine[];
  currency: string;
  guard: CartGuard;
  /** Reads the cart again, so the view shows what is stored before the guard is released. */
  loadCart: () => Promise<void>;
  /** The lines left the cart (paid or held): "Undo" has nothing left to put back. */
  onCartEmptied: () => void;
}

export function useCartPayment({ lines, currency, guard, loadCart, onCartEmptied }: Options) {
  const router = useRouter();
  const { run, release, isBusyNow } = guard;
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
  const [isHoldAsked, setIsHoldAsked] = useState(false);
  const [holdNote, setHoldNote] = useState('');
  // Receipts go to the printer one after another, while the cart is free for the next customer.
  const receiptQueueRef = useRef<Promise<void>>(Promise.resolve());
  const shownSaleRef = useRef<number | null>(null);

  // Whether a shift is kept and open, read once the cart has lines and again when a shift opens or closes,
  // so Pay goes straight to the sale (no read, no render before it) when no question is due.
  const shiftUse = useRef<{ use: ShiftUse | null; asked: number }>({ use: null, asked: 0 });
  const readShiftUse = useCallback(() => {
    const asked = ++shiftUse.current.asked;
    shiftUse.current.use = null;
    void getShiftUse().then((use) => {
      if (shiftUse.current.asked === asked) shiftUse.current.use = use;
    });
  }, []);
  const hasLines = lines.length > 0;
  useEffect(() => {
    if (hasLines && shiftUse.current.asked === 0) readShiftUse();
  }, [hasLines, readShiftUse]);
  // The app's first sale, rehearsed and taken back while the operator looks at the cart, is then as quick as the next.
  useEffect(() => {
    void rehearseSale(lines);
  }, [lines]);
  useTablesChanged(['shifts'], () => {
    if (shiftUse.current.asked > 0) readShiftUse();
  });

  const money = useCallback((value: number) => formatMoney(value, currency), [currency]);
  const checkout = useMemo(
    () => priceCheckout({ lines, discountText, cashText, method }),
    [lines, discountText, cashText, method],
  );
  const { shown } = checkout;
  const changeText = shown.changeCents === null ? null : t('cart.change', { amount: money(shown.changeCents / 100) });

  const unpayableIds = useMemo(
    () => new Set(lines.filter((line) => !isSaleQuantity(line.quantity)).map((line) => line.id)),
    [lines],
  );
  const firstUnpayable = lines.find((line) => unpayableIds.has(line.id));
  const lineError = isLineRefused && firstUnpayable ? unpayableLineText(firstUnpayable) : null;

  // The field keeps what is typed; what it cannot read is said under it.
  const setCashText = useCallback((text: string) => {
    setCashTextState(text);
    setPayError(null);
  }, []);

  const chooseCash = useCallback((cents: number) => setCashText(formatTwoDecimals(cents / 100)), [setCashText]);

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

  // The receipt is read back from the stored sale, as a reprint is: one record, one paper.
  const runReceiptStep = async (paymentId: number) => {
    const outcome = await printPaidReceipt(paymentId);
    // The confirmation tells this sale's outcome only while it is still this sale's confirmation.
    if (shownSaleRef.current === paymentId) {
      setSuccess((now) => ({ ...now, receiptText: receiptOutcomeText(outcome) }));
    }
  };

  const pay = async () => {
    if (isBusyNow()) return;
    if (!checkout.ok) {
      const { problem } = checkout;
      const { title, message } = checkoutProblemText(problem);
      if (problem.shows === 'line') {
        setPayError(null);
        setIsLineRefused(true);
      } else if (problem.shows === 'field') setPayError(message);
      else showAlert(title ?? '', message);
      return;
    }
    if (!isPayFreeOfShiftQuestion(shiftUse.current.use)) {
      // The shift question holds the cart's guard, so a second press cannot pay past it.
      if (!guard.claim()) return;
      const mayPay = await mayPayWithoutShift(() => router.push('/Shift'));
      release();
      if (!mayPay) return;
    }
    // The sale is recorded in the whole cents the operator sees: subtotal, discount and what is paid.
    const { sale } = checkout;
    const total = sale.subtotalCents / 100;
    const discount = sale.discountCents / 100;
    const finalAmount = sale.totalCents / 100;
    logInfo('Payment Calculation:');
    logInfo('Total Before Discount:', total);
    logInfo('Discount Amount:', discount);
    logInfo('Final Amount:', finalAmount);

    const paidLines = lines;
    const cash =
      sale.cashCents === null ? undefined : { received: sale.cashCents / 100, change: (sale.changeCents ?? 0) / 100 };
    setIsProcessing(true);
    const paymentId = await run({
      write: () => savePayment(total, discount, paidLines, { method, cashReceived: cash?.received ?? null }),
      isDone: (id) => id >= 0,
      failText: t('cart.payFailed'),
      onDone: (id) => {
        logInfo('Payment saved to database');
        onCartEmptied();
        shownSaleRef.current = id;
        setSuccess({
          visible: true,
          amountText: money(finalAmount),
          changeText: cash ? t('cart.change', { amount: money(cash.change) }) : null,
          receiptText: receiptOutcomeText(undefined),
        });
        resetCheckout();
      },
    });
    setIsProcessing(false);
    if (paymentId === null || paymentId < 0) return;
    // Not cleared on leaving the screen: the receipt is still owed for a recorded sale.
    const receipt = () =>
      new Promise<void>((done) => {
        setTimeout(() => {
          runReceiptStep(paymentId)
            .catch(() => undefined)
            .finally(done);
        }, RECEIPT_DELAY_MS);
      });
    receiptQueueRef.current = receiptQueueRef.current.then(() => settledOrAfter(receipt(), RECEIPT_TURN_MS));
  };

  // Hold asks for an optional name or note first; the cart stays claimed while it is asked.
  const hold = () => {
    if (lines.length === 0 || !guard.claim()) return;
    setHoldNote('');
    setIsHoldAsked(true);
  };

  const cancelHold = () => {
    setIsHoldAsked(false);
    release();
  };

  // Holding moves the shown lines out of the cart into the held sale, so no question follows it.
  const confirmHold = async () => {
    if (!isHoldAsked) return;
    setIsHoldAsked(false);
    // The note's question held the guard; the write takes it again at once.
    release();
    const ids = lines.map((item) => item.id);
    await run({
      write: () => holdSale(ids, holdNote),
      isDone: (heldId) => heldId >= 0,
      failText: t('cart.holdFailed'),
      onDone: () => {
        onCartEmptied();
        resetCheckout();
        router.push('/HoldPayment');
      },
    });
  };

  const closeSuccess = useCallback(() => setSuccess((now) => ({ ...now, visible: false })), []);

  return {
    money,
    subtotal: shown.subtotalCents / 100,
    totalAmount: shown.totalCents / 100,
    discountText,
    setDiscountText,
    /** Why the discount typed is not read, while it is typed. */
    discountError: typedNumberError(discountText, MONEY_RULE),
    method,
    chooseMethod,
    cashText,
    setCashText,
    cashOptions: shown.cashOptions,
    chooseCash,
    changeText,
    payError: payError ?? lineError,
    /** Why the cash typed is not read, while it is typed (Pay says it again if it stays). */
    cashError: method === 'Cash' && payError === null ? typedNumberError(cashText, MONEY_RULE) : null,
    /** The lines Pay refuses (no weight, or more than a line holds), marked in the cart. */
    unpayableIds,
    isProcessing,
    pay,
    hold,
    isHoldAsked,
    holdNote,
    holdNoteMax: MAX_HELD_NOTE_LENGTH,
    setHoldNote,
    cancelHold,
    confirmHold,
    success,
    closeSuccess,
  };
}
