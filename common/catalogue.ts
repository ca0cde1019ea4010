// The product categories, their looks, and the ways the screens narrow the catalogue.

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

const OTHER_LOOK = { icon: '📦', color: '#6B7280' };
const CATEGORY_LOOKS = new Map<string, { icon: string; color: string }>([
  ['එළවළු', { icon: '🥦', color: '#10B981' }],
  ['පලතුරු', { icon: '🍎', color: '#F59E0B' }],
  ['කොළ', { icon: '🌿', color: '#059669' }],
  ['වෙනත්', OTHER_LOOK],
]);

function lookOf(category: string | null | undefined) {
  return (category == null ? undefined : CATEGORY_LOOKS.get(category)) ?? OTHER_LOOK;
}

export function getCategoryIcon(category: string | null | undefined): string {
  return lookOf(category).icon;
}

export function getCategoryColor(category: string | null | undefined): string {
  return lookOf(category).color;
}

export type StockLevel = 'in' | 'low' | 'out';

/** Fixed bounds: above 10 kg is in stock, above 0 up to 10 is low, 0 or less is out. */
export function stockLevel(stockKg: number): StockLevel {
  if (stockKg > 10) return 'in';
  if (stockKg > 0) return 'low';
  return 'out';
}

export const STOCK_LEVEL_TEXT: Record<StockLevel, string> = {
  in: 'In Stock',
  low: 'Low Stock',
  out: 'Out of Stock',
};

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
  // A name stored as something other than text is searched as its text form, never thrown on.
  return products.filter((product) => String(product.name ?? '').toLowerCase().includes(wanted));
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
