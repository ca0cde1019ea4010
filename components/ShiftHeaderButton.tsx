import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './ui';
import { minTouchTarget, radius, spacing, useColors } from './theme';
import { useT } from '../i18n';

interface Props {
  /** The open shift's number, or null when none is open. */
  openShiftId: number | null;
  onPress: () => void;
}

/** On the green header band: "💵 Shift #3" while a shift is open, "💵 Open shift" when none is. */
export function ShiftHeaderButton({ openShiftId, onPress }: Props) {
  const roles = useColors();
  const t = useT();
  const isOpen = openShiftId !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isOpen ? t('shift.headerOpenLabel', { id: openShiftId }) : t('shift.headerClosedLabel')}
      testID="shift-header-button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: roles.onBrandVeil }, pressed && styles.pressed]}
    >
      <AppText variant="bodyStrong" tone="onBrand" numberOfLines={1}>
        {`💵 ${isOpen ? t('shift.headerOpen', { id: openShiftId }) : t('shift.headerClosed')}`}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    maxWidth: 180,
    paddingHorizontal: spacing.md,
    borderRadius: radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
