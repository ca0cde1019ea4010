import { StyleSheet, Text, View } from 'react-native';

import { formatTwoDecimals } from '../common/format';
import { colors, radius, spacing } from './theme';

/** The totals shown; a member is absent until the first load. */
export interface OverviewFigures {
  total_transactions?: number;
  total_revenue?: number;
  average_sale?: number;
  total_discount?: number;
  highest_sale?: number;
}

const money = (value: number | undefined) => `Rs. ${typeof value === 'number' ? formatTwoDecimals(value) : 0}`;

/** Four cards, two to a row: revenue, average, discount and the highest sale. */
export function SalesOverviewCards({ figures }: { figures: OverviewFigures }) {
  return (
    <View style={styles.grid}>
      <Card
        value={money(figures.total_revenue)}
        title="Total Revenue"
        subtitle={`${figures.total_transactions ?? 0} transactions`}
      />
      <Card value={money(figures.average_sale)} title="Average Sale" subtitle="Per transaction" />
      <Card value={money(figures.total_discount)} title="Total Discount" subtitle="Given to customers" />
      <Card value={money(figures.highest_sale)} title="Highest Sale" subtitle="Single transaction" />
    </View>
  );
}

function Card({ value, title, subtitle }: { value: string; title: string; subtitle: string }) {
  return (
    <View style={styles.card} testID={`card-${title}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  card: {
    width: '48%',
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  value: { fontSize: 18, fontWeight: '700', color: colors.brand, marginBottom: spacing.xs },
  title: { fontSize: 14, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
});
