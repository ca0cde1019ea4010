import { Stack, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatShortest } from '../common/format';
import { formatMoney } from '../common/money';
import { PeriodChips } from '../components/PeriodChips';
import { radius, spacing, useColors } from '../components/theme';
import { AppText, Button, EmptyState, TextField, useFocusedStatusBar } from '../components/ui';
import { methodLabel, useT } from '../i18n';
import { MAX_REFUND_REASON, REFUND_METHODS, useRefund, type RefundRow } from '../hooks/useRefund';
import { receiptNumberOf } from '../common/receiptNumber';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

/** Refunds kilograms of a recorded sale: the lines with what is left of each, the reason and the method. */
export default function RefundScreen() {
  const roles = useColors();
  const params = useLocalSearchParams<{ id?: string }>();
  const refund = useRefund(Number(params.id));
  const t = useT();
  useFocusedStatusBar('chrome');
  const title = t('nav.refund');
  const cardStyle = [styles.card, { backgroundColor: roles.surface, borderColor: roles.border }];

  if (!refund.isLoaded) {
    return (
      <View style={[styles.centred, { backgroundColor: roles.background }]} testID="refund-screen">
        <Stack.Screen options={{ title }} />
        <ActivityIndicator color={roles.accent} />
      </View>
    );
  }
  if (!refund.sale || !refund.hasLines || refund.isVoided) {
    return (
      <View style={[styles.centred, { backgroundColor: roles.background }]} testID="refund-screen">
        <Stack.Screen options={{ title }} />
        <EmptyState
          icon="🧾"
          title={t('refund.nothing')}
          message={refund.isVoided ? t('refund.voided') : t('refund.linesUnknown')}
        />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="refund-screen">
      <Stack.Screen options={{ title }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText variant="heading" accessibilityRole="header">
          {t('receipt.number', { id: receiptNumberOf(refund.sale.payment) })}
        </AppText>
        <View style={cardStyle} testID="refund-lines">
          {refund.rows.map((row) => (
            <LineRow key={row.id} row={row} onType={refund.typeKg} onAll={refund.refundAll} />
          ))}
        </View>
        <View style={cardStyle}>
          <TextField
            label={t('refund.reason')}
            value={refund.reason}
            onChangeText={refund.setReason}
            maxLength={MAX_REFUND_REASON}
            showCounter
            placeholder={t('refund.reasonPlaceholder')}
            error={refund.reasonError ?? undefined}
            testID="refund-reason"
          />
          <AppText variant="label">{t('refund.method')}</AppText>
          <PeriodChips
            names={REFUND_METHODS}
            selected={refund.method}
            onPress={refund.setMethod as (name: string) => void}
            labelOf={(name) => methodLabel(name, t)}
            label={t('refund.method')}
          />
        </View>
        <View style={[cardStyle, styles.payBack]} testID="refund-amount">
          <AppText variant="label">{t('refund.payBack')}</AppText>
          <AppText variant="heading">
            {refund.payBack === null
              ? '—'
              : t('refund.payBackAmount', {
                  amount: formatMoney(refund.payBack),
                  method: methodLabel(refund.method, t),
                })}
          </AppText>
        </View>
        {refund.note ? (
          <AppText
            variant="body"
            tone="textMuted"
            role="status"
            accessibilityLiveRegion="polite"
            style={styles.note}
            testID="refund-note"
          >
            {refund.note}
          </AppText>
        ) : null}
        <Button
          label={refund.isSaving ? t('refund.refunding') : t('refund.confirm')}
          tone="danger"
          onPress={refund.confirm}
          disabled={!refund.canRefund}
          testID="confirm-refund"
        />
        <Button label={t('refund.done')} tone="secondary" onPress={refund.done} />
      </ScrollView>
    </View>
  );
}

function LineRow({
  row,
  onType,
  onAll,
}: {
  row: RefundRow;
  onType: (id: number, text: string) => void;
  onAll: (id: number, left: number) => void;
}) {
  const t = useT();
  return (
    <View style={styles.line} testID={`refund-line-${row.id}`}>
      <View style={styles.grow}>
        <AppText variant="bodyStrong">{row.name}</AppText>
        <AppText variant="caption" tone="textMuted">
          {t('refund.sold', { sold: formatShortest(row.sold), left: formatShortest(row.left) })}
        </AppText>
      </View>
      <View style={styles.field}>
        <TextField
          label={t('refund.kg')}
          accessibilityLabel={t('refund.kgSpoken', { name: row.name })}
          value={row.typed}
          onChangeText={(text) => onType(row.id, text)}
          keyboardType="decimal-pad"
          editable={row.left > 0}
          error={row.error ?? undefined}
        />
      </View>
      <Button label={t('refund.all')} tone="ghost" onPress={() => onAll(row.id, row.left)} disabled={row.left <= 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg, gap: spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: radius.medium, borderWidth: 1, padding: spacing.lg, gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm, paddingVertical: spacing.xs },
  grow: { flex: 1, minWidth: 160 },
  field: { width: 200 },
  note: { textAlign: 'center' },
  payBack: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
});
