import { useCallback, useRef, useState, type RefObject } from 'react';
import { useFocusEffect } from 'expo-router';

import { showAlert } from '../components/Dialog';
import type { TextFieldRef } from '../components/ui/types';
import { productEmoji } from '../common/emoji';
import { readQuantity } from '../common/numbers';
import { t } from '../i18n';
import { onTypeAhead } from '../platform/typeAhead';
import { addToCart, clearCart, getCartItems, getShopInfo, type ShopInfo, type Vegetable } from '../store';
import { useCatalogue, type Catalogue } from './useCatalogue';
import { useGuardedAction } from './useGuardedAction';
import { useScaleWeighing, type ScaleWeighing } from './useScaleWeighing';
import { useStoreQuery } from './useStoreQuery';

const BASKET_TABLES = ['cart', 'vegetables', 'product_looks'] as const;
const SHOP_TABLES = ['shop_settings'] as const;
const NO_EMOJI: readonly string[] = [];
const readBasketEmoji = async (): Promise<readonly string[]> => (await getCartItems()).map(productEmoji);

/** The sale screen's spinner shows this long, however long the read takes. */
export const SALE_REFRESH_SPINNER_MS = 800;

export interface Sale {
  catalogue: Catalogue;
  /** The search field: "/" or typing on the screen focuses it. */
  searchRef: RefObject<TextFieldRef | null>;
  shopInfo: ShopInfo | null;
  /** The bar's preview: one emoji a cart line, oldest first, as stored. */
  basketEmoji: readonly string[];
  /** The product being weighed, while the quantity dialog is open. */
  chosenProduct: Vegetable | null;
  isDialogOpen: boolean;
  /** The quantity typed; kept when the dialog is cancelled, cleared after an add. */
  quantityText: string;
  setQuantityText: (text: string) => void;
  openQuantityDialog: (product: Vegetable) => void;
  cancelQuantityDialog: () => void;
  addChosenToCart: () => Promise<void>;
  /** Asks, then empties the cart. */
  askToClearCart: () => void;
  /** The connected scale, as the quantity dialog shows it; null without one. */
  scale: ScaleWeighing | null;
}

/** Home: the catalogue to sell from, the weighing dialog, the cart's preview and its clearing. */
export function useSale(): Sale {
  const catalogue = useCatalogue({ reload: 'focus', spinnerMs: SALE_REFRESH_SPINNER_MS });
  const { reload } = catalogue;
  // The bar: the cart's lines (a product's look is its emoji); the header: the shop's name.
  const { data: basketEmoji } = useStoreQuery(readBasketEmoji, BASKET_TABLES, NO_EMOJI);
  const { data: shopInfo } = useStoreQuery(getShopInfo, SHOP_TABLES, null);
  const [chosenProduct, setChosenProduct] = useState<Vegetable | null>(null);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const [quantityText, setQuantityText] = useState('');
  const { claim, release, run } = useGuardedAction({ showsBusy: false });
  const searchRef = useRef<TextFieldRef | null>(null);
  const scale = useScaleWeighing(isDialogOpen, quantityText, setQuantityText);

  // Only while Home is in front: the tabs behind it stay mounted.
  useFocusEffect(useCallback(() => onTypeAhead(() => searchRef.current?.focus()), []));

  const openQuantityDialog = useCallback((product: Vegetable) => {
    setChosenProduct(product);
    setIsDialogOpen(true);
  }, []);

  const cancelQuantityDialog = useCallback(() => setIsDialogOpen(false), []);

  const closeAfterAdd = useCallback(() => {
    setQuantityText('');
    setChosenProduct(null);
    setIsDialogOpen(false);
  }, []);

  const addChosenToCart = useCallback(async () => {
    const quantity = readQuantity(quantityText);
    if (!chosenProduct || quantity === null || !claim()) return;
    const product = chosenProduct;
    // The store works the line total out from the price it holds now.
    const isAdded = await addToCart(product.id, quantity);
    if (isAdded) {
      release();
      closeAfterAdd();
      return;
    }
    // Either the write failed or the product was deleted since the grid was read: the fresh rows tell which.
    const current = await reload();
    release();
    if (current.some((candidate) => candidate.id === product.id)) {
      showAlert(t('common.error'), t('cart.addFailed'));
      return;
    }
    closeAfterAdd();
    showAlert(t('common.error'), t('cart.productGone'));
  }, [quantityText, chosenProduct, claim, release, reload, closeAfterAdd]);

  const askToClearCart = useCallback(() => {
    void run({
      confirm: {
        title: t('cart.clearTitle'),
        message: t('cart.clearAllQuestion'),
        action: t('cart.clearConfirm'),
        isDestructive: true,
      },
      write: clearCart,
      failText: t('cart.clearFailed'),
    });
  }, [run]);

  return {
    catalogue,
    searchRef,
    shopInfo,
    basketEmoji,
    chosenProduct,
    isDialogOpen,
    quantityText,
    setQuantityText,
    openQuantityDialog,
    cancelQuantityDialog,
    addChosenToCart,
    askToClearCart,
    scale,
  };
}
