import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing } from './theme';

/** A sideways-scrolling row of filter chips; the selected one is filled. */
export function PeriodChips({
  names,
  selected,
  onPress,
}: {
  names: readonly string[];
  selected: string;
  onPress: (name: string) => void;
}) {
  return (
    <ScrollView
      testID="period-chips"
      horizontal
      showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.scroll}>
      {names.map((name) => {
        const isSelected = name === selected;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            testID={`filter-${name}`}
            onPress={() => onPress(name)}
            style={[styles.chip, isSelected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>{name}</Text>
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
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.large,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.brand },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.brand },
  chipTextSelected: { color: colors.white },
});
