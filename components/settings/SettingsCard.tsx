import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, spacing, useColors } from '../theme';
import { AppText, Button, TextField, ValueRow, type ButtonTone, type TextFieldProps } from '../ui';

/** A card with its heading, as the settings screen stacks them. */
export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  const roles = useColors();
  return (
    <View style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]}>
      <AppText variant="section" accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/** A labelled text field with the card's spacing under it; a multiline one shows three lines. */
export function LabelledField({ multiline, ...field }: TextFieldProps) {
  return (
    <View style={styles.field}>
      <TextField
        {...field}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
      />
    </View>
  );
}

/** A label and its value on one line. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const roles = useColors();
  return (
    <View style={[styles.infoRow, { borderBottomColor: roles.border }]}>
      <ValueRow label={label} value={value} />
    </View>
  );
}

/** A full-width button of a card. */
export function SettingsButton({
  title,
  onPress,
  disabled = false,
  busy = false,
  tone = 'primary',
}: {
  title: string;
  onPress: () => unknown;
  disabled?: boolean;
  busy?: boolean;
  tone?: ButtonTone;
}) {
  return <Button label={title} onPress={onPress} disabled={disabled} busy={busy} tone={tone} style={styles.button} />;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.large,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    borderWidth: 1,
  },
  cardTitle: { marginBottom: spacing.md },
  field: { marginBottom: spacing.md },
  infoRow: { paddingVertical: spacing.xs, borderBottomWidth: 1 },
  button: { marginTop: spacing.sm },
});
