import { Pressable, StyleSheet, Text, View } from 'react-native';

import { basketPreview } from '../common/catalogue';
import { colors, radius, spacing } from './theme';

/** The floating bar over the sale grid: the cart's lines as emoji, and the way to the cart. */
export function ViewCartBar({ emoji, onPress }: { emoji: readonly string[]; onPress: () => void }) {
  const { shown, more } = basketPreview(emoji);
  return (
    <Pressable accessibilityRole="button" testID="view-cart-bar" onPress={onPress} style={styles.bar}>
      <Text style={styles.label}>View Cart</Text>
      <View style={styles.preview} testID="view-cart-preview">
        {shown.map((item, index) => (
          <Text key={index} style={styles.emoji}>
            {item}
          </Text>
        ))}
        {more ? <Text style={styles.more}>{more}</Text> : null}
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
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  label: { fontSize: 17, fontWeight: '700', color: colors.white },
  preview: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  emoji: { fontSize: 22 },
  more: { fontSize: 15, fontWeight: '700', color: colors.white, marginLeft: spacing.xs },
});
