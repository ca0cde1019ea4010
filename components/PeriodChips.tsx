import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from './ui';
import { minTouchTarget, radius, spacing, useColors } from './theme';

/** A sideways-scrolling row of filter chips; the selected one is filled and says so. The names are ids; `labelOf` words them. */
export function PeriodChips({
  names,
  selected,
  onPress,
  labelOf = (name) => name,
}: {
  names: readonly string[];
  selected: string;
  onPress: (name: string) => void;
  labelOf?: (name: string) => string;
}) {
  const roles = useColors();
  return (
    <ScrollView
      testID="period-chips"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroll}
    >
      {names.map((name) => {
        const isSelected = name === selected;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            testID={`filter-${name}`}
            onPress={() => onPress(name)}
            style={[
              styles.chip,
              { borderColor: roles.accent, backgroundColor: isSelected ? roles.brand : roles.surface },
            ]}
          >
            <AppText variant="bodyStrong" tone={isSelected ? 'onBrand' : 'accent'}>
              {labelOf(name)}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Never squeezed by a long list below it: the row keeps the chips' full height.
  scroll: { flexGrow: 0, flexShrink: 0 },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  chip: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.large,
    borderWidth: 1,
  },
});
