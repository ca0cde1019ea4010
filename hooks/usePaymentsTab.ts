import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { formatDayHeading, formatLocalDate, formatLocalTime, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals, orZero } from '../common/format';
import { INITIAL_FILTER, periodBounds, type FilterName } from '../common/periods';
import { showAlert } from '../components/Dialog';
import { exportPaymentsCsv } from '../printing/csv';
import { printDayTotal } from '../printing/dayTotal';
import { exportPaymentsReport } from '../printing/report';
import { receiptOutcomeText, type SlipOutcome } from '../printing/slip';
import {
  areSalesTotalsCurrent,
  getHighestRevenueVegetables,
  getLeastSoldVegetables,
  getLowStockVegetables,
  getMostSoldVegetables,
  getPayments,
  getPaymentsPage,
  getPaymentsSummary,
  getPOSSettings,
  getSalesStatistics,
  getShopInfo,
  rebuildSalesTotals,
  type PaymentRecord,
  type PaymentsSummary,
  type PosSettings,
  type SalesStatistics,
  type Vegetable,
  type VegetableSales,
} from '../store';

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
  if (day) return `${filter} - ${formatDayHeading(day)}`;
  if (filter === 'Today') return `Today - ${formatDayHeading(now)}`;
  if (filter === 'Yesterday') {
    const yesterday = new Date(now);
    yesterday.setDate(yesterday.getDate() - 1);
    return `Yesterday - ${formatDayHeading(yesterday)}`;
  }
  return filter === 'All' ? 'All sales' : filter;
}

/** What a day-total print said; the outcome texts of the receipt, for the day's slip. */
export function dayTotalOutcomeText(outcome: SlipOutcome): string {
  return receiptOutcomeText(outcome).replace('Receipt', 'Day total');
}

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
  const [isRefreshing, setRefreshing] = useState(false);
  const [dayTotalNote, setDayTotalNote] = useState<string | null>(null);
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

  const loadAnalytics = useCallback(async () => {
    // Years of history on a first start after the update: the running totals are counted once.
    const isCounting = !(await areSalesTotalsCurrent());
    if (isCounting) {
      setPreparingFigures(true);
      await rebuildSalesTotals();
    }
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
    if (isCounting) setPreparingFigures(false);
  }, []);

  // The first showing opens the low-stock dialog by itself; a refresh only updates the figures.
  const load = useCallback(
    async (isFirstShow: boolean) => {
      // At the first showing this is "All", unless a chip was pressed before the payments arrived.
      await showSelection(selection.current.filter, selection.current.day);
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

  // The list holds a screenful; the report and the CSV hold every payment of the period.
  const exportPeriod = useCallback(
    async (write: (rows: readonly PaymentRecord[]) => Promise<void>) => {
      if (payments.length === 0) {
        showAlert('No data', 'No payments to export.');
        return;
      }
      const { filter: chosen, day: chosenDay } = selection.current;
      await write(await getPayments(periodBounds(chosen, chosenDay)));
    },
    [payments.length],
  );

  const exportReport = useCallback(() => {
    const { filter: chosen, day: chosenDay } = selection.current;
    return exportPeriod((rows) => exportPaymentsReport(rows, chosen, chosenDay));
  }, [exportPeriod]);

  const exportCsv = useCallback(() => {
    const { filter: chosen } = selection.current;
    return exportPeriod((rows) => exportPaymentsCsv(rows, chosen));
  }, [exportPeriod]);

  const printDayTotalSlip = useCallback(async () => {
    const { filter: chosen, day: chosenDay } = selection.current;
    // The figures as they stand now, not as they were when the list was read.
    const [figures, shopInfo] = await Promise.all([getPaymentsSummary(periodBounds(chosen, chosenDay)), getShopInfo()]);
    setSummary(figures);
    const outcome = await printDayTotal({
      shopInfo,
      period: periodLabel(chosen, chosenDay),
      figures,
      printedAt: new Date(),
    });
    setDayTotalNote(dayTotalOutcomeText(outcome));
  }, []);

  const sections = useMemo<RankedSection[]>(
    () => [
      { key: 'top', title: '🏆 Top Performers', showsRevenue: false, data: mostSold },
      { key: 'revenue', title: '💵 Revenue Leaders', showsRevenue: true, data: revenueLeaders },
      { key: 'attention', title: '📉 Needs Attention', showsRevenue: false, data: leastSold },
    ],
    [mostSold, revenueLeaders, leastSold],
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
    dayTotalNote,
    lowStock,
    isLowStockBannerShown: lowStock.length > 0 && isLowStockAlertOn(posSettings),
    isLowStockDialogOpen,
    openLowStockDialog: useCallback(() => setLowStockDialogOpen(true), []),
    closeLowStockDialog: useCallback(() => setLowStockDialogOpen(false), []),
    sections,
    statistics,
    isPreparingFigures,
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
