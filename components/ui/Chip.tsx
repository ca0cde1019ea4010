import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { AppText } from './AppText';

export interface ChipProps {
  label: string;
  onPress: () => void;
  /** Filled with the brand green; for a radio, its checked state. */
  selected?: boolean;
  /** "radio" inside a ChipGroup (set by it), "button" for a one-off choice such as a cash amount. */
  role?: 'radio' | 'button';
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
  /** Outer layout only (flex, padding to share a row); the look comes from the state. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A pill the operator picks from a row, at least 44 × 44.
 *
 * @example <Chip label="Rs. 1000.00" onPress={() => chooseCash(100000)} />
 */
export function Chip({
  label,
  onPress,
  selected = false,
  role = 'button',
  accessibilityLabel,
  disabled,
  testID,
  style,
}: ChipProps) {
  const roles = useColors();
  const isRadio = role === 'radio';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={isRadio ? { checked: selected, selected, disabled } : { disabled }}
      aria-checked={isRadio ? selected : undefined}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? roles.brand : roles.surface,
          borderColor: selected ? roles.brand : roles.inputBorder,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      <AppText variant="bodyStrong" tone={selected ? 'onBrand' : 'text'} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

export interface ChipOption<T extends string> {
  value: T;
  label?: string;
  accessibilityLabel?: string;
  testID?: string;
}

export interface ChipGroupProps<T extends string> {
  /** What the group chooses ("Payment method"), read out for the radio group. */
  label: string;
  options: readonly (T | ChipOption<T>)[];
  value: T;
  onChange: (value: T) => void;
  /** A row that scrolls sideways (a long list of periods or categories) instead of wrapping. */
  scrolls?: boolean;
  /** Room at the row's ends and above and below, for a row that runs edge to edge under a header. */
  inset?: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * One choice of a few, as a radio group of chips: the roles and the checked state are set here once.
 *
 * @example <ChipGroup label="Payment method" options={PAYMENT_METHODS} value={method} onChange={chooseMethod} />
 */
export function ChipGroup<T extends string>({
  label,
  options,
  value,
  onChange,
  scrolls = false,
  inset = false,
  disabled,
  testID,
}: ChipGroupProps<T>) {
  const chips = options.map((option) => {
    const { value: choice, ...rest } = typeof option === 'string' ? { value: option } : option;
    return (
      <Chip
        key={choice}
        role="radio"
        label={rest.label ?? choice}
        accessibilityLabel={rest.accessibilityLabel}
        testID={rest.testID}
        selected={choice === value}
        disabled={disabled}
        onPress={() => onChange(choice)}
        style={scrolls ? undefined : styles.fits}
      />
    );
  });
  if (scrolls) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        accessibilityLabel={label}
        testID={testID}
        style={styles.scroll}
        contentContainerStyle={[styles.row, inset && styles.inset]}
      >
        {chips}
      </ScrollView>
    );
  }
  return (
    <View
      role="radiogroup"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.row, styles.wrap, inset && styles.inset]}
    >
      {chips}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
  // A label longer than its row wraps inside the pill rather than running past the card.
  fits: { maxWidth: '100%', flexShrink: 1, paddingVertical: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.sm },
  wrap: { flexWrap: 'wrap' },
  inset: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  // Never squeezed by a long list below it: the row keeps the chips' full height.
  scroll: { flexGrow: 0, flexShrink: 0 },
});
