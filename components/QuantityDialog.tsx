import { useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { formatShortest, orZero } from '../common/format';
import { SALE_SCREEN_CURRENCY, formatMoney } from '../common/money';
import { MAX_QUANTITY_KG, WEIGHT_RULE, limitText, readQuantity, readTypedNumber, roundGrams } from '../common/numbers';
import { KeyboardAvoidingView } from './keyboard';
import { AppText, Button, TextField, type TextFieldRef } from './ui';
import { spacing, useColors } from './theme';
import { modalStyles } from './modalStyles';
import { t as translate, useT } from '../i18n';

interface Props {
  visible: boolean;
  productName: string;
  pricePerKg: number | null | undefined;
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  onCancel: () => void;
  /** Adds the line (or, with mode "update", gives the line its new weight). */
  onAdd: () => void;
  /** "update" when the weight of a line in the cart is being changed. */
  mode?: 'add' | 'update';
  /** The product's stock: a weight above it is warned about, and still allowed. */
  stockKg?: number | null;
  /** The line total's currency: the shop's in the cart; the sale screen's figures always read "Rs.". */
  currency?: string;
  /** The connected scale's live reading and, when it stopped answering, its hint; null without a scale. */
  scale?: { readingText: string | null; hint: string | null } | null;
}

/** The hint for a weight typed with a comma, in the chosen language. */
export const decimalHint = () => translate('quantity.decimalHint');

/** Why the typed weight cannot be used, or null when it can (or nothing is typed yet). */
export function quantityProblem(text: string): string | null {
  const reading = readTypedNumber(text, WEIGHT_RULE);
  if (reading.ok || reading.problem.id === 'empty') return null;
  switch (reading.problem.id) {
    case 'too-small':
    case 'too-large':
      return translate('quantity.range', { max: limitText(MAX_QUANTITY_KG) });
    case 'exponent':
      return translate('number.exponent');
    case 'negative':
      return translate('number.negative');
    case 'sign':
      return translate('number.sign');
    case 'places':
      return translate('number.places', { count: reading.problem.places });
    case 'comma':
      return decimalHint();
    default:
      return translate('number.notNumber');
  }
}

/** The weighing dialog: Enter adds when the weight is valid, Escape (or back) cancels. */
export function QuantityDialog({
  visible,
  productName,
  pricePerKg,
  quantityText,
  onChangeQuantity,
  onCancel,
  onAdd,
  mode = 'add',
  stockKg,
  scale = null,
  currency = SALE_SCREEN_CURRENCY,
}: Props) {
  const roles = useColors();
  const t = useT();
  const fieldRef = useRef<TextFieldRef>(null);
  const quantity = readQuantity(quantityText);
  const isValid = quantity !== null;
  const isUpdate = mode === 'update';
  const title = t(isUpdate ? 'quantity.updateTitle' : 'quantity.addTitle');
  const overStock =
    isValid && typeof stockKg === 'number' && roundGrams(quantity) > roundGrams(stockKg) ? stockKg : null;
  return (
    // No fade: the dialog takes Escape from the moment it shows, so a quick operator is never ignored.
    // Focus once the dialog's window is shown: before that Android's modal window takes no focus, and no keyboard opens.
    <Modal
      transparent
      animationType="none"
      visible={visible}
      onRequestClose={onCancel}
      onShow={() => fieldRef.current?.focus()}
    >
      <KeyboardAvoidingView behavior="padding" style={modalStyles.backdrop}>
        <View
          style={[modalStyles.card, { backgroundColor: roles.surface }]}
          testID="quantity-dialog"
          role="dialog"
          aria-modal
          aria-label={t('quantity.dialogLabel', { title, name: productName })}
        >
          <AppText variant="heading" style={styles.centred}>
            {title}
          </AppText>
          <AppText variant="bodyStrong" tone="accent" style={[styles.centred, styles.productName]}>
            {productName}
          </AppText>
          {scale ? (
            <AppText
              variant="bodyStrong"
              tone={scale.hint ? 'danger' : 'accent'}
              style={[styles.centred, styles.scale]}
              testID="scale-reading"
              accessibilityLiveRegion="polite"
            >
              {scale.hint ?? scale.readingText}
            </AppText>
          ) : null}
          <View style={styles.field}>
            <TextField
              ref={fieldRef}
              label={t('quantity.field')}
              accessibilityLabel={t('quantity.fieldSpoken')}
              value={quantityText}
              onChangeText={onChangeQuantity}
              onSubmitEditing={() => {
                if (isValid) onAdd();
              }}
              placeholder="0.0"
              keyboardType="decimal-pad"
              inputMode="decimal"
              enterKeyHint={isUpdate ? 'done' : 'enter'}
              // Enter on a weight that cannot be used keeps the field, so it can be put right at once.
              submitBehavior="submit"
              blurOnSubmit={false}
              selectTextOnFocus
              error={quantityProblem(quantityText) ?? undefined}
              hint={overStock === null ? undefined : t('quantity.overStock', { stock: formatShortest(overStock) })}
            />
          </View>
          {isValid ? (
            <AppText variant="section" tone="accent" style={[styles.centred, styles.total]}>
              {t('quantity.total', { amount: formatMoney(quantity * orZero(pricePerKg), currency) })}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            <Button label={t('common.cancel')} tone="secondary" onPress={onCancel} style={styles.button} />
            <Button
              label={t(isUpdate ? 'quantity.update' : 'quantity.add')}
              disabled={!isValid}
              onPress={onAdd}
              style={styles.button}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  productName: { marginTop: spacing.xs },
  scale: { marginTop: spacing.sm },
  field: { marginTop: spacing.lg },
  total: { marginTop: spacing.md },
  // Side by side while both labels fit on one line each; one under the other when they do not.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.xl },
  button: { flexGrow: 1, flexBasis: 'auto', paddingHorizontal: spacing.sm },
});
