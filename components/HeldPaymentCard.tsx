import { Pressable, StyleSheet, View } from 'react-native';

import { formatLocalDate, formatLocalTime, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals } from '../common/format';
import type { HeldSale } from '../store';
import { AppText } from './ui';
import { minTouchTarget, radius, spacing, useColors } from './theme';

interface Props {
  heldPayment: HeldSale;
  isSelected: boolean;
  onSelect: (id: number) => void;
  onDelete: (id: number) => void;
}

/** The local date and time of a held payment's stored UTC timestamp. */
export function heldDateTime(timestamp: string): string {
  const date = parseUtcTimestamp(timestamp);
  return `${formatLocalDate(date)} • ${formatLocalTime(date)}`;
}

/** One held sale: who, when, its stored total and how many of its lines can still be sold. */
export function HeldPaymentCard({ heldPayment, isSelected, onSelect, onDelete }: Props) {
  const roles = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      testID={`held-payment-${heldPayment.id}`}
      onPress={() => onSelect(heldPayment.id)}
      style={[
        styles.card,
        isSelected
          ? [styles.selected, { borderColor: roles.brand, backgroundColor: roles.brandSubtle }]
          : { borderColor: roles.border, backgroundColor: roles.surface },
      ]}
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <AppText variant="bodyStrong">{heldPayment.customer_name || 'Walk-in Customer'}</AppText>
          <AppText variant="caption" tone="textMuted" style={styles.when}>
            {heldDateTime(heldPayment.timestamp)}
          </AppText>
        </View>
        <AppText variant="section" tone="accent">{`Rs. ${formatTwoDecimals(heldPayment.total)}`}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete held payment"
          testID={`delete-held-${heldPayment.id}`}
          onPress={() => onDelete(heldPayment.id)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <AppText variant="section">🗑️</AppText>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <AppText variant="caption" tone="textMuted">
          ⏸️ Held Payment
        </AppText>
        <AppText variant="caption" tone="textMuted">{`${heldPayment.line_count} items`}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.medium, padding: spacing.lg, borderWidth: 1 },
  selected: { borderWidth: 2 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  who: { flex: 1 },
  when: { marginTop: 2 },
  delete: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: radius.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
});
