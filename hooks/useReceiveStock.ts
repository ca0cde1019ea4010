// Receive stock: the morning's purchases built up as a list, line by line (product, kilograms typed or
// weighed, cost per kg or the line's total, supplier), then saved as one delivery.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import type { TextFieldRef } from '../components/ui/types';
import { MONEY_RULE, PRICE_RULE, WEIGHT_RULE, typedValue, type NumberRule } from '../common/numbers';
import { t } from '../i18n';
import { receiveStock, type Vegetable } from '../store';
import { useCatalogue, type Catalogue } from './useCatalogue';
import { useScaleWeighing, type ScaleWeighing } from './useScaleWeighing';

// A cost per kg may be nothing (a gift from the stall), never more than a price may be.
const COST_RULE: NumberRule = { ...PRICE_RULE, min: 0 };

export type CostMode = 'perKg' | 'total';

export interface PendingLine {
  key: number;
  product: Vegetable;
  kg: number;
  /** The cost per kg the line works out at, in rupees (from the line total when that was typed). */
  costPerKg: number;
  lineTotal: number;
  supplier: string | null;
  byTotal: boolean;
}

export interface ReceiveStock {
  catalogue: Catalogue;
  searchRef: React.RefObject<TextFieldRef | null>;
  /** The few products the search finds, to choose from. */
  matches: readonly Vegetable[];
  chosen: Vegetable | null;
  choose: (product: Vegetable) => void;
  unchoose: () => void;
  kgText: string;
  setKgText: (text: string) => void;
  costMode: CostMode;
  setCostMode: (mode: CostMode) => void;
  costText: string;
  setCostText: (text: string) => void;
  supplierText: string;
  setSupplierText: (text: string) => void;
  scale: ScaleWeighing | null;
  lines: readonly PendingLine[];
  /** The delivery's whole cost, in rupees. */
  total: number;
  addLine: () => void;
  removeLine: (key: number) => void;
  isSaving: boolean;
  save: () => Promise<void>;
}

const MATCHES_SHOWN = 6;
const cents = (value: number) => Math.round(value * 100);

export function useReceiveStock(): ReceiveStock {
  const catalogue = useCatalogue({ reload: 'mount', byCategory: false });
  const searchRef = useRef<TextFieldRef | null>(null);
  const [chosen, setChosen] = useState<Vegetable | null>(null);
  const [kgText, setKgText] = useState('');
  const [costMode, setCostMode] = useState<CostMode>('perKg');
  const [costText, setCostText] = useState('');
  // The supplier stays from line to line: a morning's lines mostly come from one stall.
  const [supplierText, setSupplierText] = useState('');
  const [lines, setLines] = useState<readonly PendingLine[]>([]);
  const [isSaving, setIsSaving] = useState(false);
  const nextKey = useRef(1);
  const scale = useScaleWeighing(chosen !== null, kgText, setKgText);
  const { searchText, setSearchText } = catalogue;

  // The search is drawn again once a line is added or the choice undone: the focus goes to it then.
  useEffect(() => {
    if (chosen === null) searchRef.current?.focus();
  }, [chosen]);

  const matches = useMemo(
    () => (searchText.trim() === '' ? [] : catalogue.shownProducts.slice(0, MATCHES_SHOWN)),
    [catalogue.shownProducts, searchText],
  );

  const choose = useCallback(
    (product: Vegetable) => {
      setChosen(product);
      setKgText('');
      setCostText(product.cost_per_kg ? String(product.cost_per_kg) : '');
      setCostMode('perKg');
      setSearchText('');
    },
    [setSearchText],
  );
  const unchoose = useCallback(() => setChosen(null), []);

  const addLine = useCallback(() => {
    if (!chosen) {
      showAlert(t('common.error'), t('receive.noProduct'));
      return;
    }
    const kg = typedValue(kgText, WEIGHT_RULE);
    if (kg === null) {
      showAlert(t('common.error'), t('receive.invalidKg'));
      return;
    }
    const cost = typedValue(costText, costMode === 'perKg' ? COST_RULE : MONEY_RULE);
    if (cost === null) {
      showAlert(t('common.error'), t('receive.invalidCost'));
      return;
    }
    const lineTotal = costMode === 'total' ? cost : cents(cost * kg) / 100;
    const costPerKg = costMode === 'perKg' ? cost : Math.round((cents(cost) * 1000) / Math.round(kg * 1000)) / 100;
    const supplier = supplierText.trim() === '' ? null : supplierText.trim();
    const key = nextKey.current++;
    setLines((shown) => [
      ...shown,
      { key, product: chosen, kg, costPerKg, lineTotal, supplier, byTotal: costMode === 'total' },
    ]);
    // Ready for the next line at once: the search comes back with the focus.
    setChosen(null);
    setKgText('');
    setCostText('');
  }, [chosen, kgText, costText, costMode, supplierText]);

  const removeLine = useCallback((key: number) => {
    setLines((shown) => shown.filter((line) => line.key !== key));
  }, []);

  const save = useCallback(async () => {
    if (lines.length === 0 || isSaving) return;
    setIsSaving(true);
    const isSaved = await receiveStock(
      lines.map((line) =>
        line.byTotal
          ? { vegetableId: line.product.id, kg: line.kg, lineTotal: line.lineTotal, supplier: line.supplier }
          : { vegetableId: line.product.id, kg: line.kg, costPerKg: line.costPerKg, supplier: line.supplier },
      ),
    );
    setIsSaving(false);
    if (!isSaved) {
      showAlert(t('common.error'), t('receive.saveFailed'));
      return;
    }
    showAlert(t('common.success'), t('receive.saved', { count: lines.length }));
    setLines([]);
    await catalogue.reload();
    searchRef.current?.focus();
  }, [lines, isSaving, catalogue]);

  const total = useMemo(() => lines.reduce((sum, line) => sum + cents(line.lineTotal), 0) / 100, [lines]);

  return {
    catalogue,
    searchRef,
    matches,
    chosen,
    choose,
    unchoose,
    kgText,
    setKgText,
    costMode,
    setCostMode,
    costText,
    setCostText,
    supplierText,
    setSupplierText,
    scale,
    lines,
    total,
    addLine,
    removeLine,
    isSaving,
    save,
  };
}
