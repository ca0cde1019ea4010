import { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontSize, minTouchTarget, radius, scriptFontFamily, spacing, useColors } from '../theme';
import { AppText } from './AppText';
import type { TextFieldRef } from './types';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** The visible label over the field; a trailing " *" marks it required and is not spoken. */
  label: string;
  /** The spoken name, when the label alone does not say what goes in ("Quantity in kilograms"). */
  accessibilityLabel?: string;
  /** A unit or currency before the text ("LKR") or after it ("kg"). */
  prefix?: string;
  suffix?: string;
  /** A line of help under the field. */
  hint?: string;
  /** Shows "typed/maxLength" under the field; needs maxLength. */
  showCounter?: boolean;
  /** What is wrong with the value; shown in red under the field and announced. */
  error?: string;
}

export type { TextFieldRef };

const REQUIRED = /\s*\*\s*$/;

// Marks the label in the browser's page, so the layout check finds field labels among the texts.
const LABEL_MARK = Platform.OS === 'web' ? ({ dataSet: { text: 'label' } } as object) : {};

/** A labelled text input with its unit, help, length counter and error. */
export const TextField = forwardRef<TextFieldRef, TextFieldProps>(function TextField(
  { label, accessibilityLabel, prefix, suffix, hint, showCounter = false, error, maxLength, value, testID, ...input },
  ref,
) {
  const roles = useColors();
  const spoken = accessibilityLabel ?? label.replace(REQUIRED, '');
  const isRequired = REQUIRED.test(label);
  const length = value?.length ?? 0;
  return (
    <View style={styles.field} testID={testID}>
      <AppText variant="label" style={styles.label} {...LABEL_MARK}>
        {label}
      </AppText>
      <View style={styles.row}>
        {prefix ? (
          <AppText variant="button" tone="accent">
            {prefix}
          </AppText>
        ) : null}
        <TextInput
          ref={ref}
          {...input}
          value={value}
          maxLength={maxLength}
          accessibilityLabel={spoken}
          accessibilityHint={error ?? hint}
          aria-required={isRequired || undefined}
          aria-invalid={error ? true : undefined}
          placeholderTextColor={roles.placeholder}
          style={[
            styles.input,
            {
              borderColor: error ? roles.danger : roles.inputBorder,
              color: roles.text,
              backgroundColor: roles.surface,
              fontFamily: scriptFontFamily,
            },
          ]}
        />
        {suffix ? (
          <AppText variant="button" tone="accent">
            {suffix}
          </AppText>
        ) : null}
      </View>
      {error ? (
        <AppText variant="caption" tone="danger" accessibilityLiveRegion="polite" role="alert" style={styles.note}>
          {error}
        </AppText>
      ) : hint ? (
        <AppText variant="caption" tone="accent" style={styles.note}>
          {hint}
        </AppText>
      ) : null}
      {showCounter && maxLength != null ? (
        <AppText variant="small" tone="textMuted" style={styles.counter}>
          {`${length}/${maxLength}`}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: {
    flex: 1,
    // A field beside another shrinks to its share instead of keeping the input's own width.
    minWidth: 0,
    minHeight: minTouchTarget,
    borderWidth: 1,
    borderRadius: radius.medium,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: fontSize.lg,
  },
  note: { marginTop: spacing.sm },
  counter: { textAlign: 'right', marginTop: spacing.xs },
});
