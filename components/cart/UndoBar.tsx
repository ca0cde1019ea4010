import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props {
  message: string;
  onUndo: () => void;
}

/** The height the bar takes over the foot of a list, its margin under it included. */
export const UNDO_BAR_ROOM = minTouchTarget + 2 * spacing.lg;

/** The bar after a line is removed: what went, and "Undo" to put it back. */
export function UndoBar({ message, onUndo }: Props) {
  const roles = useColors();
  const t = useT();
  return (
    <View testID="undo-bar" accessibilityLiveRegion="polite" style={[styles.bar, { backgroundColor: roles.text }]}>
      <AppText variant="body" tone="background" style={styles.message}>
        {message}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cart.undo')}
        onPress={onUndo}
        style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
      >
        <AppText variant="button" tone="background" style={styles.undoText}>
          {t('cart.undo')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.medium,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
  },
  message: { flex: 1 },
  undo: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  undoText: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
