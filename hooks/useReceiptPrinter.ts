import { useCallback, useEffect, useState } from 'react';

import { t } from '../i18n';
import { readEntry, writeEntry } from '../platform/keyValue';
import { logError } from '../platform/log';
import {
  connectPrinter,
  forgetPrinter,
  printerLinks,
  rememberedPrinter,
  sendToPrinter,
  type ConnectedPrinter,
  type PrinterLink,
} from '../platform/receiptPrinter';
import { centredBlock, ruleBlock, slipPage } from '../printing/slip';
import { PRINTER_APP_FORMAT_KEY, slipJob, type PrinterAppFormat } from '../printing/thermal';

const line = (text: string) => ({ html: text, text });
// Latin, Sinhala and Tamil on one slip, so a test print shows the printer draws every script the shop types;
// its heading in the shop's language, read when it prints.
const testSlip = () =>
  slipPage([
    centredBlock(16, [line(t('printer.testPrint'))]),
    ruleBlock,
    centredBlock(13, [line('Rs.123.45'), line('කැරට් අල'), line('தக்காளி')]),
  ]);

/** Settings' receipt printer: the one connected to this computer, and how the printer app is sent receipts. */
export function useReceiptPrinter() {
  const links = printerLinks();
  const [printer, setPrinter] = useState<ConnectedPrinter | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [format, setFormat] = useState<PrinterAppFormat>('image');

  useEffect(() => {
    let live = true;
    void rememberedPrinter()
      .catch(() => null)
      .then((found) => live && setPrinter(found));
    void readEntry(PRINTER_APP_FORMAT_KEY)
      .catch(() => null)
      .then((stored) => live && setFormat(stored === 'pdf' ? 'pdf' : 'image'));
    return () => {
      live = false;
    };
  }, []);

  const connect = useCallback(async (link: PrinterLink) => {
    setBusy(true);
    try {
      const connected = await connectPrinter(link);
      if (connected) setPrinter(connected);
      // A closed chooser is no error: the card already says no printer is connected.
      setNote('');
    } catch (error) {
      logError('Printer connection error:', error);
      setNote(t('printer.connectFailed'));
    } finally {
      setBusy(false);
    }
  }, []);

  const testPrint = useCallback(async () => {
    setBusy(true);
    try {
      const job = await slipJob(testSlip());
      setNote(job && (await sendToPrinter(job)) ? t('printer.testSent') : t('printer.notReached'));
    } catch (error) {
      logError('Test print error:', error);
      setNote(t('printer.notReached'));
    } finally {
      setBusy(false);
    }
  }, []);

  const forget = useCallback(async () => {
    await forgetPrinter().catch((error) => logError('Printer disconnect error:', error));
    setPrinter(null);
    setNote('');
  }, []);

  const chooseFormat = useCallback(async (next: PrinterAppFormat) => {
    setFormat(next);
    await writeEntry(PRINTER_APP_FORMAT_KEY, next).catch((error) => logError('Printer setting error:', error));
  }, []);

  return { links, printer, note, busy, connect, testPrint, forget, format, chooseFormat };
}
