import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { parseUtcTimestamp } from '../common/dates';
import { formatMoney } from '../common/money';
import { readTypedNumber, roundGrams, WEIGHT_RULE } from '../common/numbers';
import { showAlert } from '../components/Dialog';
import { printRefundSlip } from '../printing/refundSlip';
import { receiptOutcomeText } from '../printing/handoff';
import { methodLabel, t, useT, type Translate } from '../i18n';
import { numberProblemText } from './numberText';
import {
  getRefundableLines,
  getSaleDetail,
  getShopInfo,
  hasVisibleCharacter,
  MAX_SHIFT_REASON,
  PAYMENT_METHODS,
  quoteRefund,
  refundSale,
  trimVoidReason,
  type PaymentMethod,
  type RefundableLine,
  type SaleDetail,
} from '../store';
import { receiptNumberOf } from '../common/receiptNumber';

export { MAX_SHIFT_REASON as MAX_REFUND_REASON };

/** Money goes back by any way a sale can be paid. */
export const REFUND_METHODS: readonly PaymentMethod[] = PAYMENT_METHODS;

/** A sold line as the refund screen shows it: the kilograms still refundable and what the operator typed. */
export interface RefundRow {
  id: number;
  name: string;
  sold: number;
  left: number;
  typed: string;
  error: string | null;
}

const asMethod = (method: string | undefined): PaymentMethod =>
  REFUND_METHODS.includes(method as PaymentMethod) ? (method as PaymentMethod) : 'Cash';

/** The typed kilograms' problem against what is left of the line, or null (empty means not refunded). */
export function refundKgError(typed: string, left: number, translate: Translate = t): string | null {
  const reading = readTypedNumber(typed, WEIGHT_RULE);
  if (!reading.ok) {
    const { problem } = reading;
    if (problem.id === 'empty') return null;
    if (problem.id === 'too-small') return translate('refund.atLeast');
    if (problem.id === 'places') return translate('refund.toGram');
    if (problem.id === 'too-large') return left > 0 ? translate('refund.atMost', { left }) : translate('refund.full');
    return numberProblemText(problem, translate);
  }
  const kg = reading.value;
  if (kg > left) return left > 0 ? translate('refund.atMost', { left }) : translate('refund.full');
  return null;
}

/** The kilograms a row's text reads as, once it has no problem. */
function typedKg(typed: string): number {
  const reading = readTypedNumber(typed, WEIGHT_RULE);
  return reading.ok ? reading.value : 0;
}

/** The refund of a recorded sale: which kilograms of which lines, why, and how the money goes back. */
export function useRefund(paymentId: number) {
  const translate = useT();
  const [sale, setSale] = useState<SaleDetail | null>(null);
  const [lines, setLines] = useState<RefundableLine[] | null>(null);
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [reason, setReason] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('Cash');
  const [isSaving, setSaving] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [isLoaded, setLoaded] = useState(false);

  const load = useCallback(async () => {
    const [detail, refundable] = await Promise.all([getSaleDetail(paymentId), getRefundableLines(paymentId)]);
    setSale(detail);
    setLines(refundable);
    setLoaded(true);
  }, [paymentId]);

  useEffect(() => {
    let isShown = true;
    void Promise.all([getSaleDetail(paymentId), getRefundableLines(paymentId)]).then(([detail, refundable]) => {
      if (!isShown) return;
      setSale(detail);
      setLines(refundable);
      setMethod(asMethod(detail?.tender?.method));
      setLoaded(true);
    });
    return () => {
      isShown = false;
    };
  }, [paymentId]);

  const rows = useMemo<RefundRow[]>(
    () =>
      (lines ?? []).map((line) => {
        const left = roundGrams(line.quantity - line.refunded_kg);
        const text = typed[line.id] ?? '';
        return {
          id: line.id,
          name: line.name ?? translate('product.deleted'),
          sold: line.quantity,
          left,
          typed: text,
          error: refundKgError(text, left, translate),
        };
      }),
    [lines, typed, translate],
  );

  const chosen = useMemo(() => rows.filter((row) => row.typed.trim() !== '' && row.error === null), [rows]);
  const [quote, setQuote] = useState<{ key: string; amount: number | null } | null>(null);
  const quoteKey = rows.every((row) => row.error === null)
    ? chosen.map((row) => `${row.id}:${typedKg(row.typed)}`).join(',')
    : '';

  // The money to pay back, worked out by the store as the refund will be, whenever the chosen kilograms change.
  useEffect(() => {
    if (quoteKey === '') return;
    let isCurrent = true;
    const lines = quoteKey.split(',').map((part) => {
      const [saleId, quantity] = part.split(':');
      return { saleId: Number(saleId), quantity: Number(quantity) };
    });
    void quoteRefund({ paymentId, lines }).then((amount) => {
      if (isCurrent) setQuote({ key: quoteKey, amount });
    });
    return () => {
      isCurrent = false;
    };
  }, [paymentId, quoteKey, lines]);
  const payBack = quoteKey !== '' && quote?.key === quoteKey ? quote.amount : null;
  const reasonText = trimVoidReason(reason);
  const reasonError =
    reason === '' ? null : !hasVisibleCharacter(reasonText) ? translate('refund.reasonRequired') : null;
  const isVoided = sale?.payment.void_reason != null;
  const canRefund =
    !isVoided &&
    !isSaving &&
    chosen.length > 0 &&
    rows.every((row) => row.error === null) &&
    hasVisibleCharacter(reasonText) &&
    [...reasonText].length <= MAX_SHIFT_REASON;

  const typeKg = useCallback((lineId: number, text: string) => {
    setTyped((shown) => ({ ...shown, [lineId]: text }));
  }, []);

  const refundAll = useCallback((lineId: number, left: number) => {
    setTyped((shown) => ({ ...shown, [lineId]: left > 0 ? String(left) : '' }));
  }, []);

  const confirm = useCallback(async () => {
    if (!canRefund || !sale) return;
    setSaving(true);
    try {
      const result = await refundSale({
        paymentId,
        lines: chosen.map((row) => ({ saleId: row.id, quantity: typedKg(row.typed) })),
        reason,
        method,
      });
      if (result.status !== 'refunded') {
        const messages: Record<typeof result.status, string> = {
          exceeds: t('refund.exceeds'),
          voided: t('refund.voided'),
          'no-lines': t('refund.noLines'),
          'not-found': t('refund.notFound'),
          failed: t('refund.failed'),
        };
        showAlert(t(result.status === 'failed' ? 'common.error' : 'refund.refusedTitle'), messages[result.status]);
        await load();
        return;
      }
      setTyped({});
      setReason('');
      await load();
      // The refund is stored: the button is free again whatever its slip does.
      setSaving(false);
      setNote(receiptOutcomeText(undefined, 'refund'));
      const { refund } = result;
      const outcome = await printRefundSlip({
        shopInfo: await getShopInfo(),
        receiptNumber: receiptNumberOf(refund),
        refundedAt: parseUtcTimestamp(refund.refunded_at),
        lines: refund.lines.map((line) => ({
          name: line.name ?? t('product.deleted'),
          quantity: line.quantity,
          amount: line.amount,
        })),
        amount: refund.amount,
        method: refund.method,
        reason: refund.reason,
      });
      setNote(
        t('refund.refunded', {
          amount: formatMoney(refund.amount),
          method: methodLabel(refund.method),
          outcome: receiptOutcomeText(outcome, 'refund'),
        }),
      );
    } finally {
      setSaving(false);
    }
  }, [canRefund, sale, paymentId, chosen, reason, method, load]);

  return {
    isLoaded,
    sale,
    rows,
    hasLines: (lines?.length ?? 0) > 0,
    isVoided,
    typeKg,
    refundAll,
    reason,
    setReason,
    reasonError,
    method,
    setMethod,
    payBack,
    canRefund,
    confirm,
    isSaving,
    note,
    done: useCallback(() => router.back(), []),
  };
}
