import { memo } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { formatShortest, orZero } from '../common/format';
import { getVegEmoji } from '../common/emoji';
import { AppText } from './ui';
import { useT } from '../i18n';
import { fontSize, fontWeight, radius, spacing, useColors } from './theme';

interface Product {
  name: string;
  price_per_kg: number;
  stock_kg: number | null | undefined;
}

interface Props<T extends Product> {
  product: T;
  onPress: (product: T) => void;
  /** The share of the row one tile takes ("50%" for two columns), so a lone last tile keeps its width. */
  width: DimensionValue;
}

/** One product of the sale grid; prices here always read "Rs.", whatever the shop's currency. */
function ProductTileBody<T extends Product>({ product, onPress, width }: Props<T>) {
  const roles = useColors();
  const t = useT();
  const { name, price_per_kg: pricePerKg, stock_kg: stockKg } = product;
  const price = formatShortest(orZero(pricePerKg));
  const stock = formatShortest(orZero(stockKg));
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
        <View style={[styles.badge, { backgroundColor: roles.brandSubtle }]}>
          <AppText style={styles.emoji} aria-hidden>
            {getVegEmoji(name)}
          </AppText>
        </View>
        <AppText variant="label" style={styles.name} numberOfLines={2}>
          {name}
        </AppText>
        <AppText variant="label" tone="accent" style={styles.price}>
          {t('tile.price', { price })}
        </AppText>
        <View style={styles.stockRow}>
          <AppText variant="small" tone="textMuted">
            {t('tile.stock')}
          </AppText>
          <AppText variant="small" style={styles.stockValue}>
            {t('tile.stockValue', { stock })}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

// A keystroke or a cart change re-renders the grid; unchanged tiles skip it.
export const ProductTile = memo(ProductTileBody) as typeof ProductTileBody;

const styles = StyleSheet.create({
  cell: { padding: spacing.sm },
  card: { padding: spacing.md, borderRadius: radius.large, alignItems: 'center', borderWidth: 1 },
  pressed: { opacity: 0.7 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  emoji: { fontSize: fontSize.lg * 2 },
  // Two lines exactly, so that a clipped third line never peeks out under the second.
  name: { lineHeight: 20, textAlign: 'center', height: 40 },
  price: { fontSize: fontSize.md, marginTop: spacing.xs },
  stockRow: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs },
  stockValue: { fontWeight: fontWeight.semibold },
});
