import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { ALL_CATEGORIES } from '../common/catalogue';
import { useT } from '../i18n';
import { AppText } from './ui';
import { fontSize, minTouchTarget, radius, spacing, useColors } from './theme';

interface Props {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}

/**
 * A sideways-scrolling row of chips, one of which filters the grid: a radio group to assistive
 * technology, the selected chip filled with the brand green.
 */
export function CategoryChips({ categories, selected, onSelect }: Props) {
  const roles = useColors();
  const t = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('catalogue.category')}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      {categories.map((category) => {
        const isSelected = category === selected;
        return (
          <Pressable
            key={category}
            accessibilityRole="radio"
            // "checked" for the browser's radio (react-native-web reads aria-* only); "selected" for TalkBack.
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            testID={`chip-${category}`}
            onPress={() => onSelect(category)}
            style={[
              styles.chip,
              isSelected
                ? { backgroundColor: roles.brand, borderColor: roles.brand }
                : { backgroundColor: roles.surface, borderColor: roles.inputBorder },
            ]}
          >
            <AppText variant="bodyStrong" tone={isSelected ? 'onBrand' : 'text'} style={styles.label}>
              {category === ALL_CATEGORIES ? t('catalogue.all') : category}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  chip: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.large,
    borderWidth: 1,
  },
  label: { fontSize: fontSize.md },
});
