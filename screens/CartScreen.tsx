import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';

import { CartLineCard } from '../components/CartLineCard';
import { showAlert } from '../components/Dialog';
import { PaymentSuccessModal } from '../components/PaymentSuccessModal';
import { colors, radius, spacing } from '../components/theme';
import { currencyOrDefault, formatTwoDecimals } from '../common/format';
import { readLeadingDecimal, toCents } from '../common/numbers';
import { logInfo } from '../platform/log';
import { generateAndSharePDF, isPrinterAppAvailable, receiptOutcomeText } from '../printing/receipt';
import {
  clearCart,
  getCartItems,
  getShopInfo,
  holdSale,
  removeCartLine,
  savePayment,
  type CartItem,
  type ShopInfo,
} from '../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

const RECEIPT_DELAY_MS = 2000;

// A line whose stored total is not a number makes the whole total one that cannot be paid.
function getTotalPrice(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + (typeof item.total_price === 'number' ? item.total_price : Number.NaN), 0);
}

export default function CartScreen() {
  const router = useRouter();
  const [cartItems, setCartItems] = useState<CartItem[]>([]);
  const [discountText, setDiscountText] = useState('0');
  const [shopInfo, setShopInfo] = useState<ShopInfo | null>(null);
  const [isProcessing, setIsProcessing] = useState(false);
  const [isSuccessVisible, setIsSuccessVisible] = useState(false);
  const [paidAmount, setPaidAmount] = useState(0);
  const [isPrinterReady, setIsPrinterReady] = useState(false);
  const [receiptNote, setReceiptNote] = useState(receiptOutcomeText(undefined));
  // One guard for every cart write (pay, hold, clear, remove a line): while one runs, or its question
  // is open, the others do nothing. The ref answers at once; the state greys the buttons.
  const busyRef = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  const claimCart = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setIsBusy(true);
    return true;
  }, []);

  const releaseCart = useCallback(() => {
    busyRef.current = false;
    setIsBusy(false);
  }, []);

  const loadCart = useCallback(async () => {
    setCartItems(await getCartItems());
  }, []);

  const loadShopInfo = useCallback(async () => {
    setShopInfo(await getShopInfo());
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadCart();
      void loadShopInfo();
      void isPrinterAppAvailable().then(setIsPrinterReady);
    }, [loadCart, loadShopInfo]),
  );

  const currency = currencyOrDefault(shopInfo?.currency);
  const money = (value: number) => `${currency} ${formatTwoDecimals(value)}`;
  const subtotal = getTotalPrice(cartItems);
  const subtotalCents = toCents(subtotal);
  const typedDiscount = readLeadingDecimal(discountText);
  // Whole cents of the shown amounts; a negative or impossible discount is not taken off while typed.
  const shownDiscountCents = typedDiscount === null || typedDiscount < 0 ? 0 : toCents(typedDiscount);
  const totalAmount = (subtotalCents - shownDiscountCents) / 100;

  const deleteCartItem = useCallback(
    (id: number) => {
      if (!claimCart()) return;
      void (async () => {
        if (!(await removeCartLine(id))) showAlert('Error', 'Failed to update the cart');
        await loadCart();
        releaseCart();
      })();
    },
    [claimCart, releaseCart, loadCart],
  );

  const confirmClearCart = () => {
    if (!claimCart()) return;
    showAlert('Clear Cart', 'Are you sure you want to clear all items from the cart?', [
      { text: 'Cancel', style: 'cancel', onPress: releaseCart },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: () =>
          void (async () => {
            if (!(await clearCart())) showAlert('Error', 'Failed to update the cart');
            await loadCart();
            releaseCart();
          })(),
      },
    ]);
  };

  const runReceiptStep = async (
    finalAmount: number,
    discount: number,
    total: number,
    paidLines: readonly CartItem[],
    paidShop: ShopInfo | null,
    paymentId: number,
  ) => {
    try {
      const outcome = await generateAndSharePDF(true, finalAmount, discount, total, {
        items: paidLines,
        shopInfo: paidShop,
        receiptNumber: paymentId,
      });
      setReceiptNote(receiptOutcomeText(outcome));
    } finally {
      // The paid lines left the cart with the payment itself, so a line added meanwhile stays.
      await loadCart();
      setDiscountText('0');
      setIsProcessing(false);
      releaseCart();
    }
  };

  const handleDirectPayment = async () => {
    if (busyRef.current) return;
    if (cartItems.length === 0) {
      showAlert('Empty Cart', 'Please add items to cart before payment.');
      return;
    }
    const typed = readLeadingDecimal(discountText);
    if (typed !== null && typed < 0) {
      showAlert('Invalid Discount', 'Discount cannot be negative.');
      return;
    }
    // The sale is recorded in the whole cents the operator sees: subtotal, discount and what is paid.
    const totalCents = toCents(getTotalPrice(cartItems));
    const discountCents = typed === null ? Number.POSITIVE_INFINITY : toCents(typed);
    if (!Number.isFinite(totalCents - discountCents)) {
      showAlert('Invalid Discount', 'The discount is not an amount that can be paid.');
      return;
    }
    if (discountCents > totalCents) {
      showAlert('Invalid Discount', 'Discount cannot be more than total amount.');
      return;
    }
    const total = totalCents / 100;
    const discount = discountCents / 100;
    const finalAmount = (totalCents - discountCents) / 100;
    logInfo('Payment Calculation:');
    logInfo('Total Before Discount:', total);
    logInfo('Discount Amount:', discount);
    logInfo('Final Amount:', finalAmount);

    const paidLines = cartItems;
    const paidShop = shopInfo;
    if (!claimCart()) return;
    setPaidAmount(finalAmount);
    setIsProcessing(true);

    const paymentId = await savePayment(total, discount, paidLines);
    if (paymentId < 0) {
      setIsProcessing(false);
      releaseCart();
      showAlert('Error', 'Failed to record payment. The cart is unchanged.');
      return;
    }
    logInfo('Payment saved to database');
    setReceiptNote(receiptOutcomeText(undefined));
    setIsSuccessVisible(true);
    // Not cleared on leaving the screen: the receipt is still owed for a recorded sale.
    setTimeout(() => {
      void runReceiptStep(finalAmount, discount, total, paidLines, paidShop, paymentId);
    }, RECEIPT_DELAY_MS);
  };

  // Holding moves the shown lines out of the cart into the held sale, so no question follows it.
  const handleHoldPayment = async () => {
    if (cartItems.length === 0 || !claimCart()) return;
    try {
      const heldId = await holdSale(cartItems.map((item) => item.id));
      if (heldId < 0) {
        showAlert('Error', 'Failed to hold payment. The cart is unchanged.');
        await loadCart();
        return;
      }
      setDiscountText('0');
      await loadCart();
      router.push('/HoldPayment');
    } finally {
      releaseCart();
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>Shopping Cart</Text>
        <Text style={styles.count}>{`${cartItems.length} items`}</Text>
        <Text style={[styles.printer, isPrinterReady ? styles.printerReady : styles.printerMissing]}>
          {isPrinterReady ? '🖨️ Printer Ready' : '❌ Check Printer'}
        </Text>
      </View>

      {cartItems.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>🛒</Text>
          <Text style={styles.emptyTitle}>Your cart is empty</Text>
          <Text style={styles.emptyText}>Add some vegetables to get started</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.back()}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>Continue Shopping</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.section}>Cart Items</Text>
          <View style={styles.lines}>
            {cartItems.map((item) => (
              <CartLineCard key={item.id} item={item} currency={currency} onDelete={deleteCartItem} />
            ))}
          </View>

          <View style={styles.summary}>
            <Text style={styles.summaryTitle}>Order Summary</Text>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>Subtotal</Text>
              <Text style={styles.summaryValue}>{money(subtotal)}</Text>
            </View>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>Discount</Text>
              <View style={styles.discount}>
                <Text style={styles.summaryValue}>{currency}</Text>
                <TextInput
                  testID="discount-input"
                  accessibilityLabel="Discount"
                  style={styles.discountInput}
                  value={discountText}
                  onChangeText={setDiscountText}
                  keyboardType="numeric"
                  inputMode="decimal"
                  placeholder="0"
                />
              </View>
            </View>
            <View style={[styles.summaryRow, styles.totalRow]}>
              <Text style={styles.totalLabel}>Total Amount</Text>
              <Text style={styles.totalValue} testID="total-amount">
                {money(totalAmount)}
              </Text>
            </View>
          </View>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={() => void handleDirectPayment()}
              style={({ pressed }) => [styles.pay, isBusy && styles.faded, pressed && styles.pressed]}
            >
              <Text style={styles.actionText}>{isProcessing ? '🔄 Processing...' : '💳 Pay & Print'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={() => void handleHoldPayment()}
              style={({ pressed }) => [styles.hold, isBusy && styles.faded, pressed && styles.pressed]}
            >
              <Text style={styles.actionText}>⏸️ Hold Payment</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={confirmClearCart}
              style={({ pressed }) => [styles.clear, isBusy && styles.faded, pressed && styles.pressed]}
            >
              <Text style={styles.clearText}>🗑️ Clear Cart</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}

      <PaymentSuccessModal
        visible={isSuccessVisible}
        amountText={money(paidAmount)}
        receiptText={receiptNote}
        onClose={() => setIsSuccessVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.brand, paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
  title: { fontSize: 24, fontWeight: '800', color: colors.white },
  count: { fontSize: 14, color: colors.brandLight, marginTop: 2 },
  printer: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    fontSize: 13,
    fontWeight: '700',
    backgroundColor: colors.white,
    borderRadius: radius.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  printerReady: { color: colors.success },
  printerMissing: { color: colors.danger },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyIcon: { fontSize: 64, marginBottom: spacing.md },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 15, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xl },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  section: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  lines: { gap: spacing.md },
  summary: {
    marginTop: spacing.xl,
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  summaryTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs },
  summaryLabel: { fontSize: 15, color: colors.textMuted },
  summaryValue: { fontSize: 15, fontWeight: '600', color: colors.text },
  discount: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  discountInput: {
    minWidth: 90,
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: radius.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    fontSize: 15,
    textAlign: 'right',
    color: colors.text,
    backgroundColor: colors.white,
  },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: spacing.sm, paddingTop: spacing.sm },
  totalLabel: { fontSize: 17, fontWeight: '700', color: colors.text },
  totalValue: { fontSize: 20, fontWeight: '800', color: colors.brand },
  actions: { marginTop: spacing.xl, gap: spacing.md },
  pay: { backgroundColor: colors.brand, borderRadius: radius.medium, paddingVertical: spacing.lg, alignItems: 'center' },
  hold: { backgroundColor: colors.warning, borderRadius: radius.medium, paddingVertical: spacing.lg, alignItems: 'center' },
  clear: {
    backgroundColor: colors.dangerLight,
    borderRadius: radius.medium,
    paddingVertical: spacing.lg,
    alignItems: 'center',
  },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  actionText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  clearText: { color: colors.danger, fontSize: 17, fontWeight: '700' },
  primary: {
    backgroundColor: colors.brand,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
