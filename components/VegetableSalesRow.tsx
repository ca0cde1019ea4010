import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getVegEmoji } from '../common/emoji';
import { formatShortest, formatTwoDecimals, orZero } from '../common/format';
import { colors, radius, spacing } from './theme';

// Fixed on purpose: the rows mark a short stock, whatever the alert threshold is.
const RED_STOCK_BELOW_KG = 10;

export interface VegetableSalesRowProps {
  rank: number;
  name: string;
  category?: string | null;
  quantitySold: number;
  /** Shown only where the list ranks revenue. */
  revenue?: number;
  stockKg: number | null;
  testID?: string;
}

/** One product of a ranked sales list. */
export const VegetableSalesRow = memo(function VegetableSalesRow({
  rank,
  name,
  category,
  quantitySold,
  revenue,
  stockKg,
  testID,
}: VegetableSalesRowProps) {
  // A product stored without a stock level reads as 0 kg, as on the sale screen.
  const stock = orZero(stockKg);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.rank}>#{rank}</Text>
        <Text style={styles.emoji}>{getVegEmoji(name)}</Text>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={styles.category}>{category || 'General'}</Text>
        </View>
      </View>
      <View style={styles.values}>
        <Figure label="Sold" value={`${formatTwoDecimals(quantitySold)} kg`} />
        {revenue === undefined ? null : <Figure label="Revenue" value={`Rs. ${formatTwoDecimals(revenue)}`} />}
        <Figure label="Stock" value={`${formatShortest(stock)} kg`} isAlarming={stock < RED_STOCK_BELOW_KG} />
      </View>
    </View>
  );
});

function Figure({ label, value, isAlarming = false }: { label: string; value: string; isAlarming?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.figureText, isAlarming && styles.alarming]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  rank: { fontSize: 14, fontWeight: '700', color: colors.textMuted, width: 32 },
  emoji: { fontSize: 24, marginRight: spacing.sm },
  names: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  category: { fontSize: 12, color: colors.textMuted },
  values: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { flex: 1 },
  label: { fontSize: 12, color: colors.textMuted },
  figureText: { fontSize: 14, fontWeight: '600', color: colors.text },
  alarming: { color: colors.danger },
});
