import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing } from './theme';
import { modalStyles } from './modalStyles';

interface Props {
  visible: boolean;
  amountText: string;
  /** Where the receipt went, or that it is on its way. */
  receiptText: string;
  onClose: () => void;
}

/** The confirmation shown once a payment is recorded; the backdrop closes it too. */
export function PaymentSuccessModal({ visible, amountText, receiptText, onClose }: Props) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <Pressable style={modalStyles.backdrop} onPress={onClose} testID="payment-success-backdrop">
        <Pressable style={[modalStyles.card, styles.card]} testID="payment-success" onPress={() => undefined}>
          <Text style={styles.icon}>✅</Text>
          <Text style={styles.title}>Payment Successful!</Text>
          <Text style={styles.amount}>{amountText}</Text>
          <Text style={styles.caption}>paid successfully</Text>
          <Text style={styles.note}>{receiptText}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Continue Shopping</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  icon: { fontSize: 48, marginBottom: spacing.sm },
  title: { fontSize: 22, fontWeight: '800', color: colors.text, marginBottom: spacing.sm },
  amount: { fontSize: 28, fontWeight: '800', color: colors.brand },
  caption: { fontSize: 15, color: colors.textMuted, marginBottom: spacing.md },
  note: { fontSize: 14, color: colors.textMuted, marginBottom: spacing.xs },
  button: {
    marginTop: spacing.lg,
    backgroundColor: colors.brand,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
