import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { CartModel } from '../../hooks/useCart';
import { PAYMENT_METHODS } from '../../hooks/useCart';
import { formatTwoDecimals } from '../../common/format';
import { CartLineCard } from '../CartLineCard';
import { FieldScrollView, doesSubmitKeyPay } from '../keyboard';
import { PaymentSuccessModal } from '../PaymentSuccessModal';
import { QuantityDialog } from '../QuantityDialog';
import { AppText, Button, EmptyState, TextField } from '../ui';
import { radius, spacing, useColors } from '../theme';
import { Chip } from './Chip';
import { HeldSalesButton } from './HeldSalesButton';
import { UndoBar } from './UndoBar';
import { useT } from '../../i18n';

interface Props {
  cart: CartModel;
  /** The empty cart's way back to the products; left out where the products are beside it. */
  onContinueShopping?: () => void;
  /** Keeps Pay, Hold and Clear in view under the scrolling lines (the panel beside the grid). */
  stickyActions?: boolean;
}

/** The cart's lines, totals, discount, method and cash, and its buttons: all of a sale but the products. */
export function CartPanel({ cart, onContinueShopping, stickyActions = false }: Props) {
  const roles = useColors();
  const t = useT();
  const { currency, money } = cart;
  const cashRef = useRef<TextInput>(null);
  const pay = () => void cart.pay();
  // On a phone ✓ closes the number pad: in Discount it moves on to Cash Received, never pays.
  const isCashNext = !doesSubmitKeyPay && cart.method === 'Cash';
  const actionButtons = (
    <View style={[styles.actions, stickyActions && styles.actionsSticky]}>
      <Button
        label={t(cart.isProcessing ? 'cart.processing' : 'cart.pay')}
        disabled={cart.isBusy}
        onPress={cart.pay}
        testID="pay-button"
      />
      {cart.payError ? (
        <AppText variant="bodyStrong" tone="danger" role="alert" accessibilityLiveRegion="assertive">
          {cart.payError}
        </AppText>
      ) : null}
      {/* Side by side under the lines of the panel beside the grid, where height is short. */}
      <View style={stickyActions ? styles.secondaryRow : styles.secondaryColumn}>
        <Button
          label={t('cart.hold')}
          tone="warning"
          disabled={cart.isBusy}
          onPress={cart.hold}
          style={stickyActions && styles.secondaryButton}
        />
        <Button
          label={t('cart.clear')}
          tone="danger"
          disabled={cart.isBusy}
          onPress={cart.confirmClear}
          style={stickyActions && styles.secondaryButton}
        />
      </View>
    </View>
  );
  return (
    <View style={styles.panel}>
      {cart.lines.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            icon="🛒"
            title={t('cart.empty')}
            message={t('cart.emptyHint')}
            action={onContinueShopping ? { label: t('cart.continue'), onPress: onContinueShopping } : undefined}
          />
          <View style={styles.emptyHeld}>
            <HeldSalesButton onPress={cart.showHeld} />
          </View>
        </View>
      ) : (
        <FieldScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.sectionRow}>
            <AppText variant="section" accessibilityRole="header">
              {t('cart.items')}
            </AppText>
            <HeldSalesButton onPress={cart.showHeld} />
          </View>
          <View style={styles.lines}>
            {cart.lines.map((item) => (
              <CartLineCard
                key={item.id}
                item={item}
                currency={currency}
                onDelete={cart.removeLine}
                onEdit={cart.openEdit}
                isUnpayable={cart.unpayableIds.has(item.id)}
              />
            ))}
          </View>

          <View style={[styles.summary, { backgroundColor: roles.surface, borderColor: roles.border }]}>
            <AppText variant="section" accessibilityRole="header" style={styles.summaryTitle}>
              {t('cart.summary')}
            </AppText>
            <View style={styles.row}>
              <AppText variant="body" tone="textMuted">
                {t('cart.subtotal')}
              </AppText>
              <AppText variant="bodyStrong">{money(cart.subtotal)}</AppText>
            </View>
            <View style={styles.field}>
              <TextField
                label={t('cart.discount')}
                prefix={currency}
                value={cart.discountText}
                onChangeText={cart.setDiscountText}
                onSubmitEditing={doesSubmitKeyPay ? pay : () => cashRef.current?.focus()}
                submitBehavior={isCashNext ? 'submit' : 'blurAndSubmit'}
                keyboardType="numeric"
                inputMode="decimal"
                enterKeyHint={isCashNext ? 'next' : 'done'}
                placeholder="0"
              />
            </View>
            <View style={[styles.row, styles.totalRow, { borderTopColor: roles.border }]}>
              <AppText variant="section">{t('cart.total')}</AppText>
              <AppText
                variant="title"
                tone="accent"
                testID="total-amount"
                accessibilityLiveRegion="polite"
                aria-live="polite"
              >
                {money(cart.totalAmount)}
              </AppText>
            </View>

            <View style={styles.methods} role="radiogroup" aria-label={t('cart.method')}>
              {PAYMENT_METHODS.map((method) => (
                <Chip
                  key={method}
                  role="radio"
                  label={t(`method.${method}`)}
                  selected={cart.method === method}
                  onPress={() => cart.chooseMethod(method)}
                  testID={`method-${method}`}
                />
              ))}
            </View>

            {cart.method === 'Cash' ? (
              <View style={styles.field}>
                <TextField
                  ref={cashRef}
                  label={t('cart.cashReceived')}
                  accessibilityLabel={t('cart.cashReceivedSpoken')}
                  prefix={currency}
                  value={cart.cashText}
                  onChangeText={cart.setCashText}
                  onSubmitEditing={doesSubmitKeyPay ? pay : undefined}
                  keyboardType="numeric"
                  inputMode="decimal"
                  enterKeyHint="done"
                  placeholder="0.00"
                />
                <View style={styles.quick}>
                  {cart.cashOptions.map((cents, index) => (
                    <Chip
                      key={cents}
                      label={index === 0 ? t('cart.exact') : formatTwoDecimals(cents / 100).replace(/\.00$/, '')}
                      accessibilityLabel={t('cart.cashChip', {
                        amount: `${currency}${formatTwoDecimals(cents / 100)}`,
                      })}
                      onPress={() => cart.chooseCash(cents)}
                      testID={`cash-${index === 0 ? 'exact' : cents / 100}`}
                    />
                  ))}
                </View>
              </View>
            ) : null}
            <View accessibilityLiveRegion="polite" aria-live="polite">
              {cart.changeText ? (
                <AppText variant="title" style={styles.change} testID="change-amount">
                  {cart.changeText}
                </AppText>
              ) : null}
            </View>
          </View>

          {stickyActions ? null : actionButtons}
        </FieldScrollView>
      )}
      {cart.lines.length > 0 && stickyActions ? (
        <View style={[styles.sticky, { borderTopColor: roles.border, backgroundColor: roles.background }]}>
          {actionButtons}
        </View>
      ) : null}

      {cart.removed ? (
        <UndoBar message={t('cart.removed', { name: cart.removed.name })} onUndo={cart.undoRemove} />
      ) : null}

      <QuantityDialog
        visible={cart.edit !== null}
        mode="update"
        productName={cart.edit?.line.name ?? ''}
        pricePerKg={cart.edit?.line.price_per_kg}
        stockKg={cart.edit?.line.stock_kg}
        quantityText={cart.edit?.text ?? ''}
        onChangeQuantity={cart.setEditText}
        onCancel={cart.cancelEdit}
        onAdd={cart.saveEdit}
        scale={cart.scale}
      />
      <PaymentSuccessModal
        visible={cart.success.visible}
        amountText={cart.success.amountText}
        changeText={cart.success.changeText}
        receiptText={cart.success.receiptText}
        onClose={cart.closeSuccess}
        onContinue={cart.continueShopping}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  empty: { flex: 1 },
  emptyHeld: { alignItems: 'center', paddingBottom: spacing.xl },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 4, width: '100%', maxWidth: 720, alignSelf: 'center' },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
    minHeight: 44,
  },
  lines: { gap: spacing.md },
  summary: { marginTop: spacing.xl, borderRadius: radius.medium, padding: spacing.lg, borderWidth: 1 },
  summaryTitle: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs },
  field: { marginTop: spacing.md },
  totalRow: { borderTopWidth: 1, marginTop: spacing.md, paddingTop: spacing.md },
  methods: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  change: { marginTop: spacing.md },
  actions: { marginTop: spacing.xl, gap: spacing.md },
  actionsSticky: { marginTop: spacing.md, gap: spacing.sm },
  secondaryColumn: { gap: spacing.md },
  secondaryRow: { flexDirection: 'row', gap: spacing.sm },
  secondaryButton: { flex: 1 },
  sticky: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
