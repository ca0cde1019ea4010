import { useCallback, useEffect, useState } from 'react';

import { t } from '../i18n';
import { readEntry, writeEntry } from '../platform/keyValue';
import { logError } from '../platform/log';
import {
  connectPrinter,
  forgetPrinter,
  JOB_TIME_LIMIT_MS,
  printerBaudRate,
  printerLinks,
  printerState,
  printJob,
  rememberedPrinter,
  SERIAL_BAUD_RATES,
  setPrinterBaudRate,
  type ConnectedPrinter,
  type PrinterLink,
  type PrintResult,
} from '../platform/receiptPrinter';
import { centredBlock, ruleBlock, slipPage } from '../printing/slip';
import { PRINTER_APP_FORMAT_KEY, slipJob, type PrinterAppFormat } from '../printing/handoff';

const line = (text: string) => ({ html: text, text });
// Latin, Sinhala and Tamil on one slip, so a test print shows the printer draws every script the shop types;
// its heading in the shop's language, read when it prints.
const testSlip = () =>
  slipPage([
    centredBlock(16, [line(t('printer.testPrint'))]),
    ruleBlock,
    centredBlock(13, [line('Rs.123.45'), line('කැරට් අල'), line('தக்காளி')]),
  ]);

/** What a test print tells: the time the job took to send, or why it was not taken. */
export function testPrintText(result: PrintResult | null): string {
  if (result?.status === 'sent') return t('printer.testSentIn', { seconds: (result.ms / 1000).toFixed(1) });
  if (result?.status === 'timed-out') return t('printer.timedOut', { seconds: JOB_TIME_LIMIT_MS / 1000 });
  return t('printer.notReached');
}

/** Settings' receipt printer: the one connected to this computer, and how the printer app is sent receipts. */
export function useReceiptPrinter() {
  const links = printerLinks();
  const [printer, setPrinter] = useState<ConnectedPrinter | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [format, setFormat] = useState<PrinterAppFormat>('image');
  // The connected serial printer's speed; null for any other printer.
  const [baudRate, setBaudRate] = useState<number | null>(null);
  // The printer chosen before that cannot be reached now (unplugged, or no longer granted), by name.
  const [missing, setMissing] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void rememberedPrinter()
      .catch(() => null)
      .then(async (found) => {
        const rate = found ? await printerBaudRate().catch(() => null) : null;
        const state = found ? null : await printerState().catch(() => null);
        if (!live) return;
        setPrinter(found);
        setBaudRate(rate);
        setMissing(state?.kind === 'unreachable' ? state.name : null);
      });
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
      if (connected) {
        setPrinter(connected);
        setMissing(null);
        setBaudRate(await printerBaudRate().catch(() => null));
      }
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
      setNote(testPrintText(job ? await printJob(job) : null));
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
    setBaudRate(null);
    setMissing(null);
    setNote('');
  }, []);

  const chooseBaudRate = useCallback(async (rate: number) => {
    setBusy(true);
    setBaudRate(rate);
    try {
      setNote((await setPrinterBaudRate(rate)) ? '' : t('printer.notReached'));
    } catch (error) {
      logError('Printer speed error:', error);
      setNote(t('printer.notReached'));
    } finally {
      setBusy(false);
    }
  }, []);

  const chooseFormat = useCallback(async (next: PrinterAppFormat) => {
    setFormat(next);
    await writeEntry(PRINTER_APP_FORMAT_KEY, next).catch((error) => logError('Printer setting error:', error));
  }, []);

  return {
    links,
    printer,
    missing,
    note,
    busy,
    connect,
    testPrint,
    forget,
    format,
    chooseFormat,
    baudRate,
    baudRates: SERIAL_BAUD_RATES,
    chooseBaudRate,
  };
}
