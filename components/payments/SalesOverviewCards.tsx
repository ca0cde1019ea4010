import { StyleSheet, View } from 'react-native';

import { formatMoney, SALE_SCREEN_CURRENCY } from '../../common/money';
import { useT } from '../../i18n';
import { AppText } from '../ui';
import { radius, spacing, useColors } from '../theme';

/** The totals shown, net of discounts and without voided sales; a member is absent until the first load. */
export interface OverviewFigures {
  total_transactions?: number;
  total_revenue?: number;
  average_sale?: number;
  total_discount?: number;
  highest_sale?: number;
}

// Before the first load a card reads "Rs. 0", a place held rather than a figure.
const money = (value: number | undefined) =>
  typeof value === 'number' ? formatMoney(value) : `${SALE_SCREEN_CURRENCY} 0`;

/** Four cards, two to a row: net revenue, average, discount and the highest sale. */
export function SalesOverviewCards({ figures }: { figures: OverviewFigures }) {
  const t = useT();
  const count = figures.total_transactions ?? 0;
  return (
    <View style={styles.grid} accessibilityLiveRegion="polite">
      <Card
        value={money(figures.total_revenue)}
        id="Total Revenue"
        title={t('overview.revenue')}
        subtitle={t('overview.revenueNote', { count })}
      />
      <Card
        value={money(figures.average_sale)}
        id="Average Sale"
        title={t('overview.average')}
        subtitle={t('overview.averageNote')}
      />
      <Card
        value={money(figures.total_discount)}
        id="Total Discount"
        title={t('overview.discount')}
        subtitle={t('overview.discountNote')}
      />
      <Card
        value={money(figures.highest_sale)}
        id="Highest Sale"
        title={t('overview.highest')}
        subtitle={t('overview.highestNote')}
      />
    </View>
  );
}

// `id` names the card for tests in every language; the title is its label.
function Card({ value, id, title, subtitle }: { value: string; id: string; title: string; subtitle: string }) {
  const roles = useColors();
  return (
    <View
      style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]}
      testID={`card-${id}`}
      accessible
      accessibilityLabel={`${title}: ${value}. ${subtitle}`}
    >
      <AppText variant="section" tone="accent" style={styles.value}>
        {value}
      </AppText>
      <AppText variant="bodyStrong">{title}</AppText>
      <AppText variant="small" tone="textMuted" style={styles.subtitle}>
        {subtitle}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  card: { width: '48%', borderRadius: radius.medium, padding: spacing.lg, borderWidth: 1 },
  value: { marginBottom: spacing.xs },
  subtitle: { marginTop: 2 },
});
