/** The ways a sale can be paid, in the order the cart offers them: the one list the store, the screens and the words read. */
export const PAYMENT_METHODS = ['Cash', 'Card', 'QR'] as const;

/** How a sale was paid. */
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}
