import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import { getHeldCount } from '../store';

/** How many sales are held, read again whenever the screen showing it comes into focus. */
export function useHeldCount(): { count: number; refresh: () => Promise<void> } {
  const [count, setCount] = useState(0);
  const refresh = useCallback(async () => {
    setCount(await getHeldCount());
  }, []);
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  return { count, refresh };
}
