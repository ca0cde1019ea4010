import { StyleSheet, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { CATEGORIES } from '../common/catalogue';
import { colors, radius } from './theme';

/** The four categories by their English labels; the chosen one's stored value is reported. */
export function CategoryDropdown({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <View style={styles.frame}>
      <Picker
        testID="category-picker"
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        mode="dropdown"
        style={styles.picker}
        dropdownIconColor={colors.brand}
      >
        {CATEGORIES.map((category) => (
          <Picker.Item key={category.value} label={category.label} value={category.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: radius.medium,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  picker: { color: colors.text, borderWidth: 0, paddingHorizontal: 8, minHeight: 48, fontSize: 16, backgroundColor: colors.white },
});
