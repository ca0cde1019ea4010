import { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { fontSize, minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';
import type { TextFieldRef } from './types';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Shows a cross that empties the field while it holds text. */
  isClearable?: boolean;
  testID?: string;
}

/** The catalogue's search box: a magnifier, the field (spoken as "Search products"), and a cross to clear it. */
export const SearchField = forwardRef<TextFieldRef, Props>(function SearchField(
  { value, onChangeText, isClearable = false, testID },
  ref,
) {
  const roles = useColors();
  const t = useT();
  return (
    <View style={[styles.box, { backgroundColor: roles.surface, borderColor: roles.inputBorder }]}>
      <Ionicons aria-hidden name="search" size={fontSize.xl} color={roles.textMuted} />
      <TextInput
        ref={ref}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={t('search.placeholder')}
        placeholderTextColor={roles.placeholder}
        accessibilityLabel={t('search.label')}
        role="searchbox"
        autoCorrect={false}
        style={[styles.input, { color: roles.text }]}
      />
      {isClearable && value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          testID="clear-search"
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Ionicons aria-hidden name="close-circle" size={fontSize.xl} color={roles.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    paddingLeft: spacing.md,
    borderRadius: radius.medium,
    borderWidth: 1,
  },
  input: { flex: 1, minHeight: minTouchTarget, paddingVertical: spacing.md, fontSize: fontSize.lg },
  // The cross is small to look at but a full finger's width to hit.
  clear: { width: minTouchTarget, height: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
});
