import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { KeyboardAvoidingView } from './keyboard';
import { AppText, Button, TextField } from './ui';
import { modalStylesOf } from './modalStyles';
import { spacing, useColors } from './theme';

/**
 * Asks why a sale is voided. The reason is required; "Void Sale" stays off until one is typed, and the
 * dialog closes only when `onConfirm` says the void went through.
 */
export function VoidSaleDialog({
  visible,
  receiptNumber,
  hasLines,
  maxLength,
  errorFor,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  receiptNumber: number;
  /** False for a sale from before its lines were recorded: no stock can go back. */
  hasLines: boolean;
  maxLength: number;
  /** The reason's problem, or null when it may be saved. */
  errorFor: (reason: string) => string | null;
  onConfirm: (reason: string) => Promise<boolean>;
  onCancel: () => void;
}) {
  if (!visible) return null;
  return (
    <VoidForm
      receiptNumber={receiptNumber}
      hasLines={hasLines}
      maxLength={maxLength}
      errorFor={errorFor}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

function VoidForm({
  receiptNumber,
  hasLines,
  maxLength,
  errorFor,
  onConfirm,
  onCancel,
}: Omit<Parameters<typeof VoidSaleDialog>[0], 'visible'>) {
  const modal = modalStylesOf(useColors());
  const [reason, setReason] = useState('');
  const [isTouched, setTouched] = useState(false);
  const problem = errorFor(reason);
  const title = `Void Receipt #${receiptNumber}?`;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={modal.backdrop}>
        <View style={[modal.card, styles.card]} testID="void-dialog" role="dialog" aria-modal aria-label={title}>
          <AppText variant="section" accessibilityRole="header">
            {title}
          </AppText>
          <AppText variant="body" tone="textMuted">
            {hasLines
              ? 'The sale stays in the list marked VOID, counts in no total, and its kilograms go back into stock.'
              : 'The sale stays in the list marked VOID and counts in no total. Its lines were not recorded, so no stock goes back.'}
          </AppText>
          <TextField
            label="Reason *"
            accessibilityLabel="Reason for voiding"
            value={reason}
            onChangeText={(text) => {
              setReason(text);
              setTouched(true);
            }}
            maxLength={maxLength}
            showCounter
            placeholder="e.g. Rung up twice"
            error={isTouched && problem ? problem : undefined}
            testID="void-reason"
            autoFocus
          />
          <View style={modal.buttons}>
            <Button label="Cancel" tone="ghost" onPress={onCancel} />
            <Button
              label="Void Sale"
              tone="danger"
              disabled={problem !== null}
              onPress={() => onConfirm(reason)}
              testID="confirm-void"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 420, gap: spacing.md },
});
