import { readEntry } from '../platform/keyValue';
import { logInfo } from '../platform/log';
import { openUri } from '../platform/opener';
import { isPrinterSetUp, rememberedPrinter, sendToPrinter } from '../platform/receiptPrinter';
import { encodeSlipJob } from './escpos';
import type { Slip } from './slip';
import { slipBitmap } from './rasterJobs';

/** How receipts go to the printer app: print-ready bytes (free in the app) or a PDF. */
export type PrinterAppFormat = 'image' | 'pdf';
export const PRINTER_APP_FORMAT_KEY = 'printerAppFormat';

// An Android intent travels through a binder buffer of about 1 MB, two bytes a character; stay well inside it.
export const MAX_RAWBT_URL_CHARS = 400_000;

export async function readPrinterAppFormat(): Promise<PrinterAppFormat> {
  try {
    return (await readEntry(PRINTER_APP_FORMAT_KEY)) === 'pdf' ? 'pdf' : 'image';
  } catch {
    return 'image';
  }
}

/** The slip as an ESC/POS job, or null where this device cannot draw it. */
export async function slipJob(slip: Slip): Promise<Uint8Array | null> {
  const bitmap = await slipBitmap(slip.blocks);
  return bitmap ? encodeSlipJob(bitmap) : null;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export const rawbtUrl = (job: Uint8Array) => `rawbt:base64,${toBase64(job)}`;

/** Where a direct send went: taken by the printer, not taken by a printer that was set up, or no printer at all. */
export type DirectOutcome = 'sent' | 'missed' | 'none';

/** Sends the slip straight to the printer connected to this computer, when there is one. */
export async function sendToReceiptPrinter(slip: Slip): Promise<DirectOutcome> {
  try {
    if (!(await isPrinterSetUp())) return 'none';
  } catch {
    return 'none';
  }
  // A printer chosen in Settings that is unplugged now is a miss the confirmation must tell.
  try {
    const job = (await rememberedPrinter()) ? await slipJob(slip) : null;
    if (job && (await sendToPrinter(job))) return 'sent';
  } catch (error) {
    logInfo('Receipt printer failed:', error);
  }
  return 'missed';
}

/** Hands the slip to the printer app as print-ready bytes; false when it cannot, so the PDF goes instead. */
export async function sendBytesToPrinterApp(slip: Slip): Promise<boolean> {
  if ((await readPrinterAppFormat()) !== 'image') return false;
  try {
    const job = await slipJob(slip);
    if (!job) return false;
    const url = rawbtUrl(job);
    if (url.length > MAX_RAWBT_URL_CHARS) {
      logInfo('Receipt too large for the printer app link:', url.length);
      return false;
    }
    await openUri(url);
    logInfo('Sent receipt bytes to the printing app:', job.length);
    return true;
  } catch (error) {
    logInfo('Printer app refused the receipt bytes:', error);
    return false;
  }
}
