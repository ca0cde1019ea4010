// The receipt number a customer sees: the counter's code and that counter's own sequence, unique across
// the shop, while `payments.id` stays this file's key.

import { isCounterCode } from './counterCode';

/** What a payment row without its counter number shows. */
const NO_NUMBER = '—';

/** "A-0457": the counter code, a dash, the sequence in four digits at least (more once it passes 9999). */
export function receiptNumberText(code: string | null | undefined, seq: number | null | undefined): string {
  if (!isCounterCode(code) || typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return NO_NUMBER;
  return `${code}-${String(seq).padStart(4, '0')}`;
}

/**
 * A payment's (or a refund's sale's) receipt number from its counter columns; a number two devices sold under
 * while apart names the device too ("A-0457 (3F9C)"), so the customer's receipt is found and told apart.
 */
export function receiptNumberOf(row: {
  counter_code?: string | null;
  counter_seq?: number | null;
  counter_device?: string | null;
}): string {
  const number = receiptNumberText(row.counter_code, row.counter_seq);
  return row.counter_device && number !== NO_NUMBER ? `${number} (${row.counter_device})` : number;
}
