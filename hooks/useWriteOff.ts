// Write off: kilograms of one product lost to spoiling, damage, giving away or another reason, valued at
// the product's cost before the operator confirms.
import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { formatShortest } from '../common/format';
import { typedValue, WEIGHT_RULE } from '../common/numbers';
import { t } from '../i18n';
import { writeOffStock, type Vegetable } from '../store';

export const WRITE_OFF_REASONS = ['spoiled', 'damaged', 'givenAway', 'other'] as const;
export type WriteOffReason = (typeof WRITE_OFF_REASONS)[number];

// The reason as the ledger keeps it: the chosen word in English, or the operator's own text.
const STORED_REASON: Record<Exclude<WriteOffReason, 'other'>, string> = {
  spoiled: 'spoiled',
  damaged: 'damaged',
  givenAway: 'given away',
};

export interface WriteOff {
  product: Vegetable | null;
  open: (product: Vegetable) => void;
  close: () => void;
  kgText: string;
  setKgText: (text: string) => void;
  reason: WriteOffReason;
  setReason: (reason: WriteOffReason) => void;
  otherText: string;
  setOtherText: (text: string) => void;
  /** The value of the kilograms typed at the product's cost; null without a cost or a weight. */
  value: number | null;
  hasCost: boolean;
  confirm: () => Promise<void>;
}

export function useWriteOff(onWritten?: () => unknown): WriteOff {
  const [product, setProduct] = useState<Vegetable | null>(null);
  const [kgText, setKgText] = useState('');
  const [reason, setReason] = useState<WriteOffReason>('spoiled');
  const [otherText, setOtherText] = useState('');
  const isWriting = useRef(false);

  const open = useCallback((chosen: Vegetable) => {
    setProduct(chosen);
    setKgText('');
    setReason('spoiled');
    setOtherText('');
  }, []);
  const close = useCallback(() => setProduct(null), []);

  const kg = typedValue(kgText, WEIGHT_RULE);
  const cost = product?.cost_per_kg ?? null;
  const value = useMemo(() => (cost === null || kg === null ? null : Math.round(cost * kg * 100) / 100), [cost, kg]);

  const confirm = useCallback(async () => {
    if (!product || isWriting.current) return;
    const why = reason === 'other' ? otherText.trim() : STORED_REASON[reason];
    if (kg === null || why === '') {
      showAlert(t('common.error'), t('writeOff.invalid'));
      return;
    }
    isWriting.current = true;
    const result = await writeOffStock(product.id, kg, why);
    isWriting.current = false;
    if (result.status === 'exceeds') {
      showAlert(
        t('common.error'),
        t('writeOff.exceeds', { stock: formatShortest(result.stockKg), name: product.name }),
      );
      return;
    }
    if (result.status !== 'written-off') {
      showAlert(t('common.error'), t('writeOff.failed'));
      return;
    }
    setProduct(null);
    await onWritten?.();
    showAlert(t('common.success'), t('writeOff.done', { kg: formatShortest(kg), name: product.name }));
  }, [product, reason, otherText, kg, onWritten]);

  return {
    product,
    open,
    close,
    kgText,
    setKgText,
    reason,
    setReason,
    otherText,
    setOtherText,
    value,
    hasCost: cost !== null,
    confirm,
  };
}
