import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';
import { AppText } from './AppText';
import { Button, type ButtonTone } from './Button';

export interface EmptyStateProps {
  /** A large emoji above the title. */
  icon?: string;
  title: string;
  message?: string;
  /** The way out: a button under the message. */
  action?: { label: string; onPress: () => unknown; tone?: ButtonTone };
  testID?: string;
}

/** What a list shows when it has nothing in it: why, and what to do next. */
export function EmptyState({ icon, title, message, action, testID }: EmptyStateProps) {
  return (
    <View style={styles.container} testID={testID}>
      {icon ? (
        <AppText variant="icon" style={styles.icon} aria-hidden>
          {icon}
        </AppText>
      ) : null}
      <AppText variant="heading" accessibilityRole="header" style={styles.centred}>
        {title}
      </AppText>
      {message ? (
        <AppText variant="body" tone="textMuted" style={[styles.centred, styles.message]}>
          {message}
        </AppText>
      ) : null}
      {action ? (
        <Button label={action.label} onPress={action.onPress} tone={action.tone} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  icon: { marginBottom: spacing.md },
  centred: { textAlign: 'center' },
  message: { marginTop: spacing.xs },
  action: { marginTop: spacing.xl },
});
