import { StyleSheet, View } from 'react-native';

import { productEmoji } from '../../common/emoji';
import { formatShortest } from '../../common/format';
import { formatMoney } from '../../common/money';
import { useT } from '../../i18n';
import type { HeldCartItem } from '../../store/types';
import { AppText, Button } from '../ui';
import { radius, spacing, useColors } from '../theme';

interface Props {
  lines: readonly HeldCartItem[];
  heldAmount: number;
  onRestore: () => void;
}

/** The lines of the selected held sale, its stored amount and the restore button. */
export function HeldOrderDetails({ lines, heldAmount, onRestore }: Props) {
  const roles = useColors();
  const t = useT();
  return (
    <View
      style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]}
      testID="held-order-details"
    >
      <AppText variant="section" style={styles.title}>
        {t('hold.details')}
      </AppText>
      {lines.map((line) => (
        <View key={line.id} style={[styles.line, { borderBottomColor: roles.border }]}>
          <AppText variant="title" style={styles.emoji}>
            {productEmoji(line)}
          </AppText>
          <View style={styles.middle}>
            <AppText variant="bodyStrong">{line.name}</AppText>
            <AppText variant="caption" tone="textMuted">{`${formatShortest(line.quantity)} kg`}</AppText>
          </View>
          <View style={styles.amounts}>
            <AppText variant="bodyStrong">{formatMoney(line.total_price)}</AppText>
            {/* The price at the time the sale was held, not the product's current one. */}
            <AppText variant="small" tone="textMuted">
              {t('inventory.priceValue', { price: formatMoney(line.total_price / line.quantity) })}
            </AppText>
          </View>
        </View>
      ))}
      <View style={styles.held}>
        <AppText variant="section">{t('hold.amount')}</AppText>
        <AppText variant="section" tone="accent">
          {formatMoney(heldAmount)}
        </AppText>
      </View>
      <Button label={t('hold.restoreToCart')} onPress={onRestore} style={styles.restore} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.medium, padding: spacing.lg, borderWidth: 1 },
  title: { marginBottom: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, borderBottomWidth: 1 },
  emoji: { marginRight: spacing.md },
  middle: { flex: 1 },
  amounts: { alignItems: 'flex-end' },
  held: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  restore: { marginTop: spacing.lg },
});
