// The morning's price board: yesterday's price beside today's field for every product, read a page at a time
// as it is scrolled or Entered through; Enter moves to the next field, and the board is saved in one go (an
// unchanged price is left alone).
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import type { TextFieldRef } from '../components/ui/types';
import { formatShortest } from '../common/format';
import { PRICE_RULE, typedValue } from '../common/numbers';
import { t } from '../i18n';
import { printPriceBoard, printPriceList } from '../printing/priceList';
import { receiptOutcomeText } from '../printing/handoff';
import {
  getPriceBoard,
  getPriceBoardPage,
  getShopInfo,
  PRICE_BOARD_PAGE,
  savePriceBoard,
  type PriceBoardRow,
  type PriceChange,
} from '../store';

export interface PriceBoard {
  /** The rows read so far, in catalogue order. */
  rows: readonly PriceBoardRow[];
  isLoading: boolean;
  /** Whether rows after the last one read may follow (the next page is read on `loadMore`). */
  hasMore: boolean;
  isLoadingMore: boolean;
  loadMore: () => Promise<void>;
  priceText: (id: number) => string;
  setPriceText: (id: number, text: string) => void;
  /** The field of the product at `index` is drawn: it is where Enter on the one before moves. */
  fieldRef: (index: number) => (field: TextFieldRef | null) => void;
  /** Enter on the field at `index`: focus moves to the next product's, reading the next page first when needed. */
  next: (index: number) => Promise<void>;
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
  const [hasMore, setHasMore] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [isSaving, setIsSaving] = useState(false);
  const [printNote, setPrintNote] = useState<string | null>(null);
  const fields = useRef<(TextFieldRef | null)[]>([]);
  // What the handlers read between renders: the rows so far, whether more follow, the page being read.
  // `read` counts the reads from the start, so a page read before one is dropped rather than appended.
  const board = useRef<{
    rows: readonly PriceBoardRow[];
    hasMore: boolean;
    reading: Promise<void> | null;
    read: number;
  }>({ rows: [], hasMore: false, reading: null, read: 0 });
  // The field Enter moved to before it was drawn: it takes the focus as it appears.
  const focusWhenDrawn = useRef<number | null>(null);

  // The first `limit` rows, each field at its product's price now: on opening and after a save.
  const showFromStart = useCallback((page: readonly PriceBoardRow[], limit: number) => {
    board.current = { rows: page, hasMore: page.length === limit, reading: null, read: board.current.read + 1 };
    setRows(page);
    setHasMore(page.length === limit);
    setIsLoadingMore(false);
    setTexts(new Map(page.map((row) => [row.id, formatShortest(row.price_per_kg)])));
    setIsLoading(false);
  }, []);
  const readFromStart = useCallback(
    (limit: number) => getPriceBoardPage(null, limit).then((page) => showFromStart(page, limit)),
    [showFromStart],
  );
  useEffect(() => {
    void getPriceBoardPage(null, PRICE_BOARD_PAGE).then((page) => showFromStart(page, PRICE_BOARD_PAGE));
  }, [showFromStart]);

  const loadMore = useCallback((): Promise<void> => {
    const shown = board.current;
    if (shown.reading) return shown.reading;
    if (!shown.hasMore) return Promise.resolve();
    setIsLoadingMore(true);
    const reading = getPriceBoardPage(shown.rows.at(-1)?.id ?? null).then((page) => {
      setIsLoadingMore(false);
      if (board.current.read !== shown.read) return;
      const more = page.length === PRICE_BOARD_PAGE;
      const all = [...board.current.rows, ...page];
      board.current = { rows: all, hasMore: more, reading: null, read: shown.read };
      setRows(all);
      setHasMore(more);
      // A price typed before the page came is kept: only the new rows get theirs.
      setTexts((typed) => {
        const next = new Map(typed);
        for (const row of page) if (!next.has(row.id)) next.set(row.id, formatShortest(row.price_per_kg));
        return next;
      });
    });
    board.current = { ...shown, reading };
    return reading;
  }, []);

  const priceText = useCallback((id: number) => texts.get(id) ?? '', [texts]);
  const setPriceText = useCallback((id: number, text: string) => {
    setTexts((shown) => new Map(shown).set(id, text));
  }, []);
  const fieldRef = useCallback(
    (index: number) => (field: TextFieldRef | null) => {
      fields.current[index] = field;
      if (field && focusWhenDrawn.current === index) {
        focusWhenDrawn.current = null;
        field.focus();
      }
    },
    [],
  );
  const next = useCallback(
    async (index: number) => {
      const to = index + 1;
      if (to >= board.current.rows.length) {
        if (!board.current.hasMore) return;
        await loadMore();
        if (to >= board.current.rows.length) return;
      }
      const field = fields.current[to];
      if (field) field.focus();
      else focusWhenDrawn.current = to;
    },
    [loadMore],
  );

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
    await readFromStart(Math.max(PRICE_BOARD_PAGE, rows.length));
    showAlert(t('common.success'), t('priceBoard.saved', { count: changed }));
  }, [isSaving, rows, texts, readFromStart]);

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

  return {
    rows,
    isLoading,
    hasMore,
    isLoadingMore,
    loadMore,
    priceText,
    setPriceText,
    fieldRef,
    next,
    isSaving,
    save,
    print,
    printBoard,
    printNote,
  };
}
