// Every money and weight field, fed the same typed texts: each keeps the text as typed and reads it as
// typed, or says why not; nothing is reshaped ("12,50" never becomes 1250).
import { act, waitFor } from 'expo-router/testing-library';

import { useAddProduct } from '../../hooks/useAddProduct';
import { useCart } from '../../hooks/useCart';
import { useRefund } from '../../hooks/useRefund';
import { useShift } from '../../hooks/useShift';
import { openShift, savePayment } from '../../store';
import { addCartLine, addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

setUpScreenTests();

interface Field {
  /** The text the field holds now. */
  text: () => string;
  type: (text: string) => void;
  /** What the field says under it; null when the text reads. */
  error: () => string | null | undefined;
}

async function onScreen<T>(hook: () => T, isReady: (value: T) => boolean = () => true) {
  const { result } = renderHookOnScreen(hook);
  await waitFor(() => expect(isReady(result.current)).toBe(true));
  return result;
}

const FIELDS: Record<string, () => Promise<Field>> = {
  'cash received': async () => {
    addCartLine(addProduct('Carrot', 100, 10), 1);
    const cart = await onScreen(useCart, (value) => value.lines.length === 1);
    return { text: () => cart.current.cashText, type: cart.current.setCashText, error: () => cart.current.cashError };
  },
  discount: async () => {
    const cart = await onScreen(useCart);
    return {
      text: () => cart.current.discountText,
      type: cart.current.setDiscountText,
      error: () => cart.current.discountError,
    };
  },
  price: async () => {
    const form = await onScreen(useAddProduct);
    return {
      text: () => form.current.priceText,
      type: form.current.setPriceText,
      error: () => form.current.priceError,
    };
  },
  stock: async () => {
    const form = await onScreen(useAddProduct);
    return {
      text: () => form.current.stockText,
      type: form.current.setStockText,
      error: () => form.current.stockError,
    };
  },
  'opening cash': async () => {
    const shift = await onScreen(useShift, (value) => value.isLoaded);
    return {
      text: () => shift.current.openingText,
      type: shift.current.setOpeningText,
      error: () => shift.current.openingError,
    };
  },
  'counted cash': async () => {
    await openShift(1000);
    const shift = await onScreen(useShift, (value) => value.open !== null);
    return {
      text: () => shift.current.countedText,
      type: shift.current.setCountedText,
      error: () => shift.current.countedError,
    };
  },
  'cash in/out': async () => {
    await openShift(1000);
    const shift = await onScreen(useShift, (value) => value.open !== null);
    return {
      text: () => shift.current.moveText,
      type: shift.current.setMoveText,
      error: () => shift.current.moveError,
    };
  },
  'refund kg': async () => {
    const tomato = addProduct('Tomato', 250, 10);
    const sale = await savePayment(500, 0, [{ vegetable_id: tomato, quantity: 2, total_price: 500 }]);
    const refund = await onScreen(
      () => useRefund(sale),
      (value) => value.rows.length === 1,
    );
    const id = () => refund.current.rows[0]!.id;
    return {
      text: () => refund.current.rows[0]!.typed,
      type: (text) => refund.current.typeKg(id(), text),
      error: () => refund.current.rows[0]!.error,
    };
  },
};

const COMMA = 'Use a point for decimals, not a comma: 12.50';
const EXPONENT = 'Type the number in full: an "e" is not read.';
const NEGATIVE = 'Cannot be negative.';
const DIGITS_ONLY = 'Type digits only, with one point for decimals: 12.50';

// typed, then what each field says, in the order of FIELDS; null: read as typed.
const TABLE: [string, ...(string | null)[]][] = [
  ['12,50', COMMA, COMMA, COMMA, COMMA, COMMA, COMMA, COMMA, COMMA],
  ['1e3', EXPONENT, EXPONENT, EXPONENT, EXPONENT, EXPONENT, EXPONENT, EXPONENT, EXPONENT],
  ['-5', NEGATIVE, NEGATIVE, NEGATIVE, NEGATIVE, NEGATIVE, NEGATIVE, NEGATIVE, NEGATIVE],
  ['5 kg', DIGITS_ONLY, DIGITS_ONLY, DIGITS_ONLY, DIGITS_ONLY, DIGITS_ONLY, DIGITS_ONLY, DIGITS_ONLY, DIGITS_ONLY],
  // Sinhala, Tamil, Arabic-Indic and full-width digits read as the digits they are.
  ['෧.෫', null, null, null, null, null, null, null, null],
  ['௧.௫', null, null, null, null, null, null, null, null],
  ['١٫٥', null, null, null, null, null, null, null, null],
  ['１．５', null, null, null, null, null, null, null, null],
  [
    '9'.repeat(18),
    'At most 999,999,999,999.99.',
    'At most 999,999,999,999.99.',
    'At most 9,999,999.99.',
    'At most 9,999,999.99.',
    'At most 999,999,999,999.99.',
    'At most 999,999,999,999.99.',
    'At most 999,999,999,999.99.',
    'At most 2 kg is left to refund.',
  ],
  [
    '1000.999',
    'At most 2 decimal places.',
    'At most 2 decimal places.',
    'At most 2 decimal places.',
    null,
    'At most 2 decimal places.',
    'At most 2 decimal places.',
    'At most 2 decimal places.',
    'At most 2 kg is left to refund.',
  ],
];

const CASES = TABLE.flatMap(([typed, ...said]) =>
  Object.keys(FIELDS).map((field, index) => [field, typed, said[index] ?? null] as const),
);

describe('money and weight fields', () => {
  it.each(CASES)('%s keeps %j as typed and says %p', async (name, typed, said) => {
    const field = await FIELDS[name]!();
    act(() => field.type(typed));
    expect(field.text()).toBe(typed);
    expect(field.error() ?? null).toBe(said);
  });
});
