import { StyleSheet, View } from 'react-native';

import { spacing, useColors } from '../theme';
import { AppText, type TextTone } from './AppText';

export type ValueRowVariant = 'plain' | 'total' | 'grand';

export interface ValueRowProps {
  label: string;
  value: string;
  /** plain: a figure among others; total: a sum, ruled off above; grand: the amount to pay, large and live. */
  variant?: ValueRowVariant;
  /** The value's colour, as a role (a discount in `danger`, change in `success`). */
  tone?: TextTone;
  testID?: string;
}

const TEXT = {
  plain: { label: 'body', value: 'bodyStrong', labelTone: 'textMuted', valueTone: 'text' },
  total: { label: 'bodyStrong', value: 'section', labelTone: 'text', valueTone: 'text' },
  grand: { label: 'section', value: 'title', labelTone: 'text', valueTone: 'accent' },
} as const;

/**
 * A label at the start and its value at the end, on one line.
 *
 * @example <ValueRow label="Subtotal" value={formatMoney(subtotal, currency)} />
 */
export function ValueRow({ label, value, variant = 'plain', tone, testID }: ValueRowProps) {
  const roles = useColors();
  const text = TEXT[variant];
  const isRuled = variant !== 'plain';
  return (
    <View style={[styles.row, isRuled && [styles.ruled, { borderTopColor: roles.border }]]}>
      <AppText variant={text.label} tone={text.labelTone} style={styles.label}>
        {label}
      </AppText>
      <AppText
        variant={text.value}
        tone={tone ?? text.valueTone}
        testID={testID}
        style={styles.value}
        // The amount to pay is read out again whenever it changes.
        accessibilityLiveRegion={variant === 'grand' ? 'polite' : undefined}
        aria-live={variant === 'grand' ? 'polite' : undefined}
      >
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  ruled: { borderTopWidth: 1, marginTop: spacing.md, paddingTop: spacing.md },
  label: { flexShrink: 1 },
  // A long value (an address) wraps at the end rather than pushing its label off the row.
  value: { flexShrink: 1, textAlign: 'right' },
});
