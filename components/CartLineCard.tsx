import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShortest, formatTwoDecimals } from '../common/format';
import type { CartItem } from '../store';
import { colors, radius, spacing } from './theme';

interface Props {
  item: CartItem;
  currency: string;
  onDelete: (id: number) => void;
}

/** One cart line with its remove button; memoized, so typing a discount or paying redraws no line. */
export const CartLineCard = memo(function CartLineCard({ item, currency, onDelete }: Props) {
  return (
    <View style={styles.card} testID={`cart-line-${item.id}`}>
      <View style={styles.top}>
        <Text style={styles.name}>{item.name}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${item.name}`}
          onPress={() => onDelete(item.id)}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Text style={styles.removeText}>✕</Text>
        </Pressable>
      </View>
      <Row label="Quantity" value={`${formatShortest(item.quantity)} kg`} />
      <Row label="Price" value={`${currency} ${formatTwoDecimals(item.price_per_kg)}/kg`} />
      <Row label="Total" value={`${currency} ${formatTwoDecimals(item.total_price)}`} strong />
    </View>
  );
});

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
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
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  name: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  remove: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dangerLight,
  },
  pressed: { opacity: 0.6 },
  removeText: { fontSize: 16, fontWeight: '700', color: colors.danger },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { fontSize: 14, color: colors.textMuted },
  value: { fontSize: 14, color: colors.text, fontWeight: '600' },
  strong: { color: colors.brand, fontWeight: '700' },
});
