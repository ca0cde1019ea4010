import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { priceNowIfChanged, weighedPricePerKg } from '../common/checkout';
import { formatShortest, formatTwoDecimals } from '../common/format';
import { formatMoney } from '../common/money';
import type { CartItem } from '../store/types';
import { AppText } from './ui';
import { minTouchTarget, radius, spacing, useColors } from './theme';
import { currentLanguage, useT, type Translate } from '../i18n';

interface Props<T extends CartItem> {
  item: T;
  currency: string;
  onDelete: (item: T) => void;
  /** Opens the weighing dialog for this line. */
  onEdit?: (item: T) => void;
  /** A line Pay refuses (no weight): drawn with the danger border and a note. */
  isUnpayable?: boolean;
  /** Weighs the line again at its product's price now, offered when that price has changed. */
  onReprice?: (item: T) => void;
}

// The words every card shows alike, made once a language for all of them: thirty cards opening together
// ask i18next for a handful of texts, not two hundred.
type SharedWords = Record<'editHint' | 'quantity' | 'weighAgain' | 'price' | 'total', string>;
const sharedWords = new Map<string, SharedWords>();
function wordsOf(t: Translate): SharedWords {
  const language = currentLanguage();
  let words = sharedWords.get(language);
  if (!words) {
    words = {
      editHint: t('line.editHint'),
      quantity: t('line.quantity'),
      weighAgain: t('line.weighAgain'),
      price: t('line.price'),
      total: t('line.total'),
    };
    sharedWords.set(language, words);
  }
  return words;
}

/** One cart line: tapped, its weight can be changed; "✕" removes it. Memoized, so typing redraws no line. */
function CartLineCardView<T extends CartItem>({
  item,
  currency,
  onDelete,
  onEdit,
  isUnpayable = false,
  onReprice,
}: Props<T>) {
  const roles = useColors();
  const t = useT();
  const words = wordsOf(t);
  const quantity = `${formatShortest(item.quantity)} kg`;
  const priceNow = priceNowIfChanged(item);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: roles.surface, borderColor: isUnpayable ? roles.danger : roles.border },
        isUnpayable && styles.cardUnpayable,
      ]}
      testID={`cart-line-${item.id}`}
    >
      <View style={styles.main}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('line.edit', { name: item.name, quantity })}
          accessibilityHint={words.editHint}
          disabled={!onEdit}
          onPress={() => onEdit?.(item)}
          testID={`edit-line-${item.id}`}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          <AppText variant="section" style={styles.name}>
            {item.name}
          </AppText>
          <Row label={words.quantity} value={quantity} />
          {isUnpayable ? (
            <AppText variant="caption" tone="danger" testID={`unpayable-line-${item.id}`}>
              {words.weighAgain}
            </AppText>
          ) : null}
          {/* The price the line was weighed at, which is what it charges. */}
          <Row
            label={words.price}
            value={t('line.pricePerKg', { currency, amount: formatTwoDecimals(weighedPricePerKg(item)) })}
          />
          <Row label={words.total} value={formatMoney(item.total_price, currency)} strong />
        </Pressable>
        {/* Beside the line's own press, so the two never nest. */}
        {priceNow !== null ? (
          <View style={styles.priceNowPad}>
            <PriceNow name={item.name} amount={formatMoney(priceNow, currency)} onReprice={() => onReprice?.(item)} />
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('line.remove', { name: item.name })}
        onPress={() => onDelete(item)}
        style={({ pressed }) => [styles.remove, { backgroundColor: roles.dangerSubtle }, pressed && styles.pressed]}
      >
        <AppText variant="button" tone="danger">
          ✕
        </AppText>
      </Pressable>
    </View>
  );
}

export const CartLineCard = memo(CartLineCardView) as typeof CartLineCardView;

/** The product's price changed since the line was weighed: says so, with the way to charge the price now. */
export function PriceNow({ name, amount, onReprice }: { name: string; amount: string; onReprice: () => void }) {
  const roles = useColors();
  const t = useT();
  return (
    <View style={styles.priceNow}>
      <AppText variant="caption" tone="text" style={styles.priceNowText} testID="price-now">
        {t('line.priceNow', { amount })}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('line.repriceLabel', { name, amount })}
        onPress={onReprice}
        hitSlop={8}
        style={({ pressed }) => [styles.reprice, { borderColor: roles.warning }, pressed && styles.pressed]}
      >
        <AppText variant="caption" tone="accent">
          {t('line.reprice')}
        </AppText>
      </Pressable>
    </View>
  );
}

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText variant="caption" tone="textMuted">
        {label}
      </AppText>
      <AppText variant={strong ? 'bodyStrong' : 'caption'} tone={strong ? 'accent' : 'text'}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: radius.medium, borderWidth: 1 },
  cardUnpayable: { borderWidth: 2 },
  main: { flex: 1 },
  body: { padding: spacing.lg, paddingRight: spacing.sm },
  priceNowPad: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, marginTop: -spacing.sm },
  name: { marginBottom: spacing.sm },
  remove: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: spacing.md,
  },
  pressed: { opacity: 0.6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  priceNow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  priceNowText: { flexShrink: 1 },
  reprice: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.small,
    borderWidth: 1,
  },
});
