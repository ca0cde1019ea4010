import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getHeldVegEmoji } from '../common/emoji';
import { formatShortest, formatTwoDecimals } from '../common/format';
import type { HeldCartItem } from '../store';
import { colors, radius, spacing } from './theme';

interface Props {
  lines: readonly HeldCartItem[];
  heldAmount: number;
  onRestore: () => void;
}

const rupees = (value: number) => `Rs. ${formatTwoDecimals(value)}`;

/** The lines of the selected held sale, its stored amount and the restore button. */
export function HeldOrderDetails({ lines, heldAmount, onRestore }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Order Details</Text>
      {lines.map((line) => (
        <View key={line.id} style={styles.line}>
          <Text style={styles.emoji}>{getHeldVegEmoji(line.name)}</Text>
          <View style={styles.middle}>
            <Text style={styles.name}>{line.name}</Text>
            <Text style={styles.quantity}>{`${formatShortest(line.quantity)} kg`}</Text>
          </View>
          <View style={styles.amounts}>
            <Text style={styles.amount}>{rupees(line.total_price)}</Text>
            {/* The price at the time the sale was held, not the product's current one. */}
            <Text style={styles.unit}>{`${rupees(line.total_price / line.quantity)}/kg`}</Text>
          </View>
        </View>
      ))}
      <View style={styles.held}>
        <Text style={styles.heldLabel}>Held Amount</Text>
        <Text style={styles.heldValue}>{rupees(heldAmount)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRestore}
        style={({ pressed }) => [styles.restore, pressed && styles.pressed]}
      >
        <Text style={styles.restoreText}>🔄 Restore to Cart</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  emoji: { fontSize: 24, marginRight: spacing.md },
  middle: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  quantity: { fontSize: 13, color: colors.textMuted },
  amounts: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '700', color: colors.text },
  unit: { fontSize: 12, color: colors.textMuted },
  held: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  heldLabel: { fontSize: 16, fontWeight: '700', color: colors.text },
  heldValue: { fontSize: 18, fontWeight: '800', color: colors.brand },
  restore: {
    marginTop: spacing.lg,
    backgroundColor: colors.brand,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  restoreText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
