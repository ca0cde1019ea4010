import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { formatShortest, orZero } from '../common/format';
import { MAX_PRICE_PER_KG, MAX_STOCK_KG, limitText, readLeadingNumber, readPrice, readStock } from '../common/numbers';
import { t } from '../i18n';
import { deleteVegetable, updateVegetable, type Vegetable } from '../store';
import { useCatalogue, type Catalogue } from './useCatalogue';

function isNumber(value: number | null): value is number {
  return value !== null && !Number.isNaN(value);
}

export interface Inventory {
  catalogue: Catalogue;
  /** The product in edit mode, if any: one at a time. */
  editingId: number | null;
  editPriceText: string;
  editStockText: string;
  setEditPriceText: (text: string) => void;
  setEditStockText: (text: string) => void;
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
    setEditStockText(formatShortest(orZero(product.stock_kg)));
    setEditEmoji(null);
  }, []);

  const cancelEditing = useCallback(() => setEditingId(null), []);

  const saveEditing = useCallback(
    async (product: Vegetable) => {
      if (!isNumber(readLeadingNumber(editPriceText)) || !isNumber(readLeadingNumber(editStockText))) {
        showAlert(t('manage.invalidInputTitle'), t('manage.invalidInput'));
        return;
      }
      const price = readPrice(editPriceText);
      const stock = readStock(editStockText);
      if (price === null || stock === null) {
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
        price,
        product.category,
        stock,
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
    editEmoji,
    setEditEmoji,
    startEditing,
    cancelEditing,
    saveEditing,
    askToDelete,
  };
}
