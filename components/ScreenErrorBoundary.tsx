import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ErrorBoundaryProps } from 'expo-router';

import { useT } from '../i18n';
import { logError } from '../platform/log';
import { spacing, useColors } from './theme';
import { AppText, Button } from './ui';

/**
 * What a route shows in place of a screen that failed to draw: every route file exports it as its
 * `ErrorBoundary`, so one bad value costs that screen until "Try Again", never the whole app.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const roles = useColors();
  const t = useT();
  useEffect(() => {
    logError('Screen error:', error);
  }, [error]);

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="screen-error">
      <AppText variant="section" style={styles.message} accessibilityRole="alert">
        {t('screenError.message')}
      </AppText>
      {/* Clears the error, so the route's screen mounts afresh and reads the store again. */}
      <Button label={t('shell.tryAgain')} onPress={() => retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { textAlign: 'center', marginBottom: spacing.lg },
});
