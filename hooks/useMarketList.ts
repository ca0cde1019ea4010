// Tomorrow's market list: what to buy of each product, its last cost and the estimate; printed or shared.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { t } from '../i18n';
import { logError } from '../platform/log';
import { shareTextFile } from '../platform/share';
import { marketListText, marketListTotal, printMarketList } from '../printing/marketList';
import { receiptOutcomeText } from '../printing/handoff';
import { getMarketList, getShopInfo, type MarketListLine } from '../store';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface MarketList {
  isLoading: boolean;
  /** The products to buy tomorrow, then (apart) those the stock covers. */
  toBuy: readonly MarketListLine[];
  covered: readonly MarketListLine[];
  total: number;
  /** How many days it averaged over: 4 (tomorrow's weekday) or 7 (the last week). */
  dayCount: number;
  tomorrow: Date;
  print: () => Promise<void>;
  share: () => Promise<void>;
  note: string | null;
}

export function useMarketList(): MarketList {
  const [lines, setLines] = useState<readonly MarketListLine[]>([]);
  const [dayCount, setDayCount] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [note, setNote] = useState<string | null>(null);
  const [tomorrow] = useState(() => new Date(Date.now() + DAY_MS));

  useEffect(() => {
    void getMarketList().then(({ lines: read, days }) => {
      setLines(read);
      setDayCount(days.length);
      setIsLoading(false);
    });
  }, []);

  const toBuy = useMemo(() => lines.filter((line) => line.kg > 0), [lines]);
  const covered = useMemo(() => lines.filter((line) => line.kg === 0), [lines]);
  const total = useMemo(() => marketListTotal(toBuy), [toBuy]);

  const print = useCallback(async () => {
    setNote(receiptOutcomeText(undefined, 'marketList'));
    const shopInfo = await getShopInfo();
    const outcome = await printMarketList({ shopInfo, lines: toBuy, day: tomorrow });
    setNote(receiptOutcomeText(outcome, 'marketList'));
  }, [toBuy, tomorrow]);

  const share = useCallback(async () => {
    try {
      const shopInfo = await getShopInfo();
      await shareTextFile('market-list.txt', marketListText({ shopInfo, lines: toBuy, day: tomorrow }), 'text/plain');
      setNote(null);
    } catch (error) {
      logError('Market list share error:', error);
      setNote(t('marketList.shareFailed'));
    }
  }, [toBuy, tomorrow]);

  return { isLoading, toBuy, covered, total, dayCount, tomorrow, print, share, note };
}
