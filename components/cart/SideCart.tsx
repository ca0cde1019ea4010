import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui';
import { radius, spacing, useColors } from '../theme';
import { CartPanel, type CartPanelModel } from './CartPanel';
import { HeldSalesButton } from './HeldSalesButton';
import { useT } from '../../i18n';

/** Screens at least this wide keep the cart beside the products, so a sale never leaves the sale screen. */
export const SIDE_CART_MIN_WIDTH = 1024;

interface Props {
  cart: CartPanelModel & { printerBadge: { text: string; tone: 'accent' | 'danger' | 'textMuted' } | null };
}

/** The cart as a panel beside the product grid: the same lines, totals and buttons as the cart screen. */
export function SideCart({ cart }: Props) {
  const roles = useColors();
  const t = useT();
  return (
    <View
      testID="side-cart"
      style={[styles.side, { backgroundColor: roles.background, borderColor: roles.border }]}
      accessibilityLabel={t('cart.sideLabel')}
    >
      <View style={styles.heading}>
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
      {/* On a line of its own: a printer's name and what happens to receipts need the panel's width. */}
      {cart.printerBadge ? (
        <AppText
          variant="caption"
          tone={cart.printerBadge.tone}
          style={[styles.printer, { backgroundColor: roles.surface }]}
          testID="printer-badge"
        >
          {cart.printerBadge.text}
        </AppText>
      ) : null}
      <CartPanel cart={cart} beside />
    </View>
  );
}

const styles = StyleSheet.create({
  // A third of the screen: four tiles still fit beside it at 1024, five at 1280.
  side: { width: '33%', minWidth: 320, maxWidth: 420, borderLeftWidth: StyleSheet.hairlineWidth },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    gap: spacing.sm,
  },
  end: { marginLeft: 'auto' },
  printer: {
    alignSelf: 'flex-start',
    marginHorizontal: spacing.lg,
    marginTop: spacing.xs,
    borderRadius: radius.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
