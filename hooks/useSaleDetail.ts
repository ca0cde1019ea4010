import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { parseUtcTimestamp } from '../common/dates';
import { showAlert } from '../components/Dialog';
import {
  generateAndSharePDF,
  reprintReceipt,
  type ReceiptCash,
  type ReceiptLine,
  type ReceiptVoid,
  type ReprintSale,
  type SlipOutcome,
} from '../printing/receipt';
import { receiptOutcomeText } from '../printing/handoff';
import { t, useT } from '../i18n';
import {
  getSaleDetail,
  getSaleRefunds,
  getShopInfo,
  hasVisibleCharacter,
  MAX_VOID_REASON,
  trimVoidReason,
  voidSale,
  type RefundRecord,
  type SaleDetail,
  type SaleDetailLine,
  type ShopInfo,
  type TenderRecord,
} from '../store';
import { receiptNumberOf } from '../common/receiptNumber';

export { MAX_VOID_REASON };

/** One line as the detail shows it: the price per kg as charged is the line total over its kilograms. */
export interface DetailLine {
  id: number;
  name: string;
  emoji?: string | null;
  quantity: number;
  pricePerKg: number;
  total: number;
}

type Loaded = { state: 'loading' } | { state: 'missing' } | { state: 'shown'; sale: SaleDetail };

/** The cash rows a reprint carries: only when the checkout recorded cash taken and change given. */
function cashOf(tender: TenderRecord | null): ReceiptCash | undefined {
  if (tender?.cash_received == null || tender.change_given == null) return undefined;
  return { received: tender.cash_received, change: tender.change_given };
}

/** The void a reprint carries, when the sale was voided; a void without its time shows the sale's. */
function voidOf(payment: SaleDetail['payment']): ReceiptVoid | undefined {
  if (payment.void_reason == null) return undefined;
  return { at: parseUtcTimestamp(payment.voided_at ?? payment.date), reason: payment.void_reason };
}

/** A stored line as shown and printed: a deleted product's name is worded, the price is the one charged. */
function detailLine(line: SaleDetailLine, deletedName: string): DetailLine {
  return {
    id: line.id,
    name: line.name ?? deletedName,
    emoji: line.emoji,
    quantity: line.quantity,
    pricePerKg: line.quantity > 0 ? line.total_price / line.quantity : 0,
    total: line.total_price,
  };
}

/**
 * The receipt of a sale as stored, for the receipt printed at Pay and for every reprint alike: only the
 * REPRINT mark differs, so the paper never says other than the record.
 */
export function saleReceipt(
  sale: SaleDetail,
  shopInfo: ShopInfo,
  deletedName: string = t('product.deleted'),
): ReprintSale {
  const items: ReceiptLine[] = (sale.lines ?? []).map((stored) => {
    const line = detailLine(stored, deletedName);
    return {
      name: line.name,
      emoji: line.emoji,
      quantity: line.quantity,
      total_price: line.total,
      price_per_kg: line.pricePerKg,
    };
  });
  return {
    items,
    shopInfo,
    subtotalAmount: sale.payment.amount,
    discountAmount: sale.payment.discount ?? 0,
    soldAt: parseUtcTimestamp(sale.payment.date),
    receiptNumber: receiptNumberOf(sale.payment),
    cash: cashOf(sale.tender),
    voided: voidOf(sale.payment),
    method: sale.tender?.method ?? null,
  };
}

/** Prints the receipt of a sale just paid, read back from the store; 'failed' when it cannot be read. */
export async function printPaidReceipt(paymentId: number): Promise<SlipOutcome> {
  const sale = await readSale(paymentId);
  if (!sale?.lines) return 'failed';
  const receipt = saleReceipt(sale, await getShopInfo());
  return generateAndSharePDF({ ...receipt, finalAmount: receipt.subtotalAmount - receipt.discountAmount });
}

function readSale(paymentId: number): Promise<SaleDetail | null> {
  return Number.isSafeInteger(paymentId) && paymentId > 0 ? getSaleDetail(paymentId) : Promise.resolve(null);
}

/** The reason's problem, or null when it may be saved. */
export function voidReasonError(reason: string): string | null {
  const trimmed = trimVoidReason(reason);
  if (!hasVisibleCharacter(trimmed)) return t('voidDialog.reasonRequired');
  if ([...trimmed].length > MAX_VOID_REASON) return t('voidDialog.reasonTooLong', { max: MAX_VOID_REASON });
  return null;
}

/** One recorded sale: its lines and totals, its reprint and its void. */
export function useSaleDetail(paymentId: number) {
  const tr = useT();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [reprintNote, setReprintNote] = useState<string | null>(null);
  const [isVoidDialogOpen, setVoidDialogOpen] = useState(false);
  const [refunds, setRefunds] = useState<RefundRecord[]>([]);

  const load = useCallback(async () => {
    const sale = await readSale(paymentId);
    setLoaded(sale ? { state: 'shown', sale } : { state: 'missing' });
    if (sale) setRefunds((await getSaleRefunds(paymentId)) ?? []);
  }, [paymentId]);

  // Read again each time the detail comes back into view: a refund made meanwhile rules out the void.
  useFocusEffect(
    useCallback(() => {
      let isShown = true;
      void readSale(paymentId).then(async (sale) => {
        const found = sale ? await getSaleRefunds(paymentId) : [];
        if (!isShown) return;
        setLoaded(sale ? { state: 'shown', sale } : { state: 'missing' });
        setRefunds(found ?? []);
      });
      return () => {
        isShown = false;
      };
    }, [paymentId]),
  );

  const sale = loaded.state === 'shown' ? loaded.sale : null;

  const lines = useMemo<DetailLine[] | null>(
    () => sale?.lines?.map((line) => detailLine(line, tr('product.deleted'))) ?? null,
    [sale, tr],
  );

  const reprint = useCallback(async () => {
    if (!sale || !lines) return;
    setReprintNote(receiptOutcomeText(undefined));
    const outcome = await reprintReceipt(saleReceipt(sale, await getShopInfo(), tr('product.deleted')));
    setReprintNote(receiptOutcomeText(outcome));
  }, [sale, lines, tr]);

  /** Voids the sale with the reason; true when it is voided (now or already), false to keep the dialog. */
  const confirmVoid = useCallback(
    async (reason: string): Promise<boolean> => {
      if (!sale || voidReasonError(reason)) return false;
      const result = await voidSale(sale.payment.id, reason);
      if (result === 'failed') {
        showAlert(t('common.error'), t('sale.voidFailed'));
        return false;
      }
      if (result === 'refunded') {
        showAlert(t('sale.refundedTitle'), t('sale.refundedNoVoid'));
        setVoidDialogOpen(false);
        return false;
      }
      if (result === 'already-voided') showAlert(t('sale.alreadyVoidedTitle'), t('sale.alreadyVoided'));
      setVoidDialogOpen(false);
      await load();
      return true;
    },
    [sale, load],
  );

  return {
    isLoading: loaded.state === 'loading',
    isMissing: loaded.state === 'missing',
    sale,
    lines,
    isVoided: sale?.payment.void_reason != null,
    refunds,
    refundedAmount: refunds.reduce((sum, refund) => sum + Math.round(refund.amount * 100), 0) / 100,
    openRefund: useCallback(() => router.push({ pathname: '/Refund', params: { id: String(paymentId) } }), [paymentId]),
    net: sale ? sale.payment.amount - (sale.payment.discount ?? 0) : 0,
    reprint,
    reprintNote,
    isVoidDialogOpen,
    openVoidDialog: useCallback(() => setVoidDialogOpen(true), []),
    closeVoidDialog: useCallback(() => setVoidDialogOpen(false), []),
    confirmVoid,
  };
}
