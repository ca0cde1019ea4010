// The store's write boundary: a number outside the app's bounds is refused before any statement runs,
// so nothing non-finite or out of range reaches SQLite (Android's binding saturates huge doubles).
import {
  isSaleQuantity,
  isStorableMoney,
  isStorablePrice,
  isStorableStock,
  roundGrams,
  toCents,
} from '../common/numbers';
import { isPaymentMethod } from '../common/paymentMethods';

type Check = (value: unknown) => boolean;

function refuseUnless(check: Check, field: string, value: unknown): void {
  if (!check(value)) throw new RangeError(`Refused ${field} = ${String(value)}: outside the allowed range`);
}

export const checkPrice = (value: unknown) => refuseUnless(isStorablePrice, 'price_per_kg', value);
export const checkMoney = (field: string, value: unknown) => refuseUnless(isStorableMoney, field, value);
export const checkQuantity = (value: unknown) => refuseUnless(isSaleQuantity, 'quantity', value);

/** The stock to store, to the gram; throws when it is outside the bounds. */
export function storableStock(value: unknown): number {
  refuseUnless(isStorableStock, 'stock_kg', value);
  return roundGrams(value as number);
}

/** A whole row id, as SQLite keeps them. */
export function checkId(field: string, value: unknown): void {
  refuseUnless((id) => Number.isSafeInteger(id), field, value);
}

interface Line {
  vegetable_id: number;
  quantity: number;
  total_price: number;
}

/** A sale or held line: a product id, a saleable quantity and a line total. */
export function checkLine(line: Line): void {
  checkId('vegetable_id', line.vegetable_id);
  checkQuantity(line.quantity);
  checkMoney('total_price', line.total_price);
}

/** A sale: its subtotal and discount are sums of money, the discount no more than the subtotal. */
export function checkPayment(amount: number, discount: number | null | undefined, lines: readonly Line[]): void {
  checkMoney('amount', amount);
  checkMoney('discount', discount ?? 0);
  if (toCents(discount ?? 0) > toCents(amount))
    throw new RangeError(`Refused discount ${String(discount)} over amount ${amount}`);
  lines.forEach(checkLine);
}

interface Tender {
  method: string;
  cashReceived: number | null;
}

/** A tender: a known method, and cash (when given) a sum of money covering the net in whole cents. */
export function checkTender(tender: Tender, amount: number, discount: number): void {
  checkMethod(tender.method);
  if (tender.cashReceived === null) return;
  checkMoney('cash_received', tender.cashReceived);
  if (toCents(tender.cashReceived) < toCents(amount) - toCents(discount)) {
    throw new RangeError(`Refused cash ${tender.cashReceived} under the total`);
  }
}

/** The change for the tender's cash, in whole cents of the shown amounts; null when no cash was entered. */
export function changeOf(tender: Tender, amount: number, discount: number): number | null {
  if (tender.cashReceived === null) return null;
  return (toCents(tender.cashReceived) - (toCents(amount) - toCents(discount))) / 100;
}

/** The longest reason a void may give. */
export const MAX_VOID_REASON = 100;

// Spaces, controls and format characters (zero-width space, joiners, direction marks), and the few
// letters and symbols that draw nothing (Hangul fillers, the blank braille cell).
const INVISIBLE = '[\\s\\p{Z}\\p{Cc}\\p{Cf}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';
const INVISIBLE_ENDS = new RegExp(`^${INVISIBLE}+|${INVISIBLE}+$`, 'gu');
const VISIBLE = new RegExp(`(?!${INVISIBLE})[\\p{L}\\p{N}\\p{P}\\p{S}]`, 'u');

/** A void's reason as it is kept: trimmed of spaces and invisible characters at either end. */
export function trimVoidReason(reason: string): string {
  return reason.replace(INVISIBLE_ENDS, '');
}

/** Whether the text has a character that shows: a letter, digit, punctuation mark or symbol (emoji too). */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
}

/** A void's reason, trimmed: at least one visible character, at most MAX_VOID_REASON characters; throws otherwise. */
export function checkVoidReason(reason: unknown): string {
  const trimmed = typeof reason === 'string' ? trimVoidReason(reason) : '';
  if (!hasVisibleCharacter(trimmed)) throw new RangeError('Refused a void without a reason');
  if ([...trimmed].length > MAX_VOID_REASON)
    throw new RangeError(`Refused a void reason over ${MAX_VOID_REASON} characters`);
  return trimmed;
}

/** The longest reason a cash movement or a refund may give. */
export const MAX_SHIFT_REASON = 100;

function checkReason(what: string, reason: unknown): string {
  const trimmed = typeof reason === 'string' ? trimVoidReason(reason) : '';
  if (!hasVisibleCharacter(trimmed)) throw new RangeError(`Refused a ${what} without a reason`);
  if ([...trimmed].length > MAX_SHIFT_REASON)
    throw new RangeError(`Refused a ${what} reason over ${MAX_SHIFT_REASON} characters`);
  return trimmed;
}

/** A cash movement's reason, trimmed: visible, at most MAX_SHIFT_REASON characters; throws otherwise. */
export const checkShiftReason = (reason: unknown) => checkReason('cash movement', reason);
/** A refund's reason, trimmed, by the same rule. */
export const checkRefundReason = (reason: unknown) => checkReason('refund', reason);

/** A way of paying the app knows. */
export function checkMethod(method: unknown): void {
  if (!isPaymentMethod(method)) throw new RangeError(`Refused method ${String(method)}`);
}
