import { useCallback } from 'react';

import { getHeldCount } from '../store';
import { useStoreQuery } from './useStoreQuery';

const HELD_TABLES = ['held_payments'] as const;

/** How many sales are held: read when its screen comes into focus and after any write to the held sales. */
export function useHeldCount(): { count: number; refresh: () => Promise<void> } {
  const { data: count, reload } = useStoreQuery(getHeldCount, HELD_TABLES, 0);
  const refresh = useCallback(async () => {
    await reload();
  }, [reload]);
  return { count, refresh };
}
