// The stocktake: every product with the stock the ledger expects, a field for what is there (typed, or
// weighed into the field that has the focus), saved as one count.
import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { formatShortest } from '../common/format';
import { formatMoney } from '../common/money';
import { STOCK_RULE, typedValue } from '../common/numbers';
import { t } from '../i18n';
import { saveStockCount, type CountLine, type Vegetable } from '../store';
import { useCatalogue, type Catalogue } from './useCatalogue';
import { useScaleWeighing, type ScaleWeighing } from './useScaleWeighing';

export interface StockCount {
  catalogue: Catalogue;
  countedText: (id: number) => string;
  setCountedText: (id: number, text: string) => void;
  focusedId: number | null;
  setFocusedId: (id: number | null) => void;
  scale: ScaleWeighing | null;
  /** The counted products so far and their difference from what is expected, in kg and at cost. */
  typedCount: number;
  differenceKg: number;
  differenceValue: number;
  isSaving: boolean;
  save: () => Promise<void>;
}

const grams = (kg: number) => Math.round(kg * 1000);

function difference(products: readonly Vegetable[], texts: ReadonlyMap<number, string>) {
  let differenceGrams = 0;
  let differenceCents = 0;
  let typedCount = 0;
  for (const product of products) {
    const text = texts.get(product.id);
    if (text === undefined || text.trim() === '') continue;
    const counted = typedValue(text, STOCK_RULE);
    if (counted === null) continue;
    typedCount += 1;
    const moved = grams(counted) - grams(product.stock_kg ?? 0);
    differenceGrams += moved;
    if (typeof product.cost_per_kg === 'number') differenceCents += Math.round((moved * product.cost_per_kg) / 10);
  }
  return { typedCount, differenceKg: differenceGrams / 1000, differenceValue: differenceCents / 100 };
}

export function useStockCount(): StockCount {
  const catalogue = useCatalogue({ reload: 'mount', byCategory: false });
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [focusedId, setFocusedId] = useState<number | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const isWriting = useRef(false);

  const countedText = useCallback((id: number) => texts.get(id) ?? '', [texts]);
  const setCountedText = useCallback((id: number, text: string) => {
    setTexts((shown) => new Map(shown).set(id, text));
  }, []);
  const setFocusedText = useCallback(
    (text: string) => {
      if (focusedId !== null) setCountedText(focusedId, text);
    },
    [focusedId, setCountedText],
  );
  const scale = useScaleWeighing(focusedId !== null, focusedId === null ? '' : countedText(focusedId), setFocusedText);

  const figures = useMemo(() => difference(catalogue.products, texts), [catalogue.products, texts]);

  const save = useCallback(async () => {
    if (isWriting.current) return;
    const lines: CountLine[] = [];
    for (const product of catalogue.products) {
      const text = texts.get(product.id);
      if (text === undefined || text.trim() === '') continue;
      const kg = typedValue(text, STOCK_RULE);
      if (kg === null) {
        showAlert(t('common.error'), t('count.invalid', { name: product.name }));
        return;
      }
      lines.push({ vegetableId: product.id, kg });
    }
    if (lines.length === 0) {
      showAlert(t('nav.count'), t('count.noneTyped'));
      return;
    }
    isWriting.current = true;
    setIsSaving(true);
    const result = await saveStockCount(lines);
    isWriting.current = false;
    setIsSaving(false);
    if (!result) {
      showAlert(t('common.error'), t('count.failed'));
      return;
    }
    setTexts(new Map());
    await catalogue.reload();
    if (result.changed === 0) {
      showAlert(t('nav.count'), t('count.nothing'));
      return;
    }
    showAlert(
      t('common.success'),
      t('count.saved', {
        count: result.changed,
        kg: formatShortest(result.differenceKg),
        value: formatMoney(result.differenceValue),
      }),
    );
  }, [catalogue, texts]);

  return {
    catalogue,
    countedText,
    setCountedText,
    focusedId,
    setFocusedId,
    scale,
    ...figures,
    isSaving,
    save,
  };
}
