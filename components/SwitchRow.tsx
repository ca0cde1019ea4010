import { StyleSheet, Switch, View } from 'react-native';

import { fontSize, spacing, useColors } from './theme';
import { AppText } from './ui';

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
        accessible
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityHint={description}
        // Said the same way on every platform, so a screen reader (and a test) reads on or off alike.
        accessibilityState={{ checked: value }}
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
});
