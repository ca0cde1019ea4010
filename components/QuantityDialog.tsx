import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatTwoDecimals, orZero } from '../common/format';
import { readQuantity } from '../common/numbers';
import { colors, radius, spacing } from './theme';
import { modalStyles } from './modalStyles';

interface Props {
  visible: boolean;
  productName: string;
  pricePerKg: number | null | undefined;
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  onCancel: () => void;
  onAdd: () => void;
}

/** The sale screen's weighing dialog; it closes only through its two buttons. */
export function QuantityDialog({
  visible,
  productName,
  pricePerKg,
  quantityText,
  onChangeQuantity,
  onCancel,
  onAdd,
}: Props) {
  const quantity = readQuantity(quantityText);
  const isValid = quantity !== null;
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => undefined}>
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card} testID="quantity-dialog">
          <Text style={styles.title}>Add to Cart</Text>
          <Text style={styles.productName}>{productName}</Text>
          <Text style={styles.label}>Quantity (kg)</Text>
          <TextInput
            style={styles.input}
            value={quantityText}
            onChangeText={onChangeQuantity}
            placeholder="0.0"
            placeholderTextColor={colors.textMuted}
            keyboardType="decimal-pad"
            autoFocus
          />
          {isValid ? (
            <Text style={styles.total}>Total: Rs. {formatTwoDecimals(quantity * orZero(pricePerKg))}</Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !isValid }}
              disabled={!isValid}
              onPress={onAdd}
              style={[styles.button, isValid ? styles.add : styles.addDisabled]}
            >
              <Text style={styles.addText}>Add to Cart</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  productName: { fontSize: 16, color: colors.brand, fontWeight: '600', textAlign: 'center', marginTop: spacing.xs },
  label: { fontSize: 14, color: colors.textMuted, marginTop: spacing.lg, marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: radius.medium,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 18,
    color: colors.text,
  },
  total: { fontSize: 16, fontWeight: '700', color: colors.brand, marginTop: spacing.md, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  button: { flex: 1, paddingVertical: spacing.md, borderRadius: radius.medium, alignItems: 'center' },
  cancel: { backgroundColor: colors.border },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
  add: { backgroundColor: colors.brand },
  addDisabled: { backgroundColor: colors.disabled },
  addText: { fontSize: 15, fontWeight: '700', color: colors.white },
});
