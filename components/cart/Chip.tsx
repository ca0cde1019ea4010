import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';

interface Props {
  label: string;
  selected?: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  /** "radio" for one of a set (the method), "button" for a one-off choice (a cash amount). */
  role?: 'radio' | 'button';
  testID?: string;
  disabled?: boolean;
}

/** A pill the operator picks from a row; a selected one is filled with the brand green. */
export function Chip({
  label,
  selected = false,
  onPress,
  accessibilityLabel,
  role = 'button',
  testID,
  disabled,
}: Props) {
  const roles = useColors();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={role === 'radio' ? { selected, checked: selected, disabled } : { disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? roles.brand : roles.surface,
          borderColor: selected ? roles.brand : roles.inputBorder,
        },
        pressed && styles.pressed,
      ]}
    >
      <AppText variant="bodyStrong" tone={selected ? 'onBrand' : 'text'}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
