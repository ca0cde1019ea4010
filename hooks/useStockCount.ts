// The stocktake: every product with the stock the ledger expects (kept live: a sale while the count is open
// shows), a field for what is there (typed, or weighed into the field that has the focus), saved as one count.
// Each line remembers what was expected when its product was counted, and the count moves the stock by the
// difference, so a sale between counting a product and saving stays taken.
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

/** What the operator typed for a product, and the stock that was expected when they began typing it. */
interface CountedLine {
  text: string;
  expectedKg: number;
}

function difference(products: readonly Vegetable[], lines: ReadonlyMap<number, CountedLine>) {
  let differenceGrams = 0;
  let differenceCents = 0;
  let typedCount = 0;
  for (const product of products) {
    const line = lines.get(product.id);
    if (line === undefined) continue;
    const counted = typedValue(line.text, STOCK_RULE);
    if (counted === null) continue;
    typedCount += 1;
    const moved = grams(counted) - grams(line.expectedKg);
    differenceGrams += moved;
    if (typeof product.cost_per_kg === 'number') differenceCents += Math.round((moved * product.cost_per_kg) / 10);
  }
  return { typedCount, differenceKg: differenceGrams / 1000, differenceValue: differenceCents / 100 };
}

export function useStockCount(): StockCount {
  const catalogue = useCatalogue({ reload: 'focus', byCategory: false });
  const [lines, setLines] = useState<ReadonlyMap<number, CountedLine>>(new Map());
  const stockById = useMemo(
    () => new Map(catalogue.products.map((product) => [product.id, product.stock_kg ?? 0])),
    [catalogue.products],
  );
  const [focusedId, setFocusedId] = useState<number | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const isWriting = useRef(false);

  const countedText = useCallback((id: number) => lines.get(id)?.text ?? '', [lines]);
  const setCountedText = useCallback(
    (id: number, text: string) => {
      setLines((shown) => {
        const next = new Map(shown);
        if (text.trim() === '') next.delete(id);
        else next.set(id, { text, expectedKg: shown.get(id)?.expectedKg ?? stockById.get(id) ?? 0 });
        return next;
      });
    },
    [stockById],
  );
  const setFocusedText = useCallback(
    (text: string) => {
      if (focusedId !== null) setCountedText(focusedId, text);
    },
    [focusedId, setCountedText],
  );
  const scale = useScaleWeighing(focusedId !== null, focusedId === null ? '' : countedText(focusedId), setFocusedText);

  const figures = useMemo(() => difference(catalogue.products, lines), [catalogue.products, lines]);

  const save = useCallback(async () => {
    if (isWriting.current) return;
    const counts: CountLine[] = [];
    for (const product of catalogue.products) {
      const line = lines.get(product.id);
      if (line === undefined) continue;
      const kg = typedValue(line.text, STOCK_RULE);
      if (kg === null) {
        showAlert(t('common.error'), t('count.invalid', { name: product.name }));
        return;
      }
      counts.push({ vegetableId: product.id, kg, expectedKg: line.expectedKg });
    }
    if (counts.length === 0) {
      showAlert(t('nav.count'), t('count.noneTyped'));
      return;
    }
    isWriting.current = true;
    setIsSaving(true);
    const result = await saveStockCount(counts);
    isWriting.current = false;
    setIsSaving(false);
    if (!result) {
      showAlert(t('common.error'), t('count.failed'));
      return;
    }
    setLines(new Map());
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
  }, [catalogue, lines]);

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
