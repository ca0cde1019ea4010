import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import { getHeldCount } from '../store';
import { useTablesChanged } from './useTablesChanged';

/** How many sales are held: read when its screen comes into focus and after any write to the held sales. */
export function useHeldCount(): { count: number; refresh: () => Promise<void> } {
  const [count, setCount] = useState(0);
  const refresh = useCallback(async () => {
    setCount(await getHeldCount());
  }, []);
  useTablesChanged(['held_payments'], () => void refresh());
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  return { count, refresh };
}
