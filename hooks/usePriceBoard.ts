// The morning's price board: yesterday's price beside today's field for every product; Enter moves to the
// next field, and the board is saved in one go (an unchanged price is left alone).
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import type { TextFieldRef } from '../components/ui/types';
import { formatShortest } from '../common/format';
import { PRICE_RULE, typedValue } from '../common/numbers';
import { t } from '../i18n';
import { printPriceBoard, printPriceList } from '../printing/priceList';
import { receiptOutcomeText } from '../printing/handoff';
import { getPriceBoard, getShopInfo, savePriceBoard, type PriceBoardRow, type PriceChange } from '../store';

export interface PriceBoard {
  rows: readonly PriceBoardRow[];
  isLoading: boolean;
  priceText: (id: number) => string;
  setPriceText: (id: number, text: string) => void;
  /** The field of the product at `index` is drawn: it is where Enter on the one before moves. */
  fieldRef: (index: number) => (field: TextFieldRef | null) => void;
  next: (index: number) => void;
  isSaving: boolean;
  save: () => Promise<void>;
  print: () => Promise<void>;
  /** Today's prices as an A4 board, through the print dialog or share sheet. */
  printBoard: () => Promise<void>;
  printNote: string | null;
}

export function usePriceBoard(): PriceBoard {
  const [rows, setRows] = useState<readonly PriceBoardRow[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [isSaving, setIsSaving] = useState(false);
  const [printNote, setPrintNote] = useState<string | null>(null);
  const fields = useRef<(TextFieldRef | null)[]>([]);

  const show = useCallback((board: readonly PriceBoardRow[]) => {
    setRows(board);
    setTexts(new Map(board.map((row) => [row.id, formatShortest(row.price_per_kg)])));
    setIsLoading(false);
  }, []);
  const load = useCallback(() => getPriceBoard().then(show), [show]);
  useEffect(() => {
    void getPriceBoard().then(show);
  }, [show]);

  const priceText = useCallback((id: number) => texts.get(id) ?? '', [texts]);
  const setPriceText = useCallback((id: number, text: string) => {
    setTexts((shown) => new Map(shown).set(id, text));
  }, []);
  const fieldRef = useCallback(
    (index: number) => (field: TextFieldRef | null) => {
      fields.current[index] = field;
    },
    [],
  );
  const next = useCallback((index: number) => fields.current[index + 1]?.focus(), []);

  const save = useCallback(async () => {
    if (isSaving) return;
    const changes: PriceChange[] = [];
    for (const row of rows) {
      const price = typedValue(texts.get(row.id) ?? '', PRICE_RULE);
      if (price === null) {
        showAlert(t('common.error'), t('priceBoard.invalid', { name: row.name }));
        return;
      }
      if (price !== row.price_per_kg) changes.push({ vegetableId: row.id, price });
    }
    if (changes.length === 0) {
      showAlert(t('nav.priceBoard'), t('priceBoard.unchanged'));
      return;
    }
    setIsSaving(true);
    const changed = await savePriceBoard(changes);
    setIsSaving(false);
    if (changed === null) {
      showAlert(t('common.error'), t('priceBoard.failed'));
      return;
    }
    await load();
    showAlert(t('common.success'), t('priceBoard.saved', { count: changed }));
  }, [isSaving, rows, texts, load]);

  const print = useCallback(async () => {
    setPrintNote(receiptOutcomeText(undefined, 'priceList'));
    const [board, shopInfo] = await Promise.all([getPriceBoard(), getShopInfo()]);
    const outcome = await printPriceList({ shopInfo, products: board, day: new Date() });
    setPrintNote(receiptOutcomeText(outcome, 'priceList'));
  }, []);

  const printBoard = useCallback(async () => {
    const [board, shopInfo] = await Promise.all([getPriceBoard(), getShopInfo()]);
    if (!(await printPriceBoard({ shopInfo, products: board, day: new Date() }))) {
      showAlert(t('common.error'), t('priceBoard.boardFailed'));
    }
  }, []);

  return { rows, isLoading, priceText, setPriceText, fieldRef, next, isSaving, save, print, printBoard, printNote };
}
