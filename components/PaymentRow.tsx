import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from './theme';

export interface PaymentRowProps {
  /** The local date of the payment. */
  date: string;
  /** Gross, discount and net as display texts, without the currency. */
  gross: string;
  discount: string;
  net: string;
  items: number;
  testID?: string;
}

/** One payment in the Transactions list. */
export const PaymentRow = memo(function PaymentRow({ date, gross, discount, net, items, testID }: PaymentRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.net}>Rs. {net}</Text>
      </View>
      <View style={styles.values}>
        <LabelledValue label="Gross" value={`Rs. ${gross}`} />
        <LabelledValue label="Discount" value={`Rs. ${discount}`} />
        <LabelledValue label="Items" value={String(items)} />
      </View>
    </View>
  );
});

function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.value}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.valueText}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  date: { fontSize: 15, fontWeight: '600', color: colors.text },
  net: { fontSize: 17, fontWeight: '700', color: colors.brand },
  values: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { flex: 1 },
  label: { fontSize: 12, color: colors.textMuted, marginBottom: 2 },
  valueText: { fontSize: 14, fontWeight: '600', color: colors.text },
});
