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
import { useTablesChanged } from './useTablesChanged';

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
  const [shopInfo, setShopInfo] = useState<ShopInfo | null>(null);
  const [basketEmoji, setBasketEmoji] = useState<readonly string[]>([]);
  const [chosenProduct, setChosenProduct] = useState<Vegetable | null>(null);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const [quantityText, setQuantityText] = useState('');
  const { claim, release, run } = useGuardedAction();
  const searchRef = useRef<TextFieldRef | null>(null);
  const scale = useScaleWeighing(isDialogOpen, quantityText, setQuantityText);

  const loadBasket = useCallback(async () => {
    const lines = await getCartItems();
    setBasketEmoji(lines.map(productEmoji));
  }, []);

  // A write from any view: the cart's lines change the bar, a sale or a product's edit the tiles.
  useTablesChanged(['cart'], () => void loadBasket());
  useTablesChanged(['vegetables'], () => void reload());

  // The cart may have changed elsewhere (a payment, a hold, a restore) and the name in Settings.
  useFocusEffect(
    useCallback(() => {
      void (async () => {
        setShopInfo(await getShopInfo());
        await loadBasket();
      })();
    }, [loadBasket]),
  );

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
      await loadBasket();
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
  }, [quantityText, chosenProduct, claim, release, reload, closeAfterAdd, loadBasket]);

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
  }, [run, loadBasket]);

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
