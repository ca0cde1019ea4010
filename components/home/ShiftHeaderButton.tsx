import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props {
  /** The open shift's number, or null when none is open. */
  openShiftId: number | null;
  onPress: () => void;
}

// Below this width the header keeps its room for the shop's name: the button says only "💵 #3" or "💵 +".
const WORDED_MIN_WIDTH = 600;

/** On the green header band: "💵 Shift #3" while a shift is open, "💵 Open shift" when none is. */
export function ShiftHeaderButton({ openShiftId, onPress }: Props) {
  const roles = useColors();
  const t = useT();
  const isOpen = openShiftId !== null;
  const isWorded = useWindowDimensions().width >= WORDED_MIN_WIDTH;
  const worded = isOpen ? t('shift.headerOpen', { id: openShiftId }) : t('shift.headerClosed');
  const short = isOpen ? `#${openShiftId}` : '+';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isOpen ? t('shift.headerOpenLabel', { id: openShiftId }) : t('shift.headerClosedLabel')}
      testID="shift-header-button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: roles.onBrandVeil }, pressed && styles.pressed]}
    >
      <AppText variant="bodyStrong" tone="onBrand" numberOfLines={1}>
        {`💵 ${isWorded ? worded : short}`}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    maxWidth: 180,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
