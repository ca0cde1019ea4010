import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ALL_CATEGORIES, categoryChips, filterVegetables, searchByName } from '../common/catalogue';
import { getVegetables, type StoreTable, type Vegetable } from '../store';
import { useStoreQuery } from './useStoreQuery';

// The sale screen follows every product write (a sale's stock, an edit, a look); Manage re-reads only when
// asked, so an edit in progress is not read again under the owner.
const PRODUCT_TABLES: readonly StoreTable[] = ['vegetables', 'product_looks'];
const NOT_FOLLOWED: readonly StoreTable[] = [];
const NO_PRODUCTS: readonly Vegetable[] = [];

export interface CatalogueOptions {
  /**
   * "focus": read whenever the screen comes to the front (the sale screen, so prices and stock are never
   * stale). "mount": read once; the operator refreshes (Manage, so an edit in progress is not re-read under them).
   */
  reload?: 'focus' | 'mount';
  /**
   * True (the sale screen): the category chip and the search narrow the list, and a search of blanks
   * shows every product. False (Manage): only the name search, exactly as typed.
   */
  byCategory?: boolean;
  /** The refresh spinner shows for exactly this long, however long the read takes; unset, until the read ends. */
  spinnerMs?: number;
}

export interface Catalogue {
  products: readonly Vegetable[];
  /** The products the search and the category let through. */
  shownProducts: readonly Vegetable[];
  /** "All", then each stored category in order of first occurrence. */
  categories: readonly string[];
  searchText: string;
  setSearchText: (text: string) => void;
  selectedCategory: string;
  setSelectedCategory: (category: string) => void;
  /** True until the first read has come back. */
  isLoading: boolean;
  isRefreshing: boolean;
  /** Reads the catalogue again; resolves to the new rows once they are in. */
  reload: () => Promise<readonly Vegetable[]>;
  /** Pull-to-refresh: reload with the spinner. */
  refresh: () => Promise<void>;
}

/** The product catalogue as Home and Manage show it: the rows, the search, the category, refresh. */
export function useCatalogue({
  reload: reloadOn = 'focus',
  byCategory = true,
  spinnerMs,
}: CatalogueOptions = {}): Catalogue {
  const {
    data: products,
    isLoaded,
    reload,
  } = useStoreQuery(getVegetables, reloadOn === 'focus' ? PRODUCT_TABLES : NOT_FOLLOWED, NO_PRODUCTS, {
    readOn: reloadOn,
  });
  const isLoading = !isLoaded;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const categories = useMemo(() => categoryChips(products), [products]);
  const shownProducts = useMemo(
    () => (byCategory ? filterVegetables(products, selectedCategory, searchText) : searchByName(products, searchText)),
    [byCategory, products, selectedCategory, searchText],
  );

  useEffect(
    () => () => {
      if (spinnerTimer.current) clearTimeout(spinnerTimer.current);
    },
    [],
  );

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    if (spinnerMs === undefined) {
      await reload();
      setIsRefreshing(false);
      return;
    }
    if (spinnerTimer.current) clearTimeout(spinnerTimer.current);
    spinnerTimer.current = setTimeout(() => setIsRefreshing(false), spinnerMs);
    await reload();
  }, [reload, spinnerMs]);

  return {
    products,
    shownProducts,
    categories,
    searchText,
    setSearchText,
    selectedCategory,
    setSelectedCategory,
    isLoading,
    isRefreshing,
    reload,
    refresh,
  };
}
