// The product categories, their icons, and the ways the screens narrow the catalogue.

export interface Category {
  label: string;
  value: string;
}

/** The four categories in the order the add form offers them; the stored value is the Sinhala word. */
export const CATEGORIES: readonly Category[] = [
  { label: '🥦 Vegetables', value: 'එළවළු' },
  { label: '🍎 Fruits', value: 'පලතුරු' },
  { label: '🌿 Greens', value: 'කොළ' },
  { label: '📦 Others', value: 'වෙනත්' },
];

export const DEFAULT_CATEGORY = CATEGORIES[0]!.value;

/** The reserved first chip of the sale screen, showing every product. */
export const ALL_CATEGORIES = 'All';

// Their colours are the theme's (categoryColor), since common/ draws nothing.
const OTHER_ICON = '📦';
const CATEGORY_ICONS = new Map<string, string>([
  ['එළවළු', '🥦'],
  ['පලතුරු', '🍎'],
  ['කොළ', '🌿'],
  ['වෙනත්', OTHER_ICON],
]);

export function getCategoryIcon(category: string | null | undefined): string {
  return (category == null ? undefined : CATEGORY_ICONS.get(category)) ?? OTHER_ICON;
}

export type StockLevel = 'in' | 'low' | 'out';

/** Fixed bounds: above 10 kg is in stock, above 0 up to 10 is low, 0 or less is out. */
export function stockLevel(stockKg: number): StockLevel {
  if (stockKg > 10) return 'in';
  if (stockKg > 0) return 'low';
  return 'out';
}

interface Named {
  name: string;
}

interface Categorised extends Named {
  category: string | null;
}

/** "All", then each distinct non-blank category as stored, in order of first occurrence. */
export function categoryChips(products: readonly Categorised[]): string[] {
  const chips = [ALL_CATEGORIES];
  for (const { category } of products) {
    if (typeof category === 'string' && category.trim() !== '' && !chips.includes(category)) chips.push(category);
  }
  return chips;
}

/** Products whose name holds the search text (as typed, ignoring letter case). */
export function searchByName<T extends Named>(products: readonly T[], searchText: string): T[] {
  const wanted = searchText.toLowerCase();
  // A stored name that is not text (a damaged record) matches only the empty search, never failing the screen.
  return products.filter(
    (product) => wanted === '' || (typeof product.name === 'string' && product.name.toLowerCase().includes(wanted)),
  );
}

/** The sale screen's filter: category ignoring case ("All" for every one), then the name search. */
export function filterVegetables<T extends Categorised>(
  products: readonly T[],
  selectedCategory: string,
  searchText: string,
): readonly T[] {
  const wantedCategory = selectedCategory.toLowerCase();
  // "All" with no search is the list itself: no copy of thousands of products per keystroke.
  const candidates =
    selectedCategory === ALL_CATEGORIES
      ? products
      : products.filter(
          (product) => typeof product.category === 'string' && product.category.toLowerCase() === wantedCategory,
        );
  return searchText.trim() === '' ? candidates : searchByName(candidates, searchText);
}

/** The View Cart bar's preview: the first four emoji, and "+n" for the rest. */
export function basketPreview(emoji: readonly string[]): { shown: string[]; more: string | null } {
  return { shown: emoji.slice(0, 4), more: emoji.length > 4 ? `+${emoji.length - 4}` : null };
}

/** The narrowest a sale-grid tile gets (dp): as many columns as fit, and never fewer than two. */
export const MIN_TILE_WIDTH = 160;

/** Columns of the sale grid for a grid this wide: 2 on a phone, 6 on a 1024-wide tablet. */
export function gridColumns(gridWidth: number): number {
  return Number.isFinite(gridWidth) ? Math.max(2, Math.floor(gridWidth / MIN_TILE_WIDTH)) : 2;
}
