import { useState } from 'react';

import { useT } from '../../i18n';
import { AppText, Button, Sheet, SheetButtons, TextField } from '../ui';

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
  /** What the customer's receipt says ("A-0457"). */
  receiptNumber: string;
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
  const t = useT();
  const [reason, setReason] = useState('');
  const [isTouched, setTouched] = useState(false);
  const problem = errorFor(reason);
  const title = t('voidDialog.title', { id: receiptNumber });
  return (
    <Sheet visible title={title} onCancel={onCancel} hasFields testID="void-dialog">
      <AppText variant="body" tone="textMuted">
        {t(hasLines ? 'voidDialog.withLines' : 'voidDialog.withoutLines')}
      </AppText>
      <TextField
        label={t('voidDialog.reason')}
        accessibilityLabel={t('voidDialog.reasonSpoken')}
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          setTouched(true);
        }}
        maxLength={maxLength}
        showCounter
        placeholder={t('voidDialog.reasonHint')}
        error={isTouched && problem ? problem : undefined}
        testID="void-reason"
        autoFocus
      />
      <SheetButtons>
        <Button label={t('common.cancel')} tone="ghost" onPress={onCancel} />
        <Button
          label={t('voidDialog.confirm')}
          tone="danger"
          disabled={problem !== null}
          onPress={() => onConfirm(reason)}
          testID="confirm-void"
        />
      </SheetButtons>
    </Sheet>
  );
}
