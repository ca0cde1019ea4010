import { Pressable, StyleSheet, View } from 'react-native';

import { formatDayMonthYear, formatHourMinute, parseUtcTimestamp } from '../../common/dates';
import { formatMoney } from '../../common/money';
import type { HeldSale } from '../../store/types';
import { AppText, Button } from '../ui';
import { t, useT } from '../../i18n';
import { minTouchTarget, radius, spacing, useColors } from '../theme';

interface Props {
  heldPayment: HeldSale;
  isSelected: boolean;
  onSelect: (id: number) => void;
  onDelete: (id: number) => void;
  /** Restores this held sale straight from its card. */
  onRestore?: (id: number) => void;
}

/** The first item names of a held sale, and "+n" for the rest: "කැරට්, බෝංචි +2". */
export function heldNames(firstNames: string | null | undefined, lineCount: number): string {
  const names = (firstNames ?? '').split('\n').filter((name) => name !== '');
  const shown = names.join(', ');
  const more = lineCount - names.length;
  return more > 0 ? t('hold.names', { names: shown, count: more }) : shown;
}

/** The local date and time of a held payment's stored UTC timestamp. */
export function heldDateTime(timestamp: string): string {
  const date = parseUtcTimestamp(timestamp);
  return `${formatDayMonthYear(date)} • ${formatHourMinute(date)}`;
}

/** One held sale: who, when, its stored total and how many of its lines can still be sold. */
export function HeldPaymentCard({ heldPayment, isSelected, onSelect, onDelete, onRestore }: Props) {
  const roles = useColors();
  const tr = useT();
  const who = heldPayment.note || heldPayment.customer_name || tr('hold.walkIn');
  const names = heldNames(heldPayment.first_names, heldPayment.line_count);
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
          <AppText variant="bodyStrong" testID={`held-name-${heldPayment.id}`}>
            {who}
          </AppText>
          {names ? (
            <AppText variant="caption" numberOfLines={1}>
              {names}
            </AppText>
          ) : null}
          <AppText variant="caption" tone="textMuted" style={styles.when}>
            {heldDateTime(heldPayment.timestamp)}
          </AppText>
        </View>
        <AppText variant="section" tone="accent">
          {formatMoney(heldPayment.total)}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('hold.deleteLabel')}
          testID={`delete-held-${heldPayment.id}`}
          onPress={() => onDelete(heldPayment.id)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <AppText variant="section">🗑️</AppText>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <AppText variant="caption" tone="textMuted">
          {tr('hold.badge')}
        </AppText>
        <AppText variant="caption" tone="textMuted">
          {tr('cart.count', { count: heldPayment.line_count })}
        </AppText>
      </View>
      {onRestore ? (
        <Button
          label={tr('hold.restore')}
          accessibilityLabel={tr('hold.restoreLabel', { name: who })}
          onPress={() => onRestore(heldPayment.id)}
          testID={`restore-held-${heldPayment.id}`}
          style={styles.restore}
        />
      ) : null}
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
  restore: { marginTop: spacing.md },
});
