import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShortest, orZero } from '../common/format';
import { getVegEmoji } from '../common/emoji';
import { colors, radius, spacing } from './theme';

interface Product {
  name: string;
  price_per_kg: number;
  stock_kg: number | null | undefined;
}

interface Props<T extends Product> {
  product: T;
  onPress: (product: T) => void;
}

const pressedStyle = ({ pressed }: { pressed: boolean }) => [styles.card, pressed && styles.pressed];

/** One product of the sale grid; prices here always read "Rs.", whatever the shop's currency. */
function ProductTileBody<T extends Product>({ product, onPress }: Props<T>) {
  const { name, price_per_kg: pricePerKg, stock_kg: stockKg } = product;
  return (
    <View style={styles.cell}>
      <Pressable accessibilityRole="button" onPress={() => onPress(product)} style={pressedStyle}>
        <View style={styles.badge}>
          <Text style={styles.emoji}>{getVegEmoji(name)}</Text>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.price}>Rs. {formatShortest(orZero(pricePerKg))}/kg</Text>
        <View style={styles.stockRow}>
          <Text style={styles.stockLabel}>Stock:</Text>
          <Text style={styles.stockValue}>{formatShortest(orZero(stockKg))}kg</Text>
        </View>
      </Pressable>
    </View>
  );
}

// A keystroke or a cart change re-renders the grid; unchanged tiles skip it.
export const ProductTile = memo(ProductTileBody) as typeof ProductTileBody;

const styles = StyleSheet.create({
  // Half the row each, so a lone last card keeps its width.
  cell: { width: '50%', padding: spacing.sm },
  card: {
    padding: spacing.md,
    borderRadius: radius.large,
    backgroundColor: colors.white,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  emoji: { fontSize: 32 },
  // Two lines exactly, so that a clipped third line never peeks out under the second.
  name: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.text, textAlign: 'center', height: 40 },
  price: { fontSize: 14, fontWeight: '700', color: colors.brand, marginTop: spacing.xs },
  stockRow: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs },
  stockLabel: { fontSize: 12, color: colors.textMuted },
  stockValue: { fontSize: 12, fontWeight: '600', color: colors.text },
});
