import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { DialogHost } from '../components/Dialog';
import { colors } from '../components/theme';
import { whenDatabaseOpen } from '../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  const scheme = useColorScheme();
  const [openError, setOpenError] = useState<unknown>(null);

  useEffect(() => {
    whenDatabaseOpen().catch((error: unknown) => setOpenError(error ?? new Error('Unknown error')));
  }, []);

  if (openError) {
    return (
      <View style={styles.failure} testID="database-error">
        <Text style={styles.failureTitle}>The shop database could not be opened.</Text>
        <Text style={styles.failureDetail}>{String(openError instanceof Error ? openError.message : openError)}</Text>
      </View>
    );
  }

  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="modal" options={{ presentation: 'modal', title: 'Modal' }} />
      </Stack>
      <DialogHost />
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  failureTitle: { fontSize: 20, fontWeight: '700', color: colors.danger, textAlign: 'center', marginBottom: 12 },
  failureDetail: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
});
