import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { DialogHost } from '../components/Dialog';
import { colors, radius, spacing } from '../components/theme';
import { reloadApp } from '../platform/appReload';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { applyUpdate, watchForUpdate } from '../platform/serviceWorker';
import { claimShopTab, takeOverShopTab } from '../platform/tabLock';
import { getCartItems, openDatabase, releaseDatabase } from '../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export const unstable_settings = { anchor: '(tabs)' };

type Phase = 'opening' | 'elsewhere' | 'open' | 'failed';

// While a new version waits, how often the cart is looked at: the banner never shows mid-sale.
const SALE_CHECK_MS = 3000;
const SALE_ROUTES = ['/CartScreen', '/HoldPayment'];

export default function RootLayout() {
  const scheme = useColorScheme();
  const [phase, setPhase] = useState<Phase>('opening');
  const [openError, setOpenError] = useState<unknown>(null);
  const [isUpdateReady, setIsUpdateReady] = useState(false);

  useEffect(() => {
    claimShopTab({
      onHeld() {
        setPhase('opening');
        openDatabase().then(
          () => setPhase('open'),
          (error: unknown) => {
            setOpenError(error ?? new Error('Unknown error'));
            setPhase('failed');
          },
        );
      },
      onElsewhere: () => setPhase((now) => (now === 'opening' ? 'elsewhere' : now)),
      onLost() {
        setPhase('elsewhere');
        // The page starts afresh, without the file, and waits to be given the shop back.
        void releaseDatabase().then(reloadApp);
      },
    });
    void requestPersistentStorage();
    return watchForUpdate(() => setIsUpdateReady(true));
  }, []);

  if (phase === 'elsewhere') {
    return (
      <View style={styles.gate} testID="tab-elsewhere">
        <Text style={styles.gateTitle}>The shop is already open in another tab.</Text>
        <Pressable accessibilityRole="button" style={styles.gateButton} onPress={takeOverShopTab}>
          <Text style={styles.gateButtonText}>Use here</Text>
        </Pressable>
      </View>
    );
  }

  if (phase === 'failed') {
    return (
      <View style={styles.gate} testID="database-error">
        <Text style={styles.failureTitle}>The shop database could not be opened.</Text>
        <Text style={styles.failureDetail}>{describeError(openError)}</Text>
        <Pressable accessibilityRole="button" style={styles.gateButton} onPress={() => void reloadApp()}>
          <Text style={styles.gateButtonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }

  if (phase === 'opening') {
    return (
      <View style={styles.gate} testID="database-opening">
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.gateDetail}>Opening the shop database…</Text>
      </View>
    );
  }

  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      {isUpdateReady ? <UpdateBanner /> : null}
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="modal" options={{ presentation: 'modal', title: 'Modal' }} />
        <Stack.Screen name="SaleDetail" options={{ title: 'Sale' }} />
      </Stack>
      <DialogHost />
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

/** "New version ready: reload", shown only while no sale is under way (nothing in the cart). */
function UpdateBanner() {
  const pathname = usePathname();
  const [isCartEmpty, setIsCartEmpty] = useState(false);

  useEffect(() => {
    let isShown = true;
    const look = () => void getCartItems().then((items) => isShown && setIsCartEmpty(items.length === 0));
    look();
    const timer = setInterval(look, SALE_CHECK_MS);
    return () => {
      isShown = false;
      clearInterval(timer);
    };
  }, [pathname]);

  if (!isCartEmpty || SALE_ROUTES.includes(pathname)) return null;
  return (
    <Pressable accessibilityRole="button" style={styles.banner} onPress={() => void applyUpdate()} testID="update-banner">
      <Text style={styles.bannerText}>New version ready: reload</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.white },
  gateTitle: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
  gateDetail: { fontSize: 16, color: colors.textMuted, textAlign: 'center', marginTop: spacing.md },
  gateButton: {
    backgroundColor: colors.brand,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    marginTop: spacing.lg,
  },
  gateButtonText: { fontSize: 16, fontWeight: '700', color: colors.white },
  failureTitle: { fontSize: 20, fontWeight: '700', color: colors.danger, textAlign: 'center', marginBottom: 12 },
  failureDetail: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  banner: {
    backgroundColor: colors.text,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
  },
  bannerText: { fontSize: 14, fontWeight: '700', color: colors.white },
});
