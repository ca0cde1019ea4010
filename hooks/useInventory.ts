import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { formatShortest, orZero } from '../common/format';
import { MAX_PRICE_PER_KG, MAX_STOCK_KG, limitText, readLeadingNumber, readPrice, readStock } from '../common/numbers';
import { deleteVegetable, updateVegetable, type Vegetable } from '../store';
import { useCatalogue, type Catalogue } from './useCatalogue';

const VALUES_MESSAGE = `Price must be positive and stock cannot be negative; the price can be at most ${limitText(MAX_PRICE_PER_KG)} and the stock at most ${limitText(MAX_STOCK_KG)} kg.`;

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
        showAlert('Invalid input', 'Price and stock must be valid numbers.');
        return;
      }
      const price = readPrice(editPriceText);
      const stock = readStock(editStockText);
      if (price === null || stock === null) {
        showAlert('Invalid values', VALUES_MESSAGE);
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
        showAlert('Error', 'Failed to update product');
        return;
      }
      setEditingId(null);
      await reload();
      isWriting.current = false;
      showAlert('Success', 'Product updated successfully');
    },
    [editPriceText, editStockText, editEmoji, reload],
  );

  const askToDelete = useCallback(
    ({ id, name }: Vegetable) => {
      if (isWriting.current) return;
      isWriting.current = true;
      showAlert('Delete Product', `Are you sure you want to delete "${name}"?`, [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            isWriting.current = false;
          },
        },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            const isDeleted = await deleteVegetable(id);
            if (isDeleted) await reload();
            isWriting.current = false;
            if (!isDeleted) {
              showAlert('Error', 'Failed to delete product');
              return;
            }
            showAlert('Deleted', 'Product removed from inventory');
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
