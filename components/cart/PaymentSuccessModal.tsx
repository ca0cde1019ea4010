import { Modal, Pressable, StyleSheet } from 'react-native';

import { AppText, Button } from '../ui';
import { spacing, useColors } from '../theme';
import { modalStyles } from '../modalStyles';
import { useT } from '../../i18n';

interface Props {
  visible: boolean;
  amountText: string;
  /** "Change: …" when cash was entered. */
  changeText?: string | null;
  /** Where the receipt went, or that it is on its way. */
  receiptText: string;
  /** The backdrop (or Escape, or back) closes the confirmation and stays. */
  onClose: () => void;
  /** "Continue Shopping": back to the sale screen. */
  onContinue?: () => void;
}

/** The confirmation shown once a payment is recorded, announced as it appears. */
export function PaymentSuccessModal({ visible, amountText, changeText, receiptText, onClose, onContinue }: Props) {
  const roles = useColors();
  const t = useT();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <Pressable style={modalStyles.backdrop} onPress={onClose} testID="payment-success-backdrop">
        <Pressable
          style={[modalStyles.card, styles.card, { backgroundColor: roles.surface }]}
          testID="payment-success"
          onPress={() => undefined}
          role="dialog"
          aria-modal
          aria-label={t('paid.title')}
          accessibilityLiveRegion="assertive"
        >
          <AppText variant="icon" style={styles.icon} importantForAccessibility="no" accessibilityElementsHidden>
            ✅
          </AppText>
          <AppText variant="heading" style={styles.title}>
            {t('paid.title')}
          </AppText>
          <AppText variant="title" tone="accent">
            {amountText}
          </AppText>
          <AppText variant="body" tone="textMuted" style={styles.caption}>
            {t('paid.caption')}
          </AppText>
          {changeText ? (
            <AppText variant="title" style={styles.change} testID="success-change">
              {changeText}
            </AppText>
          ) : null}
          <AppText variant="caption" tone="textMuted" role="status" style={styles.note}>
            {receiptText}
          </AppText>
          <Button label={t('cart.continue')} onPress={onContinue ?? onClose} style={styles.button} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  icon: { marginBottom: spacing.sm },
  title: { marginBottom: spacing.sm },
  caption: { marginBottom: spacing.md },
  change: { marginBottom: spacing.md },
  note: { marginBottom: spacing.xs },
  button: { marginTop: spacing.lg },
});
