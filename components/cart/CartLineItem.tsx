import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { productEmoji } from '../../common/emoji';
import { priceNowIfChanged, weighedPricePerKg } from '../../common/checkout';
import { formatShortest, formatTwoDecimals } from '../../common/format';
import { formatMoney } from '../../common/money';
import type { CartItem } from '../../store/types';
import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { currentLanguage, useT, type Translate } from '../../i18n';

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
  /**
   * "card" (the cart screen): name, then quantity, price and total one under the other. "row" (the panel
   * beside the grid): emoji, name, weight × price and total on one row.
   */
  variant?: 'card' | 'row';
}

// The words every line shows alike, made once a language for all of them: thirty lines opening together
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
function CartLineItemView<T extends CartItem>({
  item,
  currency,
  onDelete,
  onEdit,
  isUnpayable = false,
  onReprice,
  variant = 'card',
}: Props<T>) {
  const roles = useColors();
  const t = useT();
  const words = wordsOf(t);
  const quantity = `${formatShortest(item.quantity)} kg`;
  const priceNow = priceNowIfChanged(item);
  const isRow = variant === 'row';
  const total = formatMoney(item.total_price, currency);
  const pricePerKg = formatTwoDecimals(weighedPricePerKg(item));

  const body = isRow ? (
    <>
      <AppText variant="body" style={rowStyles.emoji} importantForAccessibility="no" aria-hidden>
        {productEmoji(item)}
      </AppText>
      <View style={rowStyles.names}>
        <AppText variant="bodyStrong" numberOfLines={1}>
          {item.name}
        </AppText>
        <AppText
          variant="caption"
          tone={isUnpayable ? 'danger' : 'textMuted'}
          numberOfLines={1}
          testID={isUnpayable ? `unpayable-line-${item.id}` : undefined}
        >
          {isUnpayable ? words.weighAgain : t('line.compact', { quantity, price: pricePerKg })}
        </AppText>
      </View>
      <AppText variant="bodyStrong" tone="accent">
        {total}
      </AppText>
    </>
  ) : (
    <>
      <AppText variant="section" style={cardStyles.name}>
        {item.name}
      </AppText>
      <Row label={words.quantity} value={quantity} />
      {isUnpayable ? (
        <AppText variant="caption" tone="danger" testID={`unpayable-line-${item.id}`}>
          {words.weighAgain}
        </AppText>
      ) : null}
      {/* The price the line was weighed at, which is what it charges. */}
      <Row label={words.price} value={t('line.pricePerKg', { currency, amount: pricePerKg })} />
      <Row label={words.total} value={total} strong />
    </>
  );
  const edit = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('line.edit', { name: item.name, quantity })}
      accessibilityHint={words.editHint}
      disabled={!onEdit}
      onPress={() => onEdit?.(item)}
      testID={`edit-line-${item.id}`}
      style={({ pressed }) => [isRow ? rowStyles.body : cardStyles.body, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
  // Beside (or under) the line's own press, so the two never nest.
  const priceNowNote =
    priceNow !== null ? (
      <View style={isRow ? rowStyles.priceNowPad : cardStyles.priceNowPad}>
        <PriceNow name={item.name} amount={formatMoney(priceNow, currency)} onReprice={() => onReprice?.(item)} />
      </View>
    ) : null;
  const remove = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('line.remove', { name: item.name })}
      onPress={() => onDelete(item)}
      style={({ pressed }) => [
        isRow ? rowStyles.remove : cardStyles.remove,
        { backgroundColor: roles.dangerSubtle },
        pressed && styles.pressed,
      ]}
    >
      <AppText variant="button" tone={isRow ? 'dangerStrong' : 'danger'}>
        ✕
      </AppText>
    </Pressable>
  );
  const borderColor = isUnpayable ? roles.danger : roles.border;

  if (isRow) {
    return (
      <View style={[rowStyles.line, { borderBottomColor: borderColor }]} testID={`cart-line-${item.id}`}>
        <View style={rowStyles.row}>
          {edit}
          {remove}
        </View>
        {priceNowNote}
      </View>
    );
  }
  return (
    <View
      style={[
        cardStyles.card,
        { backgroundColor: roles.surface, borderColor },
        isUnpayable && cardStyles.cardUnpayable,
      ]}
      testID={`cart-line-${item.id}`}
    >
      <View style={cardStyles.main}>
        {edit}
        {priceNowNote}
      </View>
      {remove}
    </View>
  );
}

export const CartLineItem = memo(CartLineItemView) as typeof CartLineItemView;

/** The product's price changed since the line was weighed: says so, with the way to charge the price now. */
function PriceNow({ name, amount, onReprice }: { name: string; amount: string; onReprice: () => void }) {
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
    <View style={cardStyles.row}>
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
  pressed: { opacity: 0.6 },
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

const cardStyles = StyleSheet.create({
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
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
});

const rowStyles = StyleSheet.create({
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
});
