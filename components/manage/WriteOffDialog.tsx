import { formatShortest } from '../../common/format';
import { formatMoney } from '../../common/money';
import { useT, type TextKey } from '../../i18n';
import { AmountField, AppText, Button, ChipGroup, Sheet, SheetButtons, TextField } from '../ui';

type Reason = 'spoiled' | 'damaged' | 'givenAway' | 'other';

/** What the write-off dialog draws: the hook's state as it reads it. */
export interface WriteOffModel {
  product: { name: string; stock_kg: number | null } | null;
  close: () => void;
  kgText: string;
  setKgText: (text: string) => void;
  reason: Reason;
  setReason: (reason: Reason) => void;
  otherText: string;
  setOtherText: (text: string) => void;
  value: number | null;
  hasCost: boolean;
  confirm: () => unknown;
}

const REASON_TEXTS: Record<Reason, TextKey> = {
  spoiled: 'writeOff.spoiled',
  damaged: 'writeOff.damaged',
  givenAway: 'writeOff.givenAway',
  other: 'writeOff.other',
};

/** Kilograms and a reason, with their value at cost shown before the write-off is confirmed. */
export function WriteOffDialog({ model }: { model: WriteOffModel }) {
  const t = useT();
  const { product } = model;
  const options = (Object.keys(REASON_TEXTS) as Reason[]).map((value) => ({ value, label: t(REASON_TEXTS[value]) }));
  const valueText = !model.hasCost
    ? t('writeOff.noCost')
    : t('writeOff.value', { value: model.value === null ? '—' : formatMoney(model.value) });
  return (
    <Sheet
      visible={product !== null}
      title={t('writeOff.title', { name: product?.name ?? '' })}
      onCancel={model.close}
      hasFields
      testID="write-off-dialog"
    >
      <AppText variant="caption" tone="textMuted">
        {t('inventory.stockValue', { stock: formatShortest(product?.stock_kg ?? 0) })}
      </AppText>
      <AmountField
        label={t('writeOff.kg')}
        unit="kg"
        value={model.kgText}
        onChangeText={model.setKgText}
        autoFocus
        testID="write-off-kg"
      />
      <ChipGroup label={t('writeOff.reason')} options={options} value={model.reason} onChange={model.setReason} />
      {model.reason === 'other' ? (
        <TextField
          label={t('writeOff.otherField')}
          value={model.otherText}
          onChangeText={model.setOtherText}
          maxLength={120}
          testID="write-off-other"
        />
      ) : null}
      <AppText variant="bodyStrong" testID="write-off-value">
        {valueText}
      </AppText>
      <SheetButtons>
        <Button label={t('common.cancel')} tone="ghost" onPress={model.close} />
        <Button label={t('writeOff.confirm')} tone="danger" onPress={model.confirm} testID="write-off-confirm" />
      </SheetButtons>
    </Sheet>
  );
}
