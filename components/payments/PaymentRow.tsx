import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';

export interface PaymentRowProps {
  /** The payment's local key, for opening it. */
  id: number;
  /** What the customer's receipt says ("A-0457"). */
  receiptNumber: string;
  /** The local date and time of the payment. */
  date: string;
  time: string;
  /** Gross, discount and net as the screen shows money ("Rs. 740.00"). */
  gross: string;
  discount: string;
  net: string;
  /** The recorded lines; 0 for a sale from before lines were recorded. */
  lines: number;
  /** Why the sale was voided; null while it counts. */
  voidReason: string | null;
  onPress: (id: number) => void;
  testID?: string;
}

/** One payment in the Transactions list; pressing it opens the sale. */
export const PaymentRow = memo(function PaymentRow({
  id,
  receiptNumber,
  date,
  time,
  gross,
  discount,
  net,
  lines,
  voidReason,
  onPress,
  testID,
}: PaymentRowProps) {
  const roles = useColors();
  const t = useT();
  const isVoided = voidReason !== null;
  const lineText = lines > 0 ? String(lines) : '—';
  const spoken = isVoided
    ? t('row.spokenVoided', { id: receiptNumber, date, time, net, reason: voidReason })
    : t('row.spoken', { id: receiptNumber, date, time, net });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint={t('row.opens')}
      onPress={() => onPress(id)}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: roles.surface, borderColor: isVoided ? roles.danger : roles.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.head}>
        <View style={styles.when}>
          <AppText variant="bodyStrong">{`${date} ${time}`}</AppText>
          <AppText variant="caption" tone="textMuted">
            {t('receipt.number', { id: receiptNumber })}
          </AppText>
        </View>
        <View style={styles.amount}>
          <AppText variant="section" tone={isVoided ? 'textMuted' : 'accent'} style={isVoided && styles.struck}>
            {net}
          </AppText>
          {isVoided ? (
            <AppText variant="small" tone="onDanger" style={[styles.badge, { backgroundColor: roles.danger }]}>
              {t('receipt.void')}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={styles.values}>
        <LabelledValue label={t('summary.gross')} value={gross} />
        <LabelledValue label={t('cart.discount')} value={discount} />
        <LabelledValue label={t('row.lines')} value={lineText} />
      </View>
      {isVoided ? (
        <AppText variant="caption" tone="danger" style={styles.reason}>
          {t('row.voided', { reason: voidReason })}
        </AppText>
      ) : null}
    </Pressable>
  );
});

function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.value}>
      <AppText variant="small" tone="textMuted">
        {label}
      </AppText>
      <AppText variant="bodyStrong">{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: minTouchTarget,
    borderRadius: radius.medium,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: spacing.sm },
  when: { flex: 1, gap: 2 },
  amount: { alignItems: 'flex-end', gap: spacing.xs },
  struck: { textDecorationLine: 'line-through' },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.small, overflow: 'hidden' },
  values: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { flex: 1, gap: 2 },
  reason: { marginTop: spacing.sm },
});
