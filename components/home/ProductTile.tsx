import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { formatShortest, orZero } from '../../common/format';
import { SALE_SCREEN_CURRENCY } from '../../common/money';
import { productEmoji } from '../../common/emoji';
import { AppText } from '../ui';
import { useT } from '../../i18n';
import { fontSize, fontWeight, radius, spacing, useColors } from '../theme';

interface Product {
  name: string;
  price_per_kg: number;
  stock_kg: number | null | undefined;
  emoji?: string | null;
}

/** The tile's words in the chosen language, made once for the whole grid (`useTileTexts`). */
export interface TileTexts {
  price: (price: string) => string;
  stock: string;
  stockValue: (stock: string) => string;
  outOfStock: string;
}

// A catalogue text with one value left open, filled per tile by joining: a grid of tiles asks i18next
// once a language, not three times a tile on every keystroke.
const OPEN = '\u0000';
function filler(text: string): (value: string) => string {
  const [before, after = ''] = text.split(OPEN);
  return (value) => `${before}${value}${after}`;
}

/** The grid's tile texts, new only when the language changes. */
export function useTileTexts(): TileTexts {
  const t = useT();
  return useMemo(
    () => ({
      price: filler(t('tile.price', { currency: SALE_SCREEN_CURRENCY, price: OPEN })),
      stock: t('tile.stock'),
      stockValue: filler(t('tile.stockValue', { stock: OPEN })),
      outOfStock: t('tile.outOfStock'),
    }),
    [t],
  );
}

interface Props<T extends Product> {
  product: T;
  texts: TileTexts;
  onPress: (product: T) => void;
  /** The share of the row one tile takes ("50%" for two columns), so a lone last tile keeps its width. */
  width: DimensionValue;
}

/** One product of the sale grid; prices here always read "Rs.", whatever the shop's currency. */
function ProductTileBody<T extends Product>({ product, texts, onPress, width }: Props<T>) {
  const roles = useColors();
  const { name, price_per_kg: pricePerKg, stock_kg: stockKg } = product;
  const price = formatShortest(orZero(pricePerKg));
  const stock = formatShortest(orZero(stockKg));
  // Still weighable at 0 kg (stock may be counted late), but dimmed and marked so it is not missed.
  const isOut = orZero(stockKg) <= 0;
  return (
    <View style={[styles.cell, { width }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(product)}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: roles.surface, borderColor: roles.border },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.top, isOut && styles.out]}>
          <View style={[styles.badge, { backgroundColor: roles.brandSubtle }]}>
            <AppText style={styles.emoji} aria-hidden>
              {productEmoji(product)}
            </AppText>
          </View>
          <AppText variant="label" style={styles.name} numberOfLines={2}>
            {name}
          </AppText>
        </View>
        <AppText variant="label" tone="accent" style={[styles.price, isOut && styles.out]}>
          {texts.price(price)}
        </AppText>
        <View style={styles.stockRow}>
          <AppText variant="small" tone="textMuted">
            {texts.stock}
          </AppText>
          <AppText variant="small" style={styles.stockValue}>
            {texts.stockValue(stock)}
          </AppText>
          {isOut ? (
            // Drawn undimmed, so the mark itself reads at full contrast.
            <View style={[styles.outBadge, { backgroundColor: roles.dangerSubtle }]}>
              <AppText variant="small" tone="dangerStrong" style={styles.outText}>
                {texts.outOfStock}
              </AppText>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

// A keystroke or a cart change re-renders the grid; unchanged tiles skip it.
export const ProductTile = memo(ProductTileBody) as typeof ProductTileBody;

// Emoji beside the name, price and stock under them: short tiles, so a phone shows three rows.
const styles = StyleSheet.create({
  cell: { padding: spacing.xs },
  card: { padding: spacing.sm, borderRadius: radius.large, borderWidth: 1 },
  pressed: { opacity: 0.7 },
  out: { opacity: 0.55 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: fontSize['2xl'] },
  // Two lines exactly, so that a clipped third line never peeks out under the second.
  name: { flex: 1, lineHeight: 18, height: 36 },
  price: { fontSize: fontSize.md, marginTop: spacing.xs },
  stockRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, minHeight: 18, alignItems: 'center' },
  stockValue: { fontWeight: fontWeight.semibold },
  outBadge: { borderRadius: radius.small, paddingHorizontal: spacing.xs },
  outText: { fontWeight: fontWeight.semibold },
});
