import { startTransition, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatTwoDecimals } from '../../common/format';
import type { PaymentMethod } from '../../common/paymentMethods';
import type { CartLine, RemovedCartLine } from '../../store/types';
import { FieldScrollView, doesSubmitKeyPay } from '../keyboard';
import { PaymentSuccessModal } from './PaymentSuccessModal';
import { SaleHoldBanner } from '../SaleHoldBanner';
import { QuantityDialog } from '../QuantityDialog';
import { AppText, Button, Chip, ChipGroup, EmptyState, TextField, type TextFieldRef } from '../ui';
import { radius, spacing, useColors } from '../theme';
import { HeldSalesButton } from './HeldSalesButton';
import { CartLineItem } from './CartLineItem';
import { HoldNoteDialog } from './HoldNoteDialog';
import { UNDO_BAR_ROOM, UndoBar } from './UndoBar';
import { useT } from '../../i18n';

/** What the panel shows of the cart and what its presses do; the screen's cart hook gives it. */
export interface CartPanelModel {
  lines: readonly CartLine[];
  currency: string;
  /** An amount in the shop's currency ("Rs. 740.00"). */
  money: (value: number) => string;
  subtotal: number;
  totalAmount: number;
  paymentMethods: readonly PaymentMethod[];
  method: PaymentMethod;
  chooseMethod: (method: PaymentMethod) => void;
  discountText: string;
  setDiscountText: (text: string) => void;
  /** Why the discount or cash typed is not read, shown under its field. */
  discountError: string | null;
  cashError: string | null;
  cashText: string;
  setCashText: (text: string) => void;
  /** Whole cents: the exact total first, then the round amounts above it. */
  cashOptions: readonly number[];
  chooseCash: (cents: number) => void;
  changeText: string | null;
  payError: string | null;
  unpayableIds: ReadonlySet<number>;
  isBusy: boolean;
  isProcessing: boolean;
  pay: () => Promise<void>;
  hold: () => void;
  isHoldAsked: boolean;
  holdNote: string;
  holdNoteMax: number;
  setHoldNote: (text: string) => void;
  cancelHold: () => void;
  confirmHold: () => Promise<void>;
  confirmClear: () => void;
  removeLine: (line: CartLine) => void;
  /** Charges a line at its product's price now. */
  repriceLine: (line: CartLine) => void;
  removed: (RemovedCartLine & { name: string }) | null;
  undoRemove: () => void;
  edit: { line: CartLine; text: string } | null;
  openEdit: (line: CartLine) => void;
  setEditText: (text: string) => void;
  cancelEdit: () => void;
  saveEdit: () => void;
  scale: { readingText: string | null; hint: string | null } | null;
  success: { visible: boolean; amountText: string; changeText: string | null; receiptText: string };
  closeSuccess: () => void;
  continueShopping: () => void;
  heldCount: number;
  showHeld: () => void;
  /** Why this counter does not sell yet (Pay & Print and Hold wait), or null. */
  saleHold: string | null;
}

interface Props {
  cart: CartPanelModel;
  /** The empty cart's way back to the products; left out where the products are beside it. */
  onContinueShopping?: () => void;
  /**
   * The panel beside the grid: one row a line, the lines scrolling on their own, and the totals, method,
   * cash, change and buttons pinned under them, so a tablet sees lines and the way to pay together.
   */
  beside?: boolean;
}

// About a screenful of lines: the phone's cards, the rows of the panel beside the grid.
const FIRST_CARDS = 6;
const FIRST_ROWS = 12;

/**
 * The lines to draw: a commit adds at most `first` of them, and the rest follow in a transition, which
 * React renders in slices between input and paints; thirty lines mounted in one commit held the page
 * for over 50 ms when the cart opened.
 */
function useLinesInStages<T>(lines: readonly T[], first: number): readonly T[] {
  const [limit, setLimit] = useState(first);
  // Emptied (paid, held, cleared): the next lines come in stages again.
  if (lines.length + first < limit) setLimit(lines.length + first);
  useEffect(() => {
    if (lines.length > limit) startTransition(() => setLimit(lines.length + first));
  }, [lines.length, limit, first]);
  return lines.length > limit ? lines.slice(0, limit) : lines;
}

/** The cart's lines, totals, discount, method and cash, and its buttons: all of a sale but the products. */
export function CartPanel({ cart, onContinueShopping, beside = false }: Props) {
  const roles = useColors();
  const t = useT();
  const { currency, money } = cart;
  const cashRef = useRef<TextFieldRef>(null);
  const pay = () => void cart.pay();
  // On a phone ✓ closes the number pad: in Discount it moves on to Cash Received, never pays.
  const isCashNext = !doesSubmitKeyPay && cart.method === 'Cash';
  const payButton = (
    <Button
      label={t(cart.isProcessing ? 'cart.processing' : 'cart.pay')}
      disabled={cart.isBusy || cart.saleHold !== null}
      onPress={cart.pay}
      testID="pay-button"
      style={styles.barPay}
    />
  );
  // Beside the grid, Home's own banner says it above the products.
  const saleHold = cart.saleHold && !beside ? <SaleHoldBanner text={cart.saleHold} /> : null;
  const payError = cart.payError ? (
    <AppText variant="bodyStrong" tone="danger" role="alert" accessibilityLiveRegion="assertive">
      {cart.payError}
    </AppText>
  ) : null;
  // Side by side under the lines of the panel beside the grid, where height is short.
  const holdAndClear = (
    <View style={beside ? styles.secondaryRow : styles.secondaryColumn}>
      <Button
        label={t('cart.hold')}
        tone="warning"
        disabled={cart.isBusy || cart.saleHold !== null}
        onPress={cart.hold}
        style={beside && styles.secondaryButton}
        testID="hold-button"
      />
      <Button
        label={t('cart.clear')}
        tone="danger"
        disabled={cart.isBusy}
        onPress={cart.confirmClear}
        style={beside && styles.secondaryButton}
        testID="clear-button"
      />
    </View>
  );
  const discountField = (
    <TextField
      label={t('cart.discount')}
      prefix={currency}
      value={cart.discountText}
      onChangeText={cart.setDiscountText}
      error={cart.discountError ?? undefined}
      onSubmitEditing={doesSubmitKeyPay ? pay : () => cashRef.current?.focus()}
      submitBehavior={isCashNext ? 'submit' : 'blurAndSubmit'}
      keyboardType="numeric"
      inputMode="decimal"
      enterKeyHint={isCashNext ? 'next' : 'done'}
      placeholder="0"
    />
  );
  const cashField =
    cart.method === 'Cash' ? (
      <TextField
        ref={cashRef}
        label={t('cart.cashReceived')}
        accessibilityLabel={t('cart.cashReceivedSpoken')}
        prefix={currency}
        value={cart.cashText}
        onChangeText={cart.setCashText}
        error={cart.cashError ?? undefined}
        onSubmitEditing={doesSubmitKeyPay ? pay : undefined}
        keyboardType="numeric"
        inputMode="decimal"
        enterKeyHint="done"
        placeholder="0.00"
      />
    ) : null;
  const quickCash =
    cart.method === 'Cash' ? (
      <View style={beside ? styles.quickRow : styles.quick}>
        {cart.cashOptions.map((cents, index) => (
          <Chip
            style={beside ? styles.quickChip : undefined}
            key={cents}
            label={index === 0 ? t('cart.exact') : formatTwoDecimals(cents / 100).replace(/\.00$/, '')}
            accessibilityLabel={t('cart.cashChip', { amount: money(cents / 100) })}
            onPress={() => cart.chooseCash(cents)}
            testID={`cash-${index === 0 ? 'exact' : cents / 100}`}
          />
        ))}
      </View>
    ) : null;
  const methods = (
    <ChipGroup
      label={t('cart.method')}
      options={cart.paymentMethods.map((method) => ({
        value: method,
        label: t(`method.${method}`),
        testID: `method-${method}`,
      }))}
      value={cart.method}
      onChange={cart.chooseMethod}
    />
  );
  const change = (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {cart.changeText ? (
        <AppText variant={beside ? 'bodyStrong' : 'title'} style={!beside && styles.change} testID="change-amount">
          {cart.changeText}
        </AppText>
      ) : null}
    </View>
  );
  const total = (
    <AppText
      variant={beside ? 'heading' : 'title'}
      tone="accent"
      testID="total-amount"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {money(cart.totalAmount)}
    </AppText>
  );
  const undoBar = cart.removed ? (
    <UndoBar message={t('cart.removed', { name: cart.removed.name })} onUndo={cart.undoRemove} />
  ) : null;
  const shownLines = useLinesInStages(cart.lines, beside ? FIRST_ROWS : FIRST_CARDS);
  const lineList = shownLines.map((item) => (
    <CartLineItem
      key={item.id}
      variant={beside ? 'row' : 'card'}
      item={item}
      currency={currency}
      onDelete={cart.removeLine}
      onEdit={cart.openEdit}
      onReprice={cart.repriceLine}
      isUnpayable={cart.unpayableIds.has(item.id)}
    />
  ));

  let body;
  if (cart.lines.length === 0) {
    body = (
      <View style={styles.empty}>
        <EmptyState
          icon="🛒"
          title={t('cart.empty')}
          message={t('cart.emptyHint')}
          action={onContinueShopping ? { label: t('cart.continue'), onPress: onContinueShopping } : undefined}
        />
        {beside ? null : (
          <View style={styles.emptyHeld}>
            <HeldSalesButton count={cart.heldCount} onPress={cart.showHeld} />
          </View>
        )}
      </View>
    );
  } else if (beside) {
    body = (
      <>
        {/* The lines scroll on their own; "Undo" sits over them, never over the method or cash. */}
        <View style={styles.besideLines}>
          <ScrollView
            contentContainerStyle={[styles.besideLinesContent, undoBar ? styles.besideLinesUnderUndo : null]}
            keyboardShouldPersistTaps="handled"
            testID="cart-lines"
          >
            {lineList}
          </ScrollView>
          {undoBar}
        </View>
        <View
          style={[styles.besideSummary, { borderTopColor: roles.border, backgroundColor: roles.surface }]}
          testID="cart-summary"
        >
          {methods}
          <View style={styles.fieldsRow}>
            <View style={styles.fieldHalf}>{discountField}</View>
            {cashField ? <View style={styles.fieldHalf}>{cashField}</View> : null}
          </View>
          {quickCash}
          {payError}
          {/* The total beside Pay & Print, as on a phone's pay bar, so the lines keep the height; the subtotal
              shows under a discount, the change under the cash it comes from. */}
          <View style={styles.payRow}>
            <View style={styles.totalBlock}>
              <AppText variant="caption" tone="textMuted">
                {t('cart.total')}
              </AppText>
              {total}
              {money(cart.subtotal) === money(cart.totalAmount) ? null : (
                <AppText variant="caption" tone="textMuted">
                  {`${t('cart.subtotal')} ${money(cart.subtotal)}`}
                </AppText>
              )}
              {change}
            </View>
            {payButton}
          </View>
          {holdAndClear}
        </View>
      </>
    );
  } else {
    body = (
      <>
        <FieldScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {saleHold}
          <View style={styles.sectionRow}>
            <AppText variant="section" accessibilityRole="header">
              {t('cart.items')}
            </AppText>
            <HeldSalesButton count={cart.heldCount} onPress={cart.showHeld} />
          </View>
          <View style={styles.lines}>{lineList}</View>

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
            <View style={styles.field}>{discountField}</View>
            <View style={styles.field}>{methods}</View>
            {cashField ? <View style={styles.field}>{cashField}</View> : null}
            <View style={styles.quickGap}>{quickCash}</View>
            {change}
          </View>
          <View style={styles.actions}>
            {payError}
            {holdAndClear}
          </View>
        </FieldScrollView>
        {undoBar ? <View style={styles.undoAboveBar}>{undoBar}</View> : null}
        {/* The total and Pay & Print stay in view at the foot of the screen, however many lines. */}
        <View style={[styles.payBar, { borderTopColor: roles.border, backgroundColor: roles.surface }]}>
          <View style={styles.barTotal}>
            <AppText variant="caption" tone="textMuted">
              {t('cart.total')}
            </AppText>
            {total}
          </View>
          {payButton}
        </View>
      </>
    );
  }

  return (
    <View style={styles.panel}>
      {body}
      {cart.lines.length === 0 ? undoBar : null}

      <QuantityDialog
        visible={cart.edit !== null}
        mode="update"
        currency={currency}
        productName={cart.edit?.line.name ?? ''}
        pricePerKg={cart.edit?.line.price_per_kg}
        stockKg={cart.edit?.line.stock_kg}
        quantityText={cart.edit?.text ?? ''}
        onChangeQuantity={cart.setEditText}
        onCancel={cart.cancelEdit}
        onAdd={cart.saveEdit}
        scale={cart.scale}
      />
      <HoldNoteDialog
        visible={cart.isHoldAsked}
        note={cart.holdNote}
        maxLength={cart.holdNoteMax}
        onChangeNote={cart.setHoldNote}
        onCancel={cart.cancelHold}
        onHold={() => void cart.confirmHold()}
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
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  field: { marginTop: spacing.md },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // One row beside the grid, the chips sharing it: the exact amount's long word takes the room it needs.
  quickRow: { flexDirection: 'row', gap: spacing.sm },
  quickChip: { flexGrow: 1, paddingHorizontal: spacing.sm },
  quickGap: { marginTop: spacing.sm },
  change: { marginTop: spacing.md },
  actions: { marginTop: spacing.xl, gap: spacing.md },
  secondaryColumn: { gap: spacing.md },
  // Side by side, each as wide as its words; one under the other only when both do not fit.
  secondaryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  secondaryButton: { flexGrow: 1, flexBasis: 'auto', paddingHorizontal: spacing.sm },
  besideLines: { flex: 1, minHeight: 120 },
  besideLinesContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  // Room under the last line to scroll it above "Undo".
  besideLinesUnderUndo: { paddingBottom: UNDO_BAR_ROOM },
  besideSummary: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
    gap: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  payRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  totalBlock: { flexShrink: 1 },
  fieldsRow: { flexDirection: 'row', gap: spacing.sm },
  fieldHalf: { flex: 1 },
  undoAboveBar: { height: 0 },
  // The total and Pay & Print share a row while both fit; a long label takes a row of its own.
  payBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barTotal: { flexShrink: 1 },
  barPay: { flexGrow: 1, flexBasis: 'auto', paddingHorizontal: spacing.md },
});
