// The Payments tab's period list: the chosen period, its payments a page at a time with the day's
// figures, the report and CSV exports with their progress, and the day-total slip.
import { useCallback, useRef, useState } from 'react';
import { useIsFocused } from 'expo-router';

import { formatDayMonthYear, formatHourMinute, parseUtcTimestamp } from '../common/dates';
import { orZero } from '../common/format';
import { formatMoney } from '../common/money';
import { INITIAL_FILTER, isSingleDay, periodBounds, periodDates, periodDay, type FilterName } from '../common/periods';
import { showAlert } from '../components/Dialog';
import { buildStockMovementsCsv, exportPaymentsCsv, exportStockMovementsCsv, PaymentsCsv } from '../printing/csv';
import { printDayTotal } from '../printing/dayTotal';
import { exportPaymentsReport, MAX_REPORT_SALES } from '../printing/report';
import { receiptOutcomeText, type SlipOutcome } from '../printing/handoff';
import {
  getPaymentsExtent,
  getPaymentsPage,
  getPaymentsSummary,
  getRefunds,
  getStockFigures,
  getStockMovements,
  getReportPage,
  getShopInfo,
  type PaymentBounds,
  type PaymentRecord,
  type PeriodFigures,
  type ReportRecord,
} from '../store';
import { dayHeading, t } from '../i18n';
import { useTablesChanged } from './useTablesChanged';
import { receiptNumberOf } from '../common/receiptNumber';

// Rows read at a time: more than a tall screen shows, so the first read fills it.
export const PAGE_SIZE = 40;

// What a sale, a void, a refund or a write-off writes that the list or its figures show.
const SHOWN_TABLES = ['payments', 'payment_voids', 'refunds', 'sale_days', 'stock_movements'] as const;

/**
 * The period as a slip or a heading names it: "Today - Wed Jan 05 2000", "Select Date - Wed Jan 05 2000",
 * "This Week", "All sales". A single day carries its date, so a printed day total says which day it was.
 */
export function periodLabel(filter: FilterName, day: Date | null, now: Date = new Date()): string {
  const named = t(`period.${filter}`);
  const onDay = periodDay(filter, day, now);
  if (onDay) return t('period.onDay', { period: named, day: dayHeading(onDay) });
  return filter === 'All' ? t('period.allSales') : named;
}

/** What a day-total print said; the outcome texts of the receipt, for the day's or the period's slip. */
export function dayTotalOutcomeText(outcome: SlipOutcome, isDay = true): string {
  return receiptOutcomeText(outcome, isDay ? 'dayTotal' : 'periodTotal');
}

/** The total button's name for the period shown: one day's total, or a longer period's. */
export function printTotalLabel(filter: FilterName): string {
  return isSingleDay(filter) ? t('payments.printDayTotal') : t('payments.printPeriodTotal');
}

/** How far an export has read the period's payments, for the progress panel. */
export interface ExportProgress {
  title: string;
  done: number;
  total: number;
}

// Rows read at a time for an export: each read and its share of the page or file is a short step, and
// the screen draws the progress between them.
export const EXPORT_PAGE_SIZE = 5000;

// 250000 reads at a glance as 250,000.
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Reads every payment of the period a page at a time, newest first, handing each page on as it comes.
 * False when a read failed before the expected count was reached, so no export goes out short.
 */
async function readInPages(
  bounds: PaymentBounds | null,
  expected: number,
  onPage: (rows: readonly ReportRecord[], done: number) => void,
): Promise<boolean> {
  let done = 0;
  let after: ReportRecord | undefined;
  for (;;) {
    const rows = await getReportPage(bounds, after ? { date: after.date, id: after.id } : null, EXPORT_PAGE_SIZE);
    if (rows.length === 0 && done < expected) return false;
    done += rows.length;
    onPage(rows, done);
    if (rows.length < EXPORT_PAGE_SIZE) return true;
    after = rows[rows.length - 1];
  }
}

const notRead = () => t('export.notRead');

// The period's figures with its cost of goods and write-offs beside them.
async function readFigures(bounds: PaymentBounds | null): Promise<PeriodFigures> {
  const [summary, stock] = await Promise.all([getPaymentsSummary(bounds), getStockFigures(bounds)]);
  return { ...summary, stock };
}

export function usePaymentsPeriod() {
  const [payments, setPayments] = useState<readonly PaymentRecord[]>([]);
  // Null while the chosen period's figures are counted, so no figures of another period stand beside its rows.
  const [summary, setSummary] = useState<PeriodFigures | null>(null);
  const [filter, setFilter] = useState<FilterName>(INITIAL_FILTER);
  const [day, setDay] = useState<Date | null>(null);
  const [isDayPickerOpen, setDayPickerOpen] = useState(false);
  const [dayTotalNote, setDayTotalNote] = useState<string | null>(null);
  const [exportProgress, setExportProgress] = useState<ExportProgress | null>(null);
  const isExporting = useRef(false);
  // Every read applies to what the operator chose last, even if that changed while it was reading.
  const selection = useRef<{ filter: FilterName; day: Date | null }>({ filter: INITIAL_FILTER, day: null });
  // Bumped by every new selection or reload, so a page read for an older one is dropped.
  const listVersion = useRef(0);
  const paging = useRef({ hasMore: false, isReading: false });

  // Reads the first page of the chosen period and its figures; the rows shown stay until they arrive.
  const showSelection = useCallback(async (chosen: FilterName, chosenDay: Date | null) => {
    selection.current = { filter: chosen, day: chosenDay };
    setFilter(chosen);
    setDay(chosenDay);
    setDayTotalNote(null);
    const version = ++listVersion.current;
    paging.current = { hasMore: false, isReading: true };
    const bounds = periodBounds(chosen, chosenDay);
    setSummary(null);
    // The rows first: counting a long period's figures must not keep its first screenful waiting.
    const rows = await getPaymentsPage(bounds, null, PAGE_SIZE);
    if (version !== listVersion.current) return;
    paging.current = { hasMore: rows.length === PAGE_SIZE, isReading: false };
    setPayments(rows);
    const figures = await readFigures(bounds);
    if (version !== listVersion.current) return;
    setSummary(figures);
  }, []);

  const showMore = useCallback(async () => {
    if (!paging.current.hasMore || paging.current.isReading) return;
    const version = listVersion.current;
    const last = payments[payments.length - 1];
    if (!last) return;
    paging.current.isReading = true;
    const { filter: chosen, day: chosenDay } = selection.current;
    const rows = await getPaymentsPage(periodBounds(chosen, chosenDay), { date: last.date, id: last.id }, PAGE_SIZE);
    if (version !== listVersion.current) return;
    paging.current = { hasMore: rows.length === PAGE_SIZE, isReading: false };
    setPayments((shown) => [...shown, ...rows]);
  }, [payments]);

  // At the first showing this is "All", unless a chip was pressed before the payments arrived.
  const reload = useCallback(() => showSelection(selection.current.filter, selection.current.day), [showSelection]);

  // A write made elsewhere: the same period read again as far as it was scrolled, its figures left
  // standing until the new ones arrive.
  const follow = useCallback(async (shownCount: number) => {
    const version = ++listVersion.current;
    paging.current = { hasMore: false, isReading: true };
    const { filter: chosen, day: chosenDay } = selection.current;
    const bounds = periodBounds(chosen, chosenDay);
    const count = Math.max(PAGE_SIZE, shownCount);
    const rows = await getPaymentsPage(bounds, null, count);
    if (version !== listVersion.current) return;
    paging.current = { hasMore: rows.length === count, isReading: false };
    setPayments(rows);
    const figures = await readFigures(bounds);
    if (version !== listVersion.current) return;
    setSummary(figures);
  }, []);
  // Only while the tab is in front: it reads its period again whenever it comes back.
  const isFocused = useIsFocused();
  useTablesChanged(SHOWN_TABLES, () => {
    if (isFocused) void follow(payments.length);
  });

  const choosePeriod = useCallback(
    (name: string) => {
      if (name === 'Select Date') {
        setDayPickerOpen(true);
        return;
      }
      void showSelection(name as FilterName, null);
    },
    [showSelection],
  );

  const onDayPicked = useCallback(
    (picked: Date | null) => {
      setDayPickerOpen(false);
      if (picked) void showSelection('Select Date', picked);
    },
    [showSelection],
  );

  // The list holds a screenful; the report and the CSV hold every payment of the period, read a page at a
  // time with the progress shown, so years of sales never hold the screen still.
  const exportPeriod = useCallback(
    async (
      title: string,
      write: (rows: readonly ReportRecord[]) => void,
      finish: (extent: { first: string | null; last: string | null }) => Promise<void>,
      maxRows?: number,
    ) => {
      if (isExporting.current) return;
      if (payments.length === 0) {
        showAlert(t('export.noDataTitle'), t('export.noData'));
        return;
      }
      isExporting.current = true;
      try {
        const { filter: chosen, day: chosenDay } = selection.current;
        const bounds = periodBounds(chosen, chosenDay);
        const extent = await getPaymentsExtent(bounds);
        if (!extent) {
          showAlert(t('common.error'), notRead());
          return;
        }
        if (maxRows !== undefined && extent.count > maxRows) {
          showAlert(
            t('export.tooManyTitle'),
            t('export.tooMany', { count: grouped(extent.count), max: grouped(maxRows) }),
          );
          return;
        }
        setExportProgress({ title, done: 0, total: extent.count });
        const isRead = await readInPages(bounds, extent.count, (rows, done) => {
          write(rows);
          setExportProgress({ title, done, total: Math.max(done, extent.count) });
        });
        if (!isRead) {
          showAlert(t('common.error'), notRead());
          return;
        }
        await finish(extent);
      } finally {
        isExporting.current = false;
        setExportProgress(null);
      }
    },
    [payments.length],
  );

  const exportReport = useCallback(() => {
    const { filter: chosen, day: chosenDay } = selection.current;
    const rows: ReportRecord[] = [];
    return exportPeriod(
      t('export.preparingReport'),
      (page) => rows.push(...page),
      async (extent) => {
        const refunds = await getRefunds(periodBounds(chosen, chosenDay));
        if (!refunds) {
          showAlert(t('common.error'), notRead());
          return;
        }
        const madeAt = new Date();
        await exportPaymentsReport({
          payments: rows,
          refunds,
          shop: await getShopInfo(),
          filter: chosen,
          day: chosenDay,
          dates: periodDates(chosen, chosenDay, extent, madeAt),
          madeAt,
        });
      },
      MAX_REPORT_SALES,
    );
  }, [exportPeriod]);

  const exportCsv = useCallback(() => {
    const { filter: chosen, day: chosenDay } = selection.current;
    const csv = new PaymentsCsv();
    return exportPeriod(
      t('export.preparingCsv'),
      (page) => csv.add(page),
      async () => {
        const refunds = await getRefunds(periodBounds(chosen, chosenDay));
        if (!refunds) {
          showAlert(t('common.error'), notRead());
          return;
        }
        csv.addRefunds(refunds);
        await exportPaymentsCsv(csv.text(), chosen);
        // The period's stock movements go beside it as their own file, when there are any.
        const movements = await getStockMovements(periodBounds(chosen, chosenDay));
        if (movements.length > 0) await exportStockMovementsCsv(buildStockMovementsCsv(movements), chosen);
      },
    );
  }, [exportPeriod]);

  const printDayTotalSlip = useCallback(async () => {
    const { filter: chosen, day: chosenDay } = selection.current;
    // The figures as they stand now, not as they were when the list was read.
    const bounds = periodBounds(chosen, chosenDay);
    const isDay = isSingleDay(chosen);
    const [figures, shopInfo, extent] = await Promise.all([
      readFigures(bounds),
      getShopInfo(),
      isDay ? null : getPaymentsExtent(bounds),
    ]);
    setSummary(figures);
    const printedAt = new Date();
    const outcome = await printDayTotal({
      shopInfo,
      period: periodLabel(chosen, chosenDay),
      isDay,
      dates: isDay ? null : periodDates(chosen, chosenDay, extent, printedAt),
      figures,
      printedAt,
    });
    setDayTotalNote(dayTotalOutcomeText(outcome, isDay));
  }, []);

  return {
    payments,
    summary,
    filter,
    day,
    periodName: periodLabel(filter, day),
    isDayPickerOpen,
    choosePeriod,
    onDayPicked,
    showMore,
    reload,
    exportReport,
    exportCsv,
    printDayTotal: printDayTotalSlip,
    printTotalLabel: printTotalLabel(filter),
    dayTotalNote,
    exportProgress,
  };
}

/** A payment's texts as its row shows them: receipt number, local date and time, money in rupees ("Rs. 740.00"). */
export function paymentRowCells(payment: PaymentRecord) {
  const when = parseUtcTimestamp(payment.date);
  return {
    receiptNumber: receiptNumberOf(payment),
    date: formatDayMonthYear(when),
    time: formatHourMinute(when),
    gross: formatMoney(orZero(payment.amount)),
    discount: formatMoney(orZero(payment.discount)),
    net: formatMoney(orZero(payment.amount) - orZero(payment.discount)),
  };
}
