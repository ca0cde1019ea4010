import { Platform, StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import { fontSize, minTouchTarget, spacing, useColors } from '../theme';
import { AppText } from '../ui';

// On a device the switch says its state as "checked", the same on Android and iOS. The browser's switch is a
// checkbox that says it already; naming the role there too would make a second switch around it.
function nativeSwitchState(value: boolean): SwitchProps {
  if (Platform.OS === 'web') return {};
  return { accessible: true, accessibilityRole: 'switch', accessibilityState: { checked: value } };
}

/** A setting's label and description with its switch at the right, named by the label. */
export function SwitchRow({
  label,
  description,
  value,
  onValueChange,
}: {
  label: string;
  description: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const roles = useColors();
  return (
    <View style={[styles.row, { borderBottomColor: roles.border }]}>
      <View style={styles.texts}>
        <AppText variant="bodyStrong" style={styles.label}>
          {label}
        </AppText>
        <AppText variant="caption" tone="textMuted" style={styles.description}>
          {description}
        </AppText>
      </View>
      <Switch
        {...nativeSwitchState(value)}
        // The track is small: the switch's own box is grown to a 44×44 target around it.
        style={styles.target}
        accessibilityLabel={label}
        accessibilityHint={description}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: roles.disabled, true: roles.brand }}
        thumbColor={roles.onBrand}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    gap: spacing.md,
  },
  texts: { flex: 1 },
  label: { fontSize: fontSize.lg },
  description: { marginTop: 2 },
  target: { minWidth: minTouchTarget, minHeight: minTouchTarget },
});
