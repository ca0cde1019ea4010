import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ErrorBoundaryProps } from 'expo-router';

import { logError } from '../platform/log';
import { colors, radius, spacing } from './theme';

/**
 * What a route shows in place of a screen that failed to draw: every route file exports it as its
 * `ErrorBoundary`, so one bad value costs that screen until "Try Again", never the whole app.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    logError('Screen error:', error);
  }, [error]);

  return (
    <View style={styles.screen} testID="screen-error">
      <Text style={styles.message}>Something went wrong on this screen.</Text>
      {/* Clears the error, so the route's screen mounts afresh and reads the store again. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  message: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
