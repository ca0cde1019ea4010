// The hand-off of a built slip: to the receipt printer connected here, else to the printer app as
// print-ready bytes or as the PDF, else through the print dialog or the share sheet; and what the operator is told.
import { openFileInApp } from '../platform/appIntent';
import { toContentUri } from '../platform/contentUri';
import { readEntry } from '../platform/keyValue';
import { logError, logInfo } from '../platform/log';
import { canOpenUri, openUri } from '../platform/opener';
import { renderPdf } from '../platform/pdf';
import { isPrinterSetUp, rememberedPrinter, sendToPrinter } from '../platform/receiptPrinter';
import { isSharingAvailable, shareFile, sharePlaceOf } from '../platform/share';
import { withinTime } from '../platform/timeLimit';
import { encodeSlipJob } from './escpos';
import { slipBitmap } from './rasterJobs';
import type { Slip } from './slip';
import { t } from '../i18n';

export const PRINTER_PACKAGE = 'ru.a402d.rawbtprinter';
const PDF_TYPE = 'application/pdf';
// A page that has not rendered by then never will; the slip is told as not printed.
export const PDF_TIME_LIMIT_MS = 20_000;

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

/** Where a printed slip went. */
export type SlipOutcome =
  'printer' | 'printer-app' | 'print-dialog' | 'printer-missed' | 'share-sheet' | 'not-sent' | 'failed';

/** Whether the printer app can be reached; any failure of the query counts as no. */
export async function isPrinterAppAvailable(): Promise<boolean> {
  try {
    return await canOpenUri('rawbt:');
  } catch {
    return false;
  }
}

// The printer app gets the PDF itself, as a content:// address it is granted to read.
async function openInPrinterApp(file: string): Promise<boolean> {
  if (!(await isPrinterAppAvailable())) return false;
  let address = file;
  try {
    address = await toContentUri(file);
    await openFileInApp({ packageName: PRINTER_PACKAGE, contentUri: address, mimeType: PDF_TYPE });
    logInfo('Auto-opened printing app with URL:', address);
    return true;
  } catch {
    logInfo('URL not supported:', address);
    return false;
  }
}

async function share(file: string, dialogTitle: string): Promise<SlipOutcome> {
  if (!(await isSharingAvailable())) return 'not-sent';
  await shareFile(file, { mimeType: PDF_TYPE, dialogTitle });
  return sharePlaceOf(file) === 'print-dialog' ? 'print-dialog' : 'share-sheet';
}

/**
 * Renders a slip and hands it to the printer app, else offers it through the share sheet. Never
 * throws; a failure of the last resort is logged as the caller's error line says.
 */
export async function printSlip(slip: Slip, logFailure: (error: unknown) => void): Promise<SlipOutcome> {
  const direct = await sendToReceiptPrinter(slip);
  if (direct === 'sent') return 'printer';
  try {
    if ((await isPrinterAppAvailable()) && (await sendBytesToPrinterApp(slip))) return 'printer-app';
    const file = await withinTime(renderPdf(slip.html, slip.page), PDF_TIME_LIMIT_MS, 'rendering the page');
    if (await openInPrinterApp(file)) return 'printer-app';
    let outcome: SlipOutcome;
    try {
      outcome = await share(file, t('slip.shareTitle'));
    } catch (error) {
      logInfo('Auto-print failed, using fallback sharing:', error);
      outcome = await share(file, t('slip.shareFallback'));
    }
    // A printer was set up but did not take the job, so the page went to the dialog instead.
    return direct === 'missed' && outcome === 'print-dialog' ? 'printer-missed' : outcome;
  } catch (error) {
    logFailure(error);
    return 'failed';
  }
}

/**
 * Builds a slip and prints it through the receipt hand-off; a slip that cannot be built is logged under
 * `errorLabel` and told as failed, like a print that fails.
 */
export async function buildAndPrintSlip(build: () => Slip, errorLabel: string): Promise<SlipOutcome> {
  const logFailure = (error: unknown) => logError(errorLabel, error);
  let slip: Slip;
  try {
    slip = build();
  } catch (error) {
    logFailure(error);
    return 'failed';
  }
  return printSlip(slip, logFailure);
}

/** Which slip an outcome is told of: a sale's receipt, the day's or a longer period's total, a refund or a shift. */
export type SlipKind = 'receipt' | 'dayTotal' | 'periodTotal' | 'refund' | 'shift' | 'priceList' | 'marketList';

/** The payment confirmation's line about the receipt; no outcome yet while it is on its way. */
export function receiptOutcomeText(outcome: SlipOutcome | undefined, slip: SlipKind = 'receipt'): string {
  switch (outcome) {
    case undefined:
      return t(`slip.${slip}.preparing`);
    case 'printer':
      return t(`slip.${slip}.sent`);
    case 'printer-app':
      return t(`slip.${slip}.printerApp`);
    case 'print-dialog':
      return t(`slip.${slip}.printDialog`);
    case 'printer-missed':
      return t(`slip.${slip}.missed`);
    case 'share-sheet':
      return t(`slip.${slip}.share`);
    case 'not-sent':
      return t(`slip.${slip}.notSent`);
    case 'failed':
      return t(`slip.${slip}.failed`);
  }
}
