import { Pressable, StyleSheet, View } from 'react-native';

import { basketPreview } from '../../common/catalogue';
import { useT } from '../../i18n';
import { AppText } from '../ui';
import { fontSize, radius, spacing, useColors } from '../theme';

/** The floating bar over the sale grid: the cart's lines as emoji, and the way to the cart. */
export function ViewCartBar({ emoji, onPress }: { emoji: readonly string[]; onPress: () => void }) {
  const roles = useColors();
  const t = useT();
  const { shown, more } = basketPreview(emoji);
  const lines = t('viewCart.lines', { count: emoji.length });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('viewCart.label', { lines })}
      testID="view-cart-bar"
      onPress={onPress}
      style={({ pressed }) => [styles.bar, { backgroundColor: roles.brand }, pressed && styles.pressed]}
    >
      <AppText variant="button" tone="onBrand">
        {t('viewCart.title')}
      </AppText>
      <View style={styles.preview} testID="view-cart-preview">
        {shown.map((item, index) => (
          <AppText key={index} style={styles.emoji}>
            {item}
          </AppText>
        ))}
        {more ? (
          <AppText variant="label" tone="onBrand" style={styles.more}>
            {more}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

export const VIEW_CART_BAR_ROOM = 96;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    height: 60,
    borderRadius: radius.large,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.9 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  emoji: { fontSize: fontSize['2xl'] },
  more: { marginLeft: spacing.xs },
});
