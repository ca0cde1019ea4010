import { ActivityIndicator, Pressable, StyleSheet, View, useColorScheme } from 'react-native';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname, type Theme } from 'expo-router';

import { DialogHost } from '../components/Dialog';
import { KeyboardProvider } from '../components/keyboard';
import { fontWeight, minTouchTarget, spacing, useColors, type ColorRoles } from '../components/theme';
import { AppText, Button, useFocusedStatusBar } from '../components/ui';
import { useRasterHost } from '../hooks/useRasterHost';
import { useDatabaseGate, useIsCartEmpty } from '../hooks/useShell';
import { useT } from '../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export const unstable_settings = { anchor: '(tabs)' };

const SALE_ROUTES = ['/CartScreen', '/HoldPayment'];

/** The navigation chrome (stack headers, the modal) in the scheme's role colours. */
function navigationTheme(roles: ColorRoles, isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: roles.accent,
      background: roles.background,
      card: isDark ? roles.surface : base.colors.card,
      text: roles.text,
      border: isDark ? roles.border : base.colors.border,
    },
  };
}

export default function RootLayout() {
  const roles = useColors();
  const isDark = useColorScheme() === 'dark';
  const gate = useDatabaseGate();
  const rasterHost = useRasterHost();
  const t = useT();
  const gateStyle = [styles.gate, { backgroundColor: roles.surface }];

  if (gate.phase === 'elsewhere') {
    return (
      <View style={gateStyle} testID="tab-elsewhere">
        <GateStatusBar />
        <AppText variant="heading" accessibilityRole="header" style={styles.gateTitle}>
          {t('shell.elsewhere')}
        </AppText>
        <Button label={t('shell.useHere')} onPress={gate.takeOver} style={styles.gateButton} />
      </View>
    );
  }

  if (gate.phase === 'failed') {
    return (
      <View style={gateStyle} testID="database-error">
        <GateStatusBar />
        <AppText variant="heading" tone="danger" accessibilityRole="header" style={styles.failureTitle}>
          {t('shell.openFailed')}
        </AppText>
        {gate.openProblem === 'other' ? null : (
          <AppText variant="input" style={styles.failureReason}>
            {t(gate.openProblem === 'newerFile' ? 'shell.newerFile' : 'shell.stepFailed')}
          </AppText>
        )}
        <AppText variant="subtitle" tone="textMuted" style={styles.centred}>
          {describeError(gate.openError)}
        </AppText>
        <Button label={t('shell.tryAgain')} onPress={gate.retry} style={styles.gateButton} />
      </View>
    );
  }

  if (gate.phase === 'opening') {
    return (
      <View style={gateStyle} testID="database-opening">
        <GateStatusBar />
        <ActivityIndicator size="large" color={roles.accent} />
        <AppText variant="input" tone="textMuted" accessibilityLiveRegion="polite" style={styles.gateDetail}>
          {t('shell.opening')}
        </AppText>
      </View>
    );
  }

  return (
    <KeyboardProvider>
      <ThemeProvider value={navigationTheme(roles, isDark)}>
        {gate.isUpdateReady ? <UpdateBanner onPress={gate.applyUpdate} /> : null}
        <Stack>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="modal" options={{ presentation: 'modal', title: t('nav.modal') }} />
          <Stack.Screen name="SaleDetail" options={{ title: t('nav.sale') }} />
          <Stack.Screen name="CartScreen" options={{ title: t('nav.cart') }} />
          <Stack.Screen name="HoldPayment" options={{ title: t('nav.hold') }} />
          <Stack.Screen name="Refund" options={{ title: t('nav.refund') }} />
          <Stack.Screen name="Shift" options={{ title: t('nav.shift') }} />
          <Stack.Screen name="ReceiveStock" options={{ title: t('nav.receive') }} />
          <Stack.Screen name="StockCount" options={{ title: t('nav.count') }} />
          <Stack.Screen name="PriceBoard" options={{ title: t('nav.priceBoard') }} />
          <Stack.Screen name="MarketList" options={{ title: t('nav.marketList') }} />
        </Stack>
        <DialogHost />
        {rasterHost}
      </ThemeProvider>
    </KeyboardProvider>
  );
}

/** The start-up pages are plain surfaces: the status bar takes the scheme's icons until a screen sets its own. */
function GateStatusBar() {
  useFocusedStatusBar('chrome');
  return null;
}

function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

/** "New version ready: reload", shown only while no sale is under way (nothing in the cart). */
function UpdateBanner({ onPress }: { onPress: () => void }) {
  const roles = useColors();
  const pathname = usePathname();
  const isCartEmpty = useIsCartEmpty(pathname);
  const t = useT();
  if (!isCartEmpty || SALE_ROUTES.includes(pathname)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.banner, { backgroundColor: roles.text }]}
      onPress={onPress}
      testID="update-banner"
    >
      <AppText variant="subtitle" tone="background" style={styles.bannerText}>
        {t('shell.updateReady')}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  gateTitle: { textAlign: 'center', marginBottom: spacing.lg },
  gateDetail: { textAlign: 'center', marginTop: spacing.md },
  gateButton: { marginTop: spacing.lg },
  failureTitle: { textAlign: 'center', marginBottom: spacing.md },
  failureReason: { textAlign: 'center', marginBottom: spacing.md },
  centred: { textAlign: 'center' },
  banner: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
  },
  bannerText: { fontWeight: fontWeight.bold },
});
