import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { formatLocalDate, formatLocalTime, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals, orZero } from '../common/format';
import { INITIAL_FILTER, periodBounds, type FilterName } from '../common/periods';
import { showAlert } from '../components/Dialog';
import { exportPaymentsCsv, PaymentsCsv } from '../printing/csv';
import { printDayTotal } from '../printing/dayTotal';
import { exportPaymentsReport, isSingleDay, MAX_REPORT_SALES, periodDates } from '../printing/report';
import { receiptOutcomeText, type SlipOutcome } from '../printing/slip';
import {
  areSalesTotalsInStep,
  getHighestRevenueVegetables,
  getLeastSoldVegetables,
  getLowStockVegetables,
  getOpenShift,
  getRefunds,
  getMostSoldVegetables,
  getPaymentsExtent,
  getPaymentsPage,
  getPaymentsSummary,
  getPOSSettings,
  getSalesStatistics,
  getReportPage,
  getShopInfo,
  rebuildSalesTotals,
  verifySalesTotals,
  type PaymentBounds,
  type PaymentRecord,
  type PaymentsSummary,
  type PosSettings,
  type ReportRecord,
  type SalesStatistics,
  type Vegetable,
  type VegetableSales,
} from '../store';
import { dayHeading, en, t, useT } from '../i18n';

export type { PaymentRecord, VegetableSales } from '../store';

export type PaymentsView = 'transactions' | 'performance';

export interface RankedSection {
  key: string;
  title: string;
  showsRevenue: boolean;
  data: VegetableSales[];
}

const DEFAULT_LOW_STOCK_THRESHOLD = 10;
// Rows read at a time: more than a tall screen shows, so the first read fills it.
export const PAGE_SIZE = 40;

function lowStockThreshold(settings: PosSettings): number {
  const threshold = settings.lowStockThreshold;
  return typeof threshold === 'number' && threshold !== 0 ? threshold : DEFAULT_LOW_STOCK_THRESHOLD;
}

// Only an explicit false turns the alert off; missing settings count as on.
function isLowStockAlertOn(settings: PosSettings | null): boolean {
  return settings?.lowStockAlert !== false;
}

/**
 * The period as a slip or a heading names it: "Today - Wed Jan 05 2000", "Select Date - Wed Jan 05 2000",
 * "This Week", "All sales". A single day carries its date, so a printed day total says which day it was.
 */
export function periodLabel(filter: FilterName, day: Date | null, now: Date = new Date()): string {
  const named = t(`period.${filter}`);
  if (day) return t('period.onDay', { period: named, day: dayHeading(day) });
  if (filter === 'Today') return t('period.onDay', { period: named, day: dayHeading(now) });
  if (filter === 'Yesterday') {
    const yesterday = new Date(now);
    yesterday.setDate(yesterday.getDate() - 1);
    return t('period.onDay', { period: named, day: dayHeading(yesterday) });
  }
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

// The running totals are verified against the history once per run of the app.
let isVerified = false;
// Lets the screen draw and the operator's taps run between two slices of the check.
const pauseForScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// The English text, for the tests that read it; the screen shows it in the chosen language.
export const FIGURES_CORRECTED = en['payments.figuresCorrected'];

const notRead = () => t('export.notRead');

/**
 * The Payments tab's data and rules: the period's payments a page at a time with their end-of-day
 * figures, the exports and the day-total slip, the low-stock alert, and the analytics.
 */
export function usePaymentsTab() {
  const [payments, setPayments] = useState<readonly PaymentRecord[]>([]);
  // Null while the chosen period's figures are counted, so no figures of another period stand beside its rows.
  const [summary, setSummary] = useState<PaymentsSummary | null>(null);
  const [filter, setFilter] = useState<FilterName>(INITIAL_FILTER);
  const [day, setDay] = useState<Date | null>(null);
  const [isDayPickerOpen, setDayPickerOpen] = useState(false);
  const [view, setView] = useState<PaymentsView>('transactions');
  const [posSettings, setPosSettings] = useState<PosSettings | null>(null);
  const [lowStock, setLowStock] = useState<Vegetable[]>([]);
  const [isLowStockDialogOpen, setLowStockDialogOpen] = useState(false);
  const [mostSold, setMostSold] = useState<VegetableSales[]>([]);
  const [leastSold, setLeastSold] = useState<VegetableSales[]>([]);
  const [revenueLeaders, setRevenueLeaders] = useState<VegetableSales[]>([]);
  const [statistics, setStatistics] = useState<Partial<SalesStatistics>>({});
  const [isPreparingFigures, setPreparingFigures] = useState(false);
  const [figuresNote, setFiguresNote] = useState<string | null>(null);
  const [isRefreshing, setRefreshing] = useState(false);
  const [dayTotalNote, setDayTotalNote] = useState<string | null>(null);
  const [exportProgress, setExportProgress] = useState<ExportProgress | null>(null);
  const [isShiftOpen, setShiftOpen] = useState(false);
  const isExporting = useRef(false);
  // Every read applies to what the operator chose last, even if that changed while it was reading.
  const selection = useRef<{ filter: FilterName; day: Date | null }>({ filter: INITIAL_FILTER, day: null });
  // Bumped by every new selection or reload, so a page read for an older one is dropped.
  const listVersion = useRef(0);
  const paging = useRef({ hasMore: false, isReading: false });
  const hasShown = useRef(false);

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
    const figures = await getPaymentsSummary(bounds);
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

  const checkLowStock = useCallback(async (settings: PosSettings, mayOpenDialog: boolean) => {
    const products = await getLowStockVegetables(lowStockThreshold(settings));
    setLowStock(products);
    if (mayOpenDialog && products.length > 0 && isLowStockAlertOn(settings)) setLowStockDialogOpen(true);
  }, []);

  const showAnalytics = useCallback(async () => {
    const [most, least, leaders, totals] = await Promise.all([
      getMostSoldVegetables(10),
      getLeastSoldVegetables(10),
      getHighestRevenueVegetables(10),
      getSalesStatistics(),
    ]);
    setMostSold(most);
    setLeastSold(least);
    setRevenueLeaders(leaders);
    setStatistics(totals);
  }, []);

  const loadAnalytics = useCallback(async () => {
    // Years of history on a first start after the update: the running totals are counted once.
    const isCounting = !(await areSalesTotalsInStep());
    if (isCounting) {
      setPreparingFigures(true);
      await rebuildSalesTotals();
    }
    await showAnalytics();
    if (isCounting) setPreparingFigures(false);
    if (isCounting || isVerified) return;
    // The maintained figures are shown at once; once a run, they are checked against the history after
    // the view has drawn, a slice at a time, and recounted only when they do not match it.
    isVerified = true;
    if (await verifySalesTotals(pauseForScreen)) return;
    setPreparingFigures(true);
    await rebuildSalesTotals();
    await showAnalytics();
    setPreparingFigures(false);
    setFiguresNote(t('payments.figuresCorrected'));
  }, [showAnalytics]);

  // The first showing opens the low-stock dialog by itself; a refresh only updates the figures.
  const load = useCallback(
    async (isFirstShow: boolean) => {
      // At the first showing this is "All", unless a chip was pressed before the payments arrived.
      await showSelection(selection.current.filter, selection.current.day);
      setShiftOpen((await getOpenShift()) !== null);
      const settings = await getPOSSettings();
      setPosSettings(settings);
      await checkLowStock(settings, isFirstShow);
      await loadAnalytics();
    },
    [checkLowStock, loadAnalytics, showSelection],
  );

  // Read again whenever the tab comes into view, so a sale made or voided a moment ago shows; what is
  // shown stays on screen while the reads run.
  useFocusEffect(
    useCallback(() => {
      const isFirstShow = !hasShown.current;
      hasShown.current = true;
      void load(isFirstShow);
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(false);
    } finally {
      setRefreshing(false);
    }
  }, [load]);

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
      },
    );
  }, [exportPeriod]);

  const printDayTotalSlip = useCallback(async () => {
    const { filter: chosen, day: chosenDay } = selection.current;
    // The figures as they stand now, not as they were when the list was read.
    const bounds = periodBounds(chosen, chosenDay);
    const isDay = isSingleDay(chosen);
    const [figures, shopInfo, extent] = await Promise.all([
      getPaymentsSummary(bounds),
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

  const tr = useT();
  const sections = useMemo<RankedSection[]>(
    () => [
      { key: 'top', title: tr('ranked.top'), showsRevenue: false, data: mostSold },
      { key: 'revenue', title: tr('ranked.leaders'), showsRevenue: true, data: revenueLeaders },
      { key: 'attention', title: tr('ranked.attention'), showsRevenue: false, data: leastSold },
    ],
    [mostSold, revenueLeaders, leastSold, tr],
  );

  return {
    view,
    setView,
    payments,
    summary,
    filter,
    day,
    periodName: periodLabel(filter, day),
    isDayPickerOpen,
    choosePeriod,
    onDayPicked,
    showMore,
    refresh,
    isRefreshing,
    exportReport,
    exportCsv,
    printDayTotal: printDayTotalSlip,
    printTotalLabel: printTotalLabel(filter),
    dayTotalNote,
    exportProgress,
    lowStock,
    isLowStockBannerShown: lowStock.length > 0 && isLowStockAlertOn(posSettings),
    isLowStockDialogOpen,
    openLowStockDialog: useCallback(() => setLowStockDialogOpen(true), []),
    closeLowStockDialog: useCallback(() => setLowStockDialogOpen(false), []),
    sections,
    statistics,
    shiftLabel: tr(isShiftOpen ? 'shift.close' : 'shift.open'),
    openShiftScreen: useCallback(() => router.push('/Shift'), []),
    isPreparingFigures,
    figuresNote,
  };
}

/** A payment's texts as its row shows them: local date and time, money in two decimals. */
export function paymentRowCells(payment: PaymentRecord) {
  const when = parseUtcTimestamp(payment.date);
  return {
    date: formatLocalDate(when),
    time: formatLocalTime(when),
    gross: formatTwoDecimals(orZero(payment.amount)),
    discount: formatTwoDecimals(orZero(payment.discount)),
    net: formatTwoDecimals(orZero(payment.amount) - orZero(payment.discount)),
  };
}
