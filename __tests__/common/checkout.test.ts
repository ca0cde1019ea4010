import { cashOptionsFor, priceCheckout, type CheckoutInput } from '../../common/checkout';
import { checkoutProblemText } from '../../hooks/useCartPayment';
import { en } from '../../i18n';

const carrots = { name: 'Carrots', quantity: 2, total_price: 740 };
const beans = { name: 'Beans', quantity: 0.5, total_price: 0.1 + 0.2 };
const base: CheckoutInput = { lines: [carrots], discountText: '0', cashText: '', method: 'Cash' };

describe('priceCheckout refuses with the first problem', () => {
  it.each<[string, Partial<CheckoutInput>, string, string]>([
    ['an empty cart', { lines: [] }, 'empty-cart', 'Please add items to cart before payment.'],
    [
      'a line with no weight',
      { lines: [carrots, { name: 'Leeks', quantity: 0, total_price: 0 }], discountText: '-5' },
      'unpayable-line',
      'Leeks has no weight: tap it to weigh again or remove it.',
    ],
    [
      'a line heavier than a line holds',
      { lines: [{ name: 'Leeks', quantity: 1e9, total_price: 1 }] },
      'unpayable-line',
      'Leeks weighs more than one line can hold: tap it to weigh again or remove it.',
    ],
    ['a negative discount', { discountText: '-1', cashText: 'x' }, 'negative-discount', 'Discount cannot be negative.'],
    [
      'a discount too large to be money',
      { discountText: '9'.repeat(20) },
      'discount-not-amount',
      'The discount is not an amount that can be paid.',
    ],
    [
      'a line total that is not a number',
      { lines: [{ name: 'Kale', quantity: 1, total_price: 'x' }] },
      'discount-not-amount',
      'The discount is not an amount that can be paid.',
    ],
    [
      'a discount over the subtotal',
      { discountText: '740.01' },
      'discount-over-total',
      'Discount cannot be more than total amount.',
    ],
    ['cash that is not an amount', { cashText: '-3' }, 'cash-not-amount', en['cart.cashNotAmount']],
    ['cash a cent short', { discountText: '40', cashText: '699.99' }, 'cash-short', en['cart.cashShort']],
  ])('%s', (_, change, id, message) => {
    const checkout = priceCheckout({ ...base, ...change });
    expect(checkout.ok).toBe(false);
    if (!checkout.ok) expect(checkout.problem).toMatchObject({ id });
    // The problem comes as an id; the cart words it from the catalogue (a typed amount's reason follows).
    if (!checkout.ok) expect(checkoutProblemText(checkout.problem).message.slice(0, message.length)).toBe(message);
  });

  it('gives the alert title for the dialog problems', () => {
    const checkout = priceCheckout({ ...base, discountText: '-1' });
    expect(!checkout.ok && checkout.problem).toMatchObject({ shows: 'alert' });
    expect(!checkout.ok && checkoutProblemText(checkout.problem).title).toBe('Invalid Discount');
  });
});

describe('priceCheckout figures', () => {
  it.each<[string, Partial<CheckoutInput>, object]>([
    [
      'cents-exact subtotal, discount, change',
      { lines: [carrots, beans], discountText: '10.10', cashText: '1000' },
      { subtotalCents: 74030, discountCents: 1010, totalCents: 73020, cashCents: 100000, changeCents: 26980 },
    ],
    ['exact cash, no change left', { cashText: '740' }, { totalCents: 74000, cashCents: 74000, changeCents: 0 }],
    ['no cash typed', {}, { totalCents: 74000, cashCents: null, changeCents: null }],
    ['a card ignores the cash field', { method: 'Card', cashText: '5' }, { cashCents: null, changeCents: null }],
    ['an empty discount is none', { discountText: '' }, { discountCents: 0, totalCents: 74000 }],
    ['the whole subtotal off', { discountText: '740' }, { totalCents: 0 }],
  ])('%s', (_, change, sale) => {
    const checkout = priceCheckout({ ...base, ...change });
    expect(checkout.ok && checkout.sale).toMatchObject(sale);
  });

  it.each<[string, Partial<CheckoutInput>, object]>([
    [
      'a negative discount is not taken off while typed',
      { discountText: '-50' },
      { discountCents: 0, totalCents: 74000 },
    ],
    ['change shows once the cash covers the total', { cashText: '800' }, { changeCents: 6000 }],
    ['no change for short cash', { cashText: '700' }, { changeCents: null }],
    ['the quick amounts follow the total', { discountText: '40' }, { cashOptions: [70000, 100000, 500000] }],
  ])('shown: %s', (_, change, shown) => {
    expect(priceCheckout({ ...base, ...change }).shown).toMatchObject(shown);
  });

  it.each([
    [0, [0, 50000, 100000, 500000]],
    [50000, [50000, 100000, 500000]],
    [Number.NaN, []],
    [-1, []],
  ])('quick cash for %d cents', (total, options) => {
    expect(cashOptionsFor(total)).toEqual(options);
  });
});
