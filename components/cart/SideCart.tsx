import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../ui';
import { spacing, useColors } from '../theme';
import { CartPanel, type CartPanelModel } from './CartPanel';
import { PrinterBadge, type PrinterBadgeModel } from './PrinterBadge';
import { useT } from '../../i18n';

/** Screens at least this wide keep the cart beside the products, so a sale never leaves the sale screen. */
export const SIDE_CART_MIN_WIDTH = 1024;

interface Props {
  cart: CartPanelModel & { printerBadge: PrinterBadgeModel | null };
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
      {/* The held sales' button is in the header band beside it, so this heading keeps its height for the lines. */}
      <View style={styles.heading}>
        <AppText variant="heading" accessibilityRole="header">
          {t('cart.side')}
        </AppText>
        <AppText variant="caption" tone="textMuted">
          {t('cart.count', { count: cart.lines.length })}
        </AppText>
        {/* At the row's end, or under the title when a printer's long name needs the room; it wraps, never squeezes. */}
        <PrinterBadge badge={cart.printerBadge} style={styles.printer} />
      </View>
      <CartPanel cart={cart} beside />
    </View>
  );
}

const styles = StyleSheet.create({
  // A little over a third of the screen: four tiles still fit beside it at 1024 and five at 1280, and the
  // cash chips keep one row in Tamil.
  side: { width: '37%', minWidth: 320, maxWidth: 420, borderLeftWidth: StyleSheet.hairlineWidth },
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  printer: { marginLeft: 'auto', flexShrink: 1 },
});
