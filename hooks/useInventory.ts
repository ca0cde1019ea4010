import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { formatShortest, orZero } from '../common/format';
import { SALE_SCREEN_CURRENCY } from '../common/money';
import {
  MAX_PRICE_PER_KG,
  MAX_STOCK_KG,
  PRICE_RULE,
  STOCK_RULE,
  limitText,
  readTypedNumber,
  roundGrams,
  type NumberReading,
} from '../common/numbers';
import { t, useT } from '../i18n';
import { numberProblemText } from './numberText';
import { deleteVegetable, updateVegetable, type Vegetable } from '../store';
import { useCatalogue, type Catalogue } from './useCatalogue';

/** What the save makes of a field: its value, a text that is no number at all, one out of range, or a typing fault. */
function saveProblem(reading: NumberReading): 'none' | 'input' | 'range' | 'typed' {
  if (reading.ok) return 'none';
  const { id } = reading.problem;
  if (id === 'empty' || id === 'not-number') return 'input';
  return id === 'too-small' || id === 'too-large' || id === 'negative' ? 'range' : 'typed';
}

/** Why a field's text is refused, shown under it while editing; nothing while it reads or is empty. */
function fieldError(reading: NumberReading, translate: ReturnType<typeof useT>): string | undefined {
  return reading.ok || reading.problem.id === 'empty' ? undefined : numberProblemText(reading.problem, translate);
}

export interface Inventory {
  catalogue: Catalogue;
  /** The product in edit mode, if any: one at a time. */
  editingId: number | null;
  editPriceText: string;
  editStockText: string;
  setEditPriceText: (text: string) => void;
  setEditStockText: (text: string) => void;
  /** Why the price or stock typed is refused, under its field. */
  editPriceError: string | undefined;
  editStockError: string | undefined;
  /** The emoji picked while editing; null while the product's own stays. */
  editEmoji: string | null;
  setEditEmoji: (emoji: string) => void;
  startEditing: (product: Vegetable) => void;
  cancelEditing: () => void;
  saveEditing: (product: Vegetable) => Promise<void>;
  /** Asks, then deletes the product with its cart lines. */
  askToDelete: (product: Vegetable) => void;
}

/** Manage: the catalogue read once and on refresh, one product edited at a time, deletions asked first. */
export function useInventory(): Inventory {
  const tr = useT();
  // Read once: products added elsewhere show on a refresh, and an edit is never re-read under the operator.
  const catalogue = useCatalogue({ reload: 'mount', byCategory: false });
  const { reload } = catalogue;
  const [editingId, setEditingId] = useState<number | null>(null);
  const [editPriceText, setEditPriceText] = useState('');
  const [editStockText, setEditStockText] = useState('');
  const [editEmoji, setEditEmoji] = useState<string | null>(null);
  // Save and Delete act once: a second tap while one is asked or running does nothing.
  const isWriting = useRef(false);

  const startEditing = useCallback((product: Vegetable) => {
    setEditingId(product.id);
    setEditPriceText(formatShortest(orZero(product.price_per_kg)));
    // Stock is kept to the gram, so the field starts at the grams the card shows, which save as they are.
    setEditStockText(formatShortest(roundGrams(orZero(product.stock_kg))));
    setEditEmoji(null);
  }, []);

  const cancelEditing = useCallback(() => setEditingId(null), []);

  const saveEditing = useCallback(
    async (product: Vegetable) => {
      const price = readTypedNumber(editPriceText, PRICE_RULE);
      const stock = readTypedNumber(editStockText, STOCK_RULE);
      const problems = [saveProblem(price), saveProblem(stock)];
      if (problems.includes('input')) {
        showAlert(t('manage.invalidInputTitle'), t('manage.invalidInput'));
        return;
      }
      if (!price.ok || !stock.ok) {
        const typed =
          !price.ok && problems[0] === 'typed' ? price : !stock.ok && problems[1] === 'typed' ? stock : null;
        if (typed && !typed.ok) {
          const field =
            typed === price ? t('inventory.priceField', { currency: SALE_SCREEN_CURRENCY }) : t('inventory.stockField');
          showAlert(t('manage.invalidInputTitle'), `${field}: ${numberProblemText(typed.problem)}`);
          return;
        }
        showAlert(
          t('manage.invalidValuesTitle'),
          t('manage.invalidValues', { maxPrice: limitText(MAX_PRICE_PER_KG), maxStock: limitText(MAX_STOCK_KG) }),
        );
        return;
      }
      if (isWriting.current) return;
      isWriting.current = true;
      const isSaved = await updateVegetable(
        product.id,
        product.name,
        price.value,
        product.category,
        stock.value,
        editEmoji ?? undefined,
      );
      if (!isSaved) {
        isWriting.current = false;
        showAlert(t('common.error'), t('manage.updateFailed'));
        return;
      }
      setEditingId(null);
      await reload();
      isWriting.current = false;
      showAlert(t('common.success'), t('manage.updated'));
    },
    [editPriceText, editStockText, editEmoji, reload],
  );

  const askToDelete = useCallback(
    ({ id, name }: Vegetable) => {
      if (isWriting.current) return;
      isWriting.current = true;
      showAlert(t('manage.deleteTitle'), t('manage.deleteQuestion', { name }), [
        {
          text: t('common.cancel'),
          style: 'cancel',
          onPress: () => {
            isWriting.current = false;
          },
        },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: async () => {
            const isDeleted = await deleteVegetable(id);
            if (isDeleted) await reload();
            isWriting.current = false;
            if (!isDeleted) {
              showAlert(t('common.error'), t('manage.deleteFailed'));
              return;
            }
            showAlert(t('manage.deletedTitle'), t('manage.deleted'));
          },
        },
      ]);
    },
    [reload],
  );

  return {
    catalogue,
    editingId,
    editPriceText,
    editStockText,
    setEditPriceText,
    setEditStockText,
    editPriceError: fieldError(readTypedNumber(editPriceText, PRICE_RULE), tr),
    editStockError: fieldError(readTypedNumber(editStockText, STOCK_RULE), tr),
    editEmoji,
    setEditEmoji,
    startEditing,
    cancelEditing,
    saveEditing,
    askToDelete,
  };
}
