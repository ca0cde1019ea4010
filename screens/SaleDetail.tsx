import { Stack, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDayTime, parseUtcTimestamp } from '../common/dates';
import { productEmoji } from '../common/emoji';
import { formatShortest } from '../common/format';
import { formatMoney } from '../common/money';
import { radius, spacing, useColors } from '../components/theme';
import { AppText, Button, EmptyState, useFocusedStatusBar } from '../components/ui';
import { VoidSaleDialog } from '../components/sale/VoidSaleDialog';
import { methodLabel, useT } from '../i18n';
import { MAX_VOID_REASON, useSaleDetail, voidReasonError, type DetailLine } from '../hooks/useSaleDetail';
import { receiptNumberOf } from '../common/receiptNumber';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

/** One recorded sale: every line and total as charged, its reprint and its void. */
export default function SaleDetailScreen() {
  const roles = useColors();
  const params = useLocalSearchParams<{ id?: string }>();
  const paymentId = Number(params.id);
  const detail = useSaleDetail(paymentId);
  const t = useT();
  useFocusedStatusBar('chrome');
  const { sale, lines } = detail;
  const title = t('sale.title');

  if (detail.isLoading || !sale) {
    return (
      <View style={[styles.centred, { backgroundColor: roles.background }]} testID="sale-detail">
        <Stack.Screen options={{ title }} />
        {detail.isMissing ? (
          <EmptyState icon="🧾" title={t('sale.notFound')} message={t('sale.notFoundHint')} />
        ) : (
          <ActivityIndicator color={roles.accent} />
        )}
      </View>
    );
  }

  const { payment, tender } = sale;
  const when = parseUtcTimestamp(payment.date);
  const discount = payment.discount ?? 0;
  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="sale-detail">
      <Stack.Screen options={{ title }} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]}>
          <View style={styles.head}>
            <View style={styles.grow}>
              <AppText variant="heading" accessibilityRole="header">
                {t('receipt.number', { id: receiptNumberOf(payment) })}
              </AppText>
              <AppText variant="body" tone="textMuted">
                {formatDayTime(when)}
              </AppText>
            </View>
            {detail.isVoided ? (
              <AppText variant="bodyStrong" tone="onDanger" style={[styles.badge, { backgroundColor: roles.danger }]}>
                {t('receipt.void')}
              </AppText>
            ) : null}
          </View>
          {detail.isVoided ? (
            <AppText variant="body" tone="danger" testID="void-reason-text" style={styles.voidNote}>
              {t('row.voided', { reason: payment.void_reason ?? '' })}
            </AppText>
          ) : null}
        </View>

        <View style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]} testID="sale-lines">
          {lines ? (
            lines.map((line) => <LineRow key={line.id} line={line} />)
          ) : (
            <AppText variant="body" tone="textMuted">
              {t('sale.noLines')}
            </AppText>
          )}
        </View>

        <View
          style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]}
          testID="sale-totals"
          accessible
          accessibilityLabel={t('sale.totalsSpoken', {
            subtotal: formatMoney(payment.amount),
            discount: formatMoney(discount),
            total: formatMoney(detail.net),
          })}
        >
          <TotalRow label={t('cart.subtotal')} value={formatMoney(payment.amount)} />
          <TotalRow label={t('cart.discount')} value={`- ${formatMoney(discount)}`} />
          <TotalRow label={t('line.total')} value={formatMoney(detail.net)} isGrand />
          {tender ? (
            <View style={[styles.tender, { borderTopColor: roles.border }]} testID="sale-tender">
              <TotalRow label={t('sale.paidBy')} value={methodLabel(tender.method, t)} />
              {tender.cash_received != null ? (
                <TotalRow label={t('sale.cash')} value={formatMoney(tender.cash_received)} />
              ) : null}
              {tender.change_given != null ? (
                <TotalRow label={t('sale.change')} value={formatMoney(tender.change_given)} />
              ) : null}
            </View>
          ) : null}
          {detail.refunds.length > 0 ? (
            <View style={[styles.tender, { borderTopColor: roles.border }]} testID="sale-refunds">
              {detail.refunds.map((refund) => (
                <TotalRow
                  key={refund.id}
                  label={t('sale.refundRow', { method: methodLabel(refund.method, t), reason: refund.reason })}
                  value={`- ${formatMoney(refund.amount)}`}
                />
              ))}
              <TotalRow label={t('sale.kept')} value={formatMoney(detail.net - detail.refundedAmount)} />
            </View>
          ) : null}
        </View>

        <View style={styles.actions}>
          <Button
            label={detail.isVoided ? t('sale.reprintVoid') : t('sale.reprint')}
            onPress={detail.reprint}
            disabled={!lines}
            testID="reprint"
          />
          {detail.reprintNote ? (
            <AppText variant="body" tone="textMuted" accessibilityLiveRegion="polite" role="status" style={styles.note}>
              {detail.reprintNote}
            </AppText>
          ) : null}
          {detail.isVoided || !lines ? null : (
            <Button label={t('sale.refundItems')} tone="warning" onPress={detail.openRefund} testID="refund-items" />
          )}
          {detail.isVoided || detail.refunds.length > 0 ? null : (
            <Button label={t('sale.void')} tone="danger" onPress={detail.openVoidDialog} testID="void-sale" />
          )}
        </View>
      </ScrollView>
      <VoidSaleDialog
        visible={detail.isVoidDialogOpen}
        receiptNumber={receiptNumberOf(payment)}
        hasLines={lines !== null}
        maxLength={MAX_VOID_REASON}
        errorFor={voidReasonError}
        onConfirm={detail.confirmVoid}
        onCancel={detail.closeVoidDialog}
      />
    </View>
  );
}

function LineRow({ line }: { line: DetailLine }) {
  const t = useT();
  return (
    <View style={styles.line} testID={`sale-line-${line.id}`}>
      <AppText variant="heading" importantForAccessibility="no" style={styles.emoji}>
        {productEmoji(line)}
      </AppText>
      <View style={styles.grow}>
        <AppText variant="bodyStrong">{line.name}</AppText>
        <AppText variant="caption" tone="textMuted">
          {t('sale.line', { quantity: formatShortest(line.quantity), price: formatMoney(line.pricePerKg) })}
        </AppText>
      </View>
      <AppText variant="bodyStrong">{formatMoney(line.total)}</AppText>
    </View>
  );
}

function TotalRow({ label, value, isGrand = false }: { label: string; value: string; isGrand?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <AppText variant={isGrand ? 'section' : 'body'}>{label}</AppText>
      <AppText variant={isGrand ? 'section' : 'bodyStrong'} tone={isGrand ? 'accent' : 'text'}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg, gap: spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: radius.medium, borderWidth: 1, padding: spacing.lg, gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  badge: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.small, overflow: 'hidden' },
  voidNote: { marginTop: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  emoji: { width: 32, textAlign: 'center' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tender: { borderTopWidth: 1, paddingTop: spacing.sm, marginTop: spacing.xs, gap: spacing.sm },
  actions: { gap: spacing.md },
  note: { textAlign: 'center' },
});
