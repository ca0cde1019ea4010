import { useEffect, useRef } from 'react';

import { onTablesChanged, type StoreTable } from '../store';

/**
 * Calls `onChange` after every committed store write to any of `tables`, from this view or any other,
 * while the component is mounted. The latest `onChange` is called, so it need not be memoised.
 *
 * @example useTablesChanged(['cart', 'vegetables'], loadCart);
 */
export function useTablesChanged(
  tables: readonly StoreTable[],
  onChange: (changed: readonly StoreTable[]) => void,
): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  // A new array of the same names each render is the same subscription.
  const key = tables.join(',');
  useEffect(() => {
    const names = key.split(',') as StoreTable[];
    return onTablesChanged(names, (changed) => latest.current(changed));
  }, [key]);
}
