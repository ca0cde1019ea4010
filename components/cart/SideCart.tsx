import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../ui';
import { radius, spacing, useColors } from '../theme';
import { CartPanel, type CartPanelModel } from './CartPanel';
import { HeldSalesButton } from './HeldSalesButton';
import { useT } from '../../i18n';

/** Screens at least this wide keep the cart beside the products, so a sale never leaves the sale screen. */
export const SIDE_CART_MIN_WIDTH = 1024;

interface Props {
  cart: CartPanelModel & { isPrinterReady: boolean };
}

/** The cart as a panel beside the product grid: the same lines, totals and buttons as the cart screen. */
export function SideCart({ cart }: Props) {
  const roles = useColors();
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="side-cart"
      style={[
        styles.side,
        // From the top of the screen, beside the header band: the height goes to the lines.
        { backgroundColor: roles.background, borderColor: roles.border, paddingTop: insets.top },
      ]}
      accessibilityLabel={t('cart.sideLabel')}
    >
      <View style={styles.heading}>
        <View style={styles.titleRow}>
          <AppText variant="heading" accessibilityRole="header">
            {t('cart.side')}
          </AppText>
          <AppText variant="caption" tone="textMuted">
            {t('cart.count', { count: cart.lines.length })}
          </AppText>
          <View style={styles.end}>
            <HeldSalesButton count={cart.heldCount} onPress={cart.showHeld} />
          </View>
        </View>
        {/* A line of its own under the title, so a long printer name wraps there and squeezes nothing. */}
        <AppText
          variant="caption"
          tone={cart.isPrinterReady ? 'accent' : 'danger'}
          style={[styles.printer, { backgroundColor: roles.surface }]}
          testID="printer-badge"
        >
          {t(cart.isPrinterReady ? 'cart.printerReady' : 'cart.checkPrinter')}
        </AppText>
      </View>
      <CartPanel cart={cart} beside />
    </View>
  );
}

const styles = StyleSheet.create({
  // A little over a third of the screen: four tiles still fit beside it at 1024, five at 1280, and the
  // cash chips keep one row in Tamil.
  side: { width: '36%', minWidth: 320, maxWidth: 420, borderLeftWidth: StyleSheet.hairlineWidth },
  heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.xs },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm },
  end: { marginLeft: 'auto' },
  printer: {
    alignSelf: 'flex-start',
    borderRadius: radius.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
