import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../components/Dialog';
import { DEFAULT_CATEGORY } from '../common/catalogue';
import { formatShortest } from '../common/format';
import { cutToUnits } from '../common/letters';
import {
  MAX_PRICE_PER_KG,
  MAX_STOCK_KG,
  PRICE_RULE,
  STOCK_RULE,
  limitText,
  readTypedNumber,
  type NumberReading,
} from '../common/numbers';
import { t, useT, type Translate } from '../i18n';
import { numberProblemText } from './numberText';
import { addVegetable } from '../store';
import { getVegEmoji } from '../common/emoji';

export const NAME_LIMIT = 50;

// Refusals about the range keep the form's own warning, which names both ends; the others say what was typed wrong.
const isRangeProblem = (reading: NumberReading) =>
  !reading.ok && (reading.problem.id === 'too-small' || reading.problem.id === 'too-large');

/** What a field's text reads as for its hint, or why it is refused; nothing while it is empty. */
function fieldNote(reading: NumberReading, translate: Translate, hint: (shown: string) => string) {
  if (reading.ok) return { hint: hint(formatShortest(reading.value)), error: undefined };
  if (reading.problem.id === 'empty') return { hint: undefined, error: undefined };
  return { hint: undefined, error: numberProblemText(reading.problem, translate) };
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
  /** Keeps the text as typed; the hint or the error says how it reads. */
  setPriceText: (text: string) => void;
  setStockText: (text: string) => void;
  setCategory: (category: string) => void;
  /** What the price reads as, while something is typed ("12.5 per kilogram"). */
  priceHint: string | undefined;
  stockHint: string | undefined;
  /** Why the price or stock typed is refused, under its field. */
  priceError: string | undefined;
  stockError: string | undefined;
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
  const setPriceText = setPrice;
  const setStockText = setStock;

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
    const price = readTypedNumber(priceText, PRICE_RULE);
    const stock: NumberReading =
      stockText.trim() === '' ? { ok: true, value: 0 } : readTypedNumber(stockText, STOCK_RULE);
    if (!price.ok) {
      warn(
        isRangeProblem(price)
          ? t('add.badPrice', { max: limitText(MAX_PRICE_PER_KG) })
          : numberProblemText(price.problem),
      );
      return;
    }
    if (!stock.ok) {
      warn(
        isRangeProblem(stock) ? t('add.badStock', { max: limitText(MAX_STOCK_KG) }) : numberProblemText(stock.problem),
      );
      return;
    }
    if (isSaving.current) return;
    isSaving.current = true;
    setIsBusy(true);
    const isSaved = await addVegetable(name, price.value, category, stock.value, chosenEmoji);
    isSaving.current = false;
    if (isSaved) {
      showAlert('✅', t('add.added', { name }), [{ text: t('common.ok'), onPress: clearForm }]);
    } else {
      // A failed save is not an input warning; the form is kept for another try.
      showAlert(t('common.error'), t('add.saveFailed'));
    }
    setIsBusy(false);
  }, [nameText, priceText, stockText, category, chosenEmoji, clearForm]);

  const priceNote = fieldNote(readTypedNumber(priceText, PRICE_RULE), tr, (price) => tr('add.priceHint', { price }));
  const stockNote = fieldNote(readTypedNumber(stockText, STOCK_RULE), tr, (stock) => tr('add.stockHint', { stock }));

  return {
    nameText,
    priceText,
    stockText,
    category,
    setNameText,
    setPriceText,
    setStockText,
    setCategory,
    priceHint: priceNote.hint,
    stockHint: stockNote.hint,
    // "0" on its way to "0.5" is not yet wrong; Add says so if it stays.
    priceError: /^\s*0*\.?0*\s*$/.test(priceText) ? undefined : priceNote.error,
    stockError: stockNote.error,
    canAdd: nameText.trim() !== '' && priceText.trim() !== '' && !isBusy,
    isBusy,
    add,
    clearForm,
    emoji: chosenEmoji ?? getVegEmoji(nameText),
    setEmoji,
  };
}
