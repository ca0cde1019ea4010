import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './ui';
import { minTouchTarget, radius, spacing, useColors } from './theme';

/** Two or more views of one screen, side by side; the shown one is filled and says it is selected. */
export function ViewSwitch<T extends string>({
  options,
  selected,
  onSelect,
}: {
  options: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  const roles = useColors();
  return (
    <View style={[styles.row, { backgroundColor: roles.surface }]}>
      {options.map(({ value, label }) => {
        const isSelected = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            testID={`view-${value}`}
            onPress={() => onSelect(value)}
            style={[styles.option, isSelected && { backgroundColor: roles.brand }]}
          >
            <AppText variant="bodyStrong" tone={isSelected ? 'onBrand' : 'textMuted'}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.xs,
    borderRadius: radius.medium,
  },
  option: {
    flex: 1,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.small,
  },
});
