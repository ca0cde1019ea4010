import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { DEFAULT_CATEGORY } from '../common/catalogue';
import { formatShortest } from '../common/format';
import { cutToUnits } from '../common/letters';
import {
  MAX_PRICE_PER_KG,
  MAX_STOCK_KG,
  filterDecimalInput,
  limitText,
  readLeadingNumber,
  readPrice,
  readStock,
} from '../common/numbers';
import { t, useT } from '../i18n';
import { addVegetable } from '../store';
import { getVegEmoji } from '../common/emoji';

export const NAME_LIMIT = 50;

/** The hints show what the field reads as, or 0 when it reads as no number. */
function hintValue(text: string): string {
  return formatShortest(readLeadingNumber(text) ?? 0);
}

function warn(message: string): void {
  showAlert('⚠️', message);
}

export interface AddProductForm {
  nameText: string;
  priceText: string;
  stockText: string;
  category: string;
  setNameText: (text: string) => void;
  /** Keeps only digits and one point. */
  setPriceText: (text: string) => void;
  setStockText: (text: string) => void;
  setCategory: (category: string) => void;
  /** What the price reads as, while something is typed ("12.5 per kilogram"). */
  priceHint: string | undefined;
  stockHint: string | undefined;
  /** A name and a price are typed and no save is running. */
  canAdd: boolean;
  isBusy: boolean;
  add: () => Promise<void>;
  clearForm: () => void;
  /** The emoji shown as chosen: the owner's pick, else the guess from the name typed. */
  emoji: string;
  setEmoji: (emoji: string) => void;
}

/** The add form: its texts, what they read as, and the save with its warnings. */
export function useAddProduct(): AddProductForm {
  const tr = useT();
  const [nameText, setName] = useState('');
  const [priceText, setPrice] = useState('');
  const [stockText, setStock] = useState('');
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  // Null until the owner picks one: the guess from the name is shown, and nothing is stored for it.
  const [chosenEmoji, setEmoji] = useState<string | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  // Clicks that land before the busy state renders must not save the product again.
  const isSaving = useRef(false);

  // Cut in whole letters, so a name at the limit never ends in half an emoji or a syllable without its sign.
  const setNameText = useCallback((text: string) => setName(cutToUnits(text, NAME_LIMIT)), []);
  const setPriceText = useCallback((text: string) => setPrice((previous) => filterDecimalInput(text, previous)), []);
  const setStockText = useCallback((text: string) => setStock((previous) => filterDecimalInput(text, previous)), []);

  const clearForm = useCallback(() => {
    setName('');
    setPrice('');
    setStock('');
    setCategory(DEFAULT_CATEGORY);
    setEmoji(null);
  }, []);

  const add = useCallback(async () => {
    const name = nameText.trim();
    if (name === '' || priceText.trim() === '') {
      warn(t('add.missing'));
      return;
    }
    const price = readPrice(priceText);
    const stock = stockText.trim() === '' ? 0 : readStock(stockText);
    if (price === null) {
      warn(t('add.badPrice', { max: limitText(MAX_PRICE_PER_KG) }));
      return;
    }
    if (stock === null) {
      warn(t('add.badStock', { max: limitText(MAX_STOCK_KG) }));
      return;
    }
    if (isSaving.current) return;
    isSaving.current = true;
    setIsBusy(true);
    const isSaved = await addVegetable(name, price, category, stock, chosenEmoji);
    isSaving.current = false;
    if (isSaved) {
      showAlert('✅', t('add.added', { name }), [{ text: t('common.ok'), onPress: clearForm }]);
    } else {
      // A failed save is not an input warning; the form is kept for another try.
      showAlert(t('common.error'), t('add.saveFailed'));
    }
    setIsBusy(false);
  }, [nameText, priceText, stockText, category, chosenEmoji, clearForm]);

  return {
    nameText,
    priceText,
    stockText,
    category,
    setNameText,
    setPriceText,
    setStockText,
    setCategory,
    priceHint: priceText !== '' ? tr('add.priceHint', { price: hintValue(priceText) }) : undefined,
    stockHint: stockText !== '' ? tr('add.stockHint', { stock: hintValue(stockText) }) : undefined,
    canAdd: nameText.trim() !== '' && priceText.trim() !== '' && !isBusy,
    isBusy,
    add,
    clearForm,
    emoji: chosenEmoji ?? getVegEmoji(nameText),
    setEmoji,
  };
}
