import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLocalDate, formatLocalTime, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals } from '../common/format';
import { getHeldCartItems, type HeldPayment } from '../store';
import { colors, radius, spacing } from './theme';

interface Props {
  heldPayment: HeldPayment;
  isSelected: boolean;
  onSelect: (id: number) => void;
  onDelete: (id: number) => void;
}

/** The local date and time of a held payment's stored UTC timestamp. */
export function heldDateTime(timestamp: string): string {
  const date = parseUtcTimestamp(timestamp);
  return `${formatLocalDate(date)} • ${formatLocalTime(date)}`;
}

/** One held sale; its line count is read afresh whenever the card is drawn anew. */
export function HeldPaymentCard({ heldPayment, isSelected, onSelect, onDelete }: Props) {
  const [lineCount, setLineCount] = useState(0);

  useEffect(() => {
    let isCurrent = true;
    void getHeldCartItems(heldPayment.id).then((lines) => {
      if (isCurrent) setLineCount(lines.length);
    });
    return () => {
      isCurrent = false;
    };
  }, [heldPayment.id]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      testID={`held-payment-${heldPayment.id}`}
      onPress={() => onSelect(heldPayment.id)}
      style={[styles.card, isSelected && styles.selected]}
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.customer}>{heldPayment.customer_name || 'Walk-in Customer'}</Text>
          <Text style={styles.when}>{heldDateTime(heldPayment.timestamp)}</Text>
        </View>
        <Text style={styles.total}>{`Rs. ${formatTwoDecimals(heldPayment.total)}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete held payment"
          testID={`delete-held-${heldPayment.id}`}
          onPress={() => onDelete(heldPayment.id)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Text style={styles.deleteText}>🗑️</Text>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.badge}>⏸️ Held Payment</Text>
        <Text style={styles.count}>{`${lineCount} items`}</Text>
      </View>
    </Pressable>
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
  selected: { borderWidth: 2, borderColor: colors.brand, backgroundColor: colors.brandLight },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  who: { flex: 1 },
  customer: { fontSize: 16, fontWeight: '700', color: colors.text },
  when: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  total: { fontSize: 16, fontWeight: '800', color: colors.brand },
  delete: { padding: spacing.xs, borderRadius: radius.small },
  pressed: { opacity: 0.6 },
  deleteText: { fontSize: 18 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  badge: { fontSize: 13, fontWeight: '600', color: colors.warning },
  count: { fontSize: 13, color: colors.textMuted },
});
