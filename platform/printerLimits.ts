// Shared by both receipt printer seams (the browser's imports './receiptPrinter' as itself, so values live here).

/** The speeds a serial printer can be set to; 9600 is what most leave the factory at. */
export const SERIAL_BAUD_RATES = [9600, 19200, 38400, 57600, 115200] as const;
export const DEFAULT_BAUD_RATE = 9600;

/** How long a write may go without progress before the job counts as not taken. */
export const JOB_TIME_LIMIT_MS = 10_000;
