// Receipt numbers when two devices sold under one counter code while apart: both payments are kept, the one
// that arrived second stored under its code marked with its device ("A@<device>"), so the shop-wide unique
// number holds and no printed receipt is renumbered. Every screen reads the code without the mark and, for a
// number two devices share, the first letters of each payment's device, the same on every device.

/** What the code of a payment that arrived under a number another device's payment holds carries after it. */
export const SHARED_MARK = '@';

/** The code a payment was sold under, without the mark an arrival may have given it. */
export const baseCode = (p: string) =>
  `CASE WHEN instr(${p}.counter_code, '${SHARED_MARK}') > 0 THEN substr(${p}.counter_code, 1, instr(${p}.counter_code, '${SHARED_MARK}') - 1) ELSE ${p}.counter_code END`;

// Marked codes of `code` sort between code || '@' and code || 'A' ('@' comes just before the letters).
const SHARED_WITH = (p: string) =>
  `EXISTS (SELECT 1 FROM payments q WHERE q.counter_code >= ${p}.counter_code || '${SHARED_MARK}' AND q.counter_code < ${p}.counter_code || 'A' AND q.counter_seq = ${p}.counter_seq)`;

/** The receipt number's columns of payment `p`: its code and sequence, and its device's mark when shared. */
export const receiptColumns = (p: string) =>
  `${baseCode(p)} AS counter_code, ${p}.counter_seq AS counter_seq, CASE WHEN instr(${p}.counter_code, '${SHARED_MARK}') > 0 OR ${SHARED_WITH(p)} THEN upper(substr(${p}.device_id, 1, 4)) END AS counter_device`;
