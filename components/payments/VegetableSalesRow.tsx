import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { productEmoji } from '../../common/emoji';
import { formatShortest, formatTwoDecimals, orZero } from '../../common/format';
import { formatMoney } from '../../common/money';
import { useT } from '../../i18n';
import { AppText } from '../ui';
import { radius, spacing, useColors } from '../theme';

// Fixed on purpose: the rows mark a short stock, whatever the alert threshold is.
const RED_STOCK_BELOW_KG = 10;

export interface VegetableSalesRowProps {
  rank: number;
  name: string;
  /** The product's chosen emoji, if the owner chose one. */
  emoji?: string | null;
  category?: string | null;
  quantitySold: number;
  /** Shown only where the list ranks revenue. */
  revenue?: number;
  /** The figures' names where they are not "Sold" and "Revenue" (a ranking by profit or by waste). */
  quantityLabel?: string;
  moneyLabel?: string;
  stockKg: number | null;
  testID?: string;
}

/** One product of a ranked sales list. */
export const VegetableSalesRow = memo(function VegetableSalesRow({
  rank,
  name,
  emoji,
  category,
  quantitySold,
  revenue,
  quantityLabel,
  moneyLabel,
  stockKg,
  testID,
}: VegetableSalesRowProps) {
  const roles = useColors();
  const t = useT();
  // A product stored without a stock level reads as 0 kg, as on the sale screen.
  const stock = orZero(stockKg);
  return (
    <View style={[styles.row, { backgroundColor: roles.surface, borderColor: roles.border }]} testID={testID}>
      <View style={styles.head}>
        <AppText variant="bodyStrong" tone="textMuted" style={styles.rank}>
          #{rank}
        </AppText>
        <AppText variant="heading" style={styles.emoji} importantForAccessibility="no">
          {productEmoji({ name, emoji })}
        </AppText>
        <View style={styles.names}>
          <AppText variant="bodyStrong" numberOfLines={1} ellipsizeMode="tail">
            {name}
          </AppText>
          <AppText variant="small" tone="textMuted">
            {category || t('product.general')}
          </AppText>
        </View>
      </View>
      <View style={styles.values}>
        <Figure label={quantityLabel ?? t('ranked.sold')} value={`${formatTwoDecimals(quantitySold)} kg`} />
        {revenue === undefined ? null : (
          <Figure label={moneyLabel ?? t('ranked.revenue')} value={formatMoney(revenue)} />
        )}
        <Figure
          label={t('ranked.stock')}
          value={`${formatShortest(stock)} kg`}
          isAlarming={stock < RED_STOCK_BELOW_KG}
        />
      </View>
    </View>
  );
});

function Figure({ label, value, isAlarming = false }: { label: string; value: string; isAlarming?: boolean }) {
  return (
    <View style={styles.figure}>
      <AppText variant="small" tone="textMuted">
        {label}
      </AppText>
      <AppText variant="bodyStrong" tone={isAlarming ? 'danger' : 'text'}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: radius.medium, padding: spacing.md, marginBottom: spacing.sm, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  rank: { width: 32 },
  emoji: { marginRight: spacing.sm },
  names: { flex: 1 },
  values: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { flex: 1 },
});
