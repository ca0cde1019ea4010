import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';

import { CartPanel } from '../components/cart/CartPanel';
import { PrinterBadge } from '../components/cart/PrinterBadge';
import { ScreenHeader } from '../components/ui';
import { spacing, useColors } from '../components/theme';
import { useCart } from '../hooks/useCart';
import { useT } from '../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export default function CartScreen() {
  const router = useRouter();
  const roles = useColors();
  const cart = useCart();
  const t = useT();
  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]}>
      <ScreenHeader variant="stack" title={t('cart.title')} subtitle={t('cart.count', { count: cart.lines.length })}>
        <PrinterBadge badge={cart.printerBadge} style={styles.printer} />
      </ScreenHeader>
      <CartPanel cart={cart} onContinueShopping={() => router.back()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  printer: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
