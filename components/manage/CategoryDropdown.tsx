import { StyleSheet, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { CATEGORIES } from '../../common/catalogue';
import { categoryLabel, useT } from '../../i18n';
import { fontSize, minTouchTarget, radius, spacing, useColors } from '../theme';

interface Props {
  value: string;
  onChange: (value: string) => void;
  /** The spoken name of the drop-down. */
  accessibilityLabel?: string;
}

/** The four categories by their labels in the shop's language; the chosen one's stored value is reported. */
export function CategoryDropdown({ value, onChange, accessibilityLabel }: Props) {
  const roles = useColors();
  const t = useT();
  return (
    <View style={[styles.frame, { borderColor: roles.inputBorder, backgroundColor: roles.surface }]}>
      <Picker
        testID="category-picker"
        accessibilityLabel={accessibilityLabel ?? t('catalogue.category')}
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        mode="dropdown"
        style={[styles.picker, { color: roles.text, backgroundColor: roles.surface }]}
        dropdownIconColor={roles.accent}
      >
        {CATEGORIES.map((category) => (
          <Picker.Item key={category.value} label={categoryLabel(category.value, t)} value={category.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: radius.medium, overflow: 'hidden' },
  picker: { borderWidth: 0, paddingHorizontal: spacing.sm, minHeight: minTouchTarget + 4, fontSize: fontSize.lg },
});
