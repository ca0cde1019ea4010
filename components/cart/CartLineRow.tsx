import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { productEmoji } from '../../common/emoji';
import { priceNowIfChanged, weighedPricePerKg } from '../../common/checkout';
import { formatShortest, formatTwoDecimals } from '../../common/format';
import { formatMoney } from '../../common/money';
import { PriceNow } from '../CartLineCard';
import type { CartItem } from '../../store/types';
import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props<T extends CartItem> {
  item: T;
  currency: string;
  onDelete: (item: T) => void;
  onEdit?: (item: T) => void;
  isUnpayable?: boolean;
  onReprice?: (item: T) => void;
}

/** One cart line as a single row (the panel beside the grid): emoji, name, weight × price, total, "✕". */
function CartLineRowView<T extends CartItem>({
  item,
  currency,
  onDelete,
  onEdit,
  isUnpayable = false,
  onReprice,
}: Props<T>) {
  const roles = useColors();
  const t = useT();
  const quantity = `${formatShortest(item.quantity)} kg`;
  const priceNow = priceNowIfChanged(item);
  return (
    <View
      style={[styles.line, { borderBottomColor: isUnpayable ? roles.danger : roles.border }]}
      testID={`cart-line-${item.id}`}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('line.edit', { name: item.name, quantity })}
          accessibilityHint={t('line.editHint')}
          disabled={!onEdit}
          onPress={() => onEdit?.(item)}
          testID={`edit-line-${item.id}`}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          <AppText variant="body" style={styles.emoji} importantForAccessibility="no" aria-hidden>
            {productEmoji(item)}
          </AppText>
          <View style={styles.names}>
            <AppText variant="bodyStrong" numberOfLines={1}>
              {item.name}
            </AppText>
            <AppText
              variant="caption"
              tone={isUnpayable ? 'danger' : 'textMuted'}
              numberOfLines={1}
              testID={isUnpayable ? `unpayable-line-${item.id}` : undefined}
            >
              {isUnpayable
                ? t('line.weighAgain')
                : t('line.compact', { quantity, price: formatTwoDecimals(weighedPricePerKg(item)) })}
            </AppText>
          </View>
          <AppText variant="bodyStrong" tone="accent">
            {formatMoney(item.total_price, currency)}
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('line.remove', { name: item.name })}
          onPress={() => onDelete(item)}
          style={({ pressed }) => [styles.remove, { backgroundColor: roles.dangerSubtle }, pressed && styles.pressed]}
        >
          <AppText variant="button" tone="dangerStrong">
            ✕
          </AppText>
        </Pressable>
      </View>
      {/* Under the line's own press, so the two never nest. */}
      {priceNow !== null ? (
        <View style={styles.priceNowPad}>
          <PriceNow name={item.name} amount={formatMoney(priceNow, currency)} onReprice={() => onReprice?.(item)} />
        </View>
      ) : null}
    </View>
  );
}

export const CartLineRow = memo(CartLineRowView) as typeof CartLineRowView;

const styles = StyleSheet.create({
  line: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  priceNowPad: { paddingLeft: 28 + spacing.sm, paddingBottom: spacing.xs },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 2 },
  emoji: { width: 28, textAlign: 'center', fontSize: 22 },
  names: { flex: 1, minWidth: 0 },
  remove: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: radius.small,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.sm,
  },
  pressed: { opacity: 0.6 },
});
