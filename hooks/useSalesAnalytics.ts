// The Payments tab's analytics: the rankings and statistics from the maintained totals (counted and checked
// once a run), and the shift button beside them.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import {
  areSalesTotalsInStep,
  getHighestRevenueVegetables,
  getLeastSoldVegetables,
  getMostSoldVegetables,
  getOpenShift,
  getProfitLeaders,
  getWasteLeaders,
  getSalesStatistics,
  rebuildSalesTotals,
  verifySalesTotals,
  type SalesStatistics,
  type VegetableSales,
} from '../store';
import { en, t, useT } from '../i18n';
import { whenOperatorIdle } from '../platform/operatorIdle';

export interface RankedSection {
  key: string;
  title: string;
  showsRevenue: boolean;
  data: VegetableSales[];
  /** What the row's kilograms and money are, where not sold and revenue. */
  quantityLabel?: string;
  moneyLabel?: string;
}

// The running totals are verified against the history once per run of the app.
let isVerified = false;
// The check runs only once the operator has left the screen alone a moment, and leaves the queue free
// between its slices (each at most 8 ms) for far longer than it holds it, so their reads stay quick.
export const CHECK_AFTER_IDLE_MS = 1000;
export const CHECK_SLICE_GAP_MS = 200;
const pauseForOperator = () => whenOperatorIdle(CHECK_AFTER_IDLE_MS, CHECK_SLICE_GAP_MS);
// The English text, for the tests that read it; the screen shows it in the chosen language.
export const FIGURES_CORRECTED = en['payments.figuresCorrected'];

export function useSalesAnalytics() {
  const [mostSold, setMostSold] = useState<VegetableSales[]>([]);
  const [leastSold, setLeastSold] = useState<VegetableSales[]>([]);
  const [revenueLeaders, setRevenueLeaders] = useState<VegetableSales[]>([]);
  const [profitLeaders, setProfitLeaders] = useState<VegetableSales[]>([]);
  const [wasteLeaders, setWasteLeaders] = useState<VegetableSales[]>([]);
  const [statistics, setStatistics] = useState<Partial<SalesStatistics>>({});
  const [isPreparingFigures, setPreparingFigures] = useState(false);
  const [figuresNote, setFiguresNote] = useState<string | null>(null);

  const showAnalytics = useCallback(async () => {
    const [most, least, leaders, totals, profit, waste] = await Promise.all([
      getMostSoldVegetables(10),
      getLeastSoldVegetables(10),
      getHighestRevenueVegetables(10),
      getSalesStatistics(),
      getProfitLeaders(10),
      getWasteLeaders(10),
    ]);
    setProfitLeaders(profit);
    setWasteLeaders(waste);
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
    if (await verifySalesTotals(pauseForOperator)) return;
    setPreparingFigures(true);
    await rebuildSalesTotals();
    await showAnalytics();
    setPreparingFigures(false);
    setFiguresNote(t('payments.figuresCorrected'));
  }, [showAnalytics]);

  const tr = useT();
  const sections = useMemo<RankedSection[]>(
    () => [
      { key: 'top', title: tr('ranked.top'), showsRevenue: false, data: mostSold },
      { key: 'revenue', title: tr('ranked.leaders'), showsRevenue: true, data: revenueLeaders },
      { key: 'attention', title: tr('ranked.attention'), showsRevenue: false, data: leastSold },
      // Only once some product has a cost, and once anything was written off: an empty ranking says nothing.
      ...(profitLeaders.length > 0
        ? [
            {
              key: 'profit',
              title: tr('ranked.profit'),
              showsRevenue: true,
              data: profitLeaders,
              moneyLabel: tr('summary.grossProfit'),
            },
          ]
        : []),
      ...(wasteLeaders.length > 0
        ? [
            {
              key: 'waste',
              title: tr('ranked.waste'),
              showsRevenue: true,
              data: wasteLeaders,
              quantityLabel: tr('summary.writtenOff'),
              moneyLabel: tr('ranked.wasteValue'),
            },
          ]
        : []),
    ],
    [mostSold, revenueLeaders, leastSold, profitLeaders, wasteLeaders, tr],
  );

  return { loadAnalytics, sections, statistics, isPreparingFigures, figuresNote };
}

/** The shift button's data: "Open Shift" or "Close Shift" as the drawer stands, and the way to the Shift screen. */
export function useShiftButton() {
  const [isShiftOpen, setShiftOpen] = useState(false);
  const tr = useT();
  const checkShift = useCallback(async () => setShiftOpen((await getOpenShift()) !== null), []);
  return {
    checkShift,
    shiftLabel: tr(isShiftOpen ? 'shift.close' : 'shift.open'),
    openShiftScreen: useCallback(() => router.push('/Shift'), []),
  };
}
