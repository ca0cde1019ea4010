import { StyleSheet, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { CATEGORIES } from '../common/catalogue';
import { fontSize, minTouchTarget, radius, spacing, useColors } from './theme';

interface Props {
  value: string;
  onChange: (value: string) => void;
  /** The spoken name of the drop-down. */
  accessibilityLabel?: string;
}

/** The four categories by their English labels; the chosen one's stored value is reported. */
export function CategoryDropdown({ value, onChange, accessibilityLabel = 'Category' }: Props) {
  const roles = useColors();
  return (
    <View style={[styles.frame, { borderColor: roles.inputBorder, backgroundColor: roles.surface }]}>
      <Picker
        testID="category-picker"
        accessibilityLabel={accessibilityLabel}
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        mode="dropdown"
        style={[styles.picker, { color: roles.text, backgroundColor: roles.surface }]}
        dropdownIconColor={roles.accent}
      >
        {CATEGORIES.map((category) => (
          <Picker.Item key={category.value} label={category.label} value={category.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: radius.medium, overflow: 'hidden' },
  picker: { borderWidth: 0, paddingHorizontal: spacing.sm, minHeight: minTouchTarget + 4, fontSize: fontSize.lg },
});
