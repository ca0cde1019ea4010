// The cart's sums, worked out in whole cents from what the operator typed, and why Pay would refuse.
import { MIN_QUANTITY_KG, MONEY_RULE, isSaleQuantity, readTypedNumber, toCents, type NumberProblem } from './numbers';
import type { PaymentMethod } from './paymentMethods';

/** Round notes above the total that the quick cash buttons offer. */
const ROUND_AMOUNTS = [500, 1000, 5000];

/** What priceCheckout reads of a cart line. */
export interface CheckoutLine {
  name: string;
  quantity: number;
  total_price: unknown;
}

export interface CheckoutInput {
  lines: readonly CheckoutLine[];
  discountText: string;
  cashText: string;
  method: PaymentMethod;
}

/** The figures as the cart shows them while typing, in whole cents; NaN where a line's total is not a number. */
export interface ShownCheckout {
  subtotalCents: number;
  /** The discount taken off the shown total: a negative or impossible one counts as 0 until Pay. */
  discountCents: number;
  totalCents: number;
  /** The cash typed (Cash only): null when empty, NaN when not an amount. */
  cashCents: number | null;
  /** Cash minus total, when the cash covers it. */
  changeCents: number | null;
  /** The exact total, then the next round amount above it for each of 500, 1000 and 5000. */
  cashOptions: number[];
}

/** What a sale is recorded with, once nothing stops it. */
export interface SaleFigures {
  subtotalCents: number;
  discountCents: number;
  totalCents: number;
  /** Null when the method is not Cash or no cash was typed. */
  cashCents: number | null;
  changeCents: number | null;
}

export type CheckoutProblemId =
  | 'empty-cart'
  | 'unpayable-line'
  | 'negative-discount'
  | 'discount-not-amount'
  | 'discount-over-total'
  | 'cash-not-amount'
  | 'cash-short';

/**
 * Why Pay stops, by id (the screen words it): `alert` problems raise a dialog; `field` ones show under the
 * cash field; `line` names the first line that cannot be paid for (marked in the cart). `typed` says why a
 * typed amount was not read.
 */
export type CheckoutProblem =
  | { id: 'empty-cart' | 'negative-discount' | 'discount-over-total'; shows: 'alert' }
  | { id: 'discount-not-amount'; shows: 'alert'; typed: NumberProblem | null }
  | { id: 'cash-not-amount'; shows: 'field'; typed: NumberProblem }
  | { id: 'cash-short'; shows: 'field' }
  | { id: 'unpayable-line'; shows: 'line'; line: CheckoutLine };

export type Checkout = { shown: ShownCheckout } & (
  { ok: true; sale: SaleFigures } | { ok: false; problem: CheckoutProblem }
);

/** Why a cart line cannot be paid for: no weight (below the least a line takes), or more than a line holds. */
export function unpayableReason(line: { quantity: number }): 'no-weight' | 'too-heavy' {
  return line.quantity < MIN_QUANTITY_KG ? 'no-weight' : 'too-heavy';
}

/** The price per kg a line was weighed at: its total over its kilograms (0 for a line with no weight). */
export function weighedPricePerKg(line: { quantity: number; total_price: number }): number {
  return line.quantity > 0 && Number.isFinite(line.total_price) ? line.total_price / line.quantity : 0;
}

/** The product's price now when it differs, to the cent, from the price the line was weighed at; else null. */
export function priceNowIfChanged(line: {
  quantity: number;
  total_price: number;
  price_per_kg: number;
}): number | null {
  if (!isSaleQuantity(line.quantity) || !Number.isFinite(line.price_per_kg)) return null;
  return toCents(line.price_per_kg) === toCents(weighedPricePerKg(line)) ? null : line.price_per_kg;
}

/** The cash typed: null when the field is empty, NaN when it is not an amount, else whole cents. */
export function readCashCents(text: string): number | null {
  const reading = readTypedNumber(text, MONEY_RULE);
  if (reading.ok) return toCents(reading.value);
  return reading.problem.id === 'empty' ? null : Number.NaN;
}

/** The discount typed, read as typed: an empty field is no discount; else its value or why it is refused. */
export function readDiscount(text: string): { cents: number } | { problem: NumberProblem } {
  const reading = readTypedNumber(text, MONEY_RULE);
  if (reading.ok) return { cents: toCents(reading.value) };
  return reading.problem.id === 'empty' ? { cents: 0 } : { problem: reading.problem };
}

/** The exact total, then the next round amount above it for each of 500, 1000 and 5000. */
export function cashOptionsFor(totalCents: number): number[] {
  if (!Number.isFinite(totalCents) || totalCents < 0) return [];
  const options = [totalCents];
  for (const note of ROUND_AMOUNTS) {
    const cents = note * 100;
    const above = (Math.floor(totalCents / cents) + 1) * cents;
    if (!options.includes(above)) options.push(above);
  }
  return options;
}

// A line whose stored total is not a number makes the whole total one that cannot be paid.
function subtotalOf(lines: readonly CheckoutLine[]): number {
  return lines.reduce((sum, line) => sum + (typeof line.total_price === 'number' ? line.total_price : Number.NaN), 0);
}

function changeOf(cashCents: number | null, totalCents: number): number | null {
  return cashCents !== null && Number.isFinite(cashCents) && Number.isFinite(totalCents) && cashCents >= totalCents
    ? cashCents - totalCents
    : null;
}

function showCheckout({ lines, discountText, cashText, method }: CheckoutInput): ShownCheckout {
  const subtotalCents = toCents(subtotalOf(lines));
  const typed = readDiscount(discountText);
  const discountCents = 'cents' in typed ? typed.cents : 0;
  const totalCents = subtotalCents - discountCents;
  const cashCents = method === 'Cash' ? readCashCents(cashText) : null;
  return {
    subtotalCents,
    discountCents,
    totalCents,
    cashCents,
    changeCents: changeOf(cashCents, totalCents),
    cashOptions: cashOptionsFor(totalCents),
  };
}

function firstProblem(input: CheckoutInput, shown: ShownCheckout): CheckoutProblem | SaleFigures {
  const { lines, discountText } = input;
  if (lines.length === 0) return { id: 'empty-cart', shows: 'alert' };
  const unpayable = lines.find((line) => !isSaleQuantity(line.quantity));
  if (unpayable) return { id: 'unpayable-line', shows: 'line', line: unpayable };
  const typed = readDiscount(discountText);
  if ('problem' in typed && typed.problem.id === 'negative') return { id: 'negative-discount', shows: 'alert' };
  const { subtotalCents } = shown;
  if ('problem' in typed || !Number.isFinite(subtotalCents)) {
    return { id: 'discount-not-amount', shows: 'alert', typed: 'problem' in typed ? typed.problem : null };
  }
  const discountCents = typed.cents;
  if (discountCents > subtotalCents) return { id: 'discount-over-total', shows: 'alert' };
  const totalCents = subtotalCents - discountCents;
  const { cashCents } = shown;
  if (cashCents !== null && !Number.isFinite(cashCents)) {
    const reading = readTypedNumber(input.cashText, MONEY_RULE);
    const typed: NumberProblem = reading.ok ? { id: 'not-number' } : reading.problem;
    return { id: 'cash-not-amount', shows: 'field', typed };
  }
  if (cashCents !== null && cashCents < totalCents) return { id: 'cash-short', shows: 'field' };
  return { subtotalCents, discountCents, totalCents, cashCents, changeCents: changeOf(cashCents, totalCents) };
}

/**
 * Prices the cart: the shown figures, and either the sale's figures or the first reason Pay refuses,
 * checked in the order the operator meets them (the cart, its lines, the discount, the cash).
 *
 * @example const { shown, ...pay } = priceCheckout({ lines, discountText: '10', cashText: '1000', method: 'Cash' });
 */
export function priceCheckout(input: CheckoutInput): Checkout {
  const shown = showCheckout(input);
  const outcome = firstProblem(input, shown);
  return 'id' in outcome ? { shown, ok: false, problem: outcome } : { shown, ok: true, sale: outcome };
}
