import { Stack } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDayTime, parseUtcTimestamp } from '../common/dates';
import { formatMoney } from '../common/money';
import { radius, spacing, useColors } from '../components/theme';
import { AmountField, AppText, Button, TextField, useFocusedStatusBar } from '../components/ui';
import { differenceLabel, openedByLabel, useT, type Translate } from '../i18n';
import { cashDifference, MAX_SHIFT_REASON, useShift } from '../hooks/useShift';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

const when = (utc: string) => {
  const at = parseUtcTimestamp(utc);
  return formatDayTime(at);
};
const differenceText = (difference: ReturnType<typeof cashDifference>, t: Translate) =>
  differenceLabel(difference, formatMoney(difference.amount), t);

/** The cash drawer's shift: open it, move cash in or out, close it against the counted cash; past shifts. */
export default function ShiftScreen() {
  const roles = useColors();
  const shift = useShift();
  const t = useT();
  useFocusedStatusBar('chrome');
  const cardStyle = [styles.card, { backgroundColor: roles.surface, borderColor: roles.border }];
  const { open } = shift;

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="shift-screen">
      <Stack.Screen options={{ title: t(open ? 'shift.close' : 'shift.open') }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!shift.isLoaded ? <ActivityIndicator color={roles.accent} /> : null}
        {shift.isLoaded && !open ? (
          <View style={cardStyle} testID="open-shift">
            <AppText variant="section" accessibilityRole="header">
              {t('shift.open')}
            </AppText>
            <AmountField
              label={t('shift.openingCash')}
              unit="money"
              value={shift.openingText}
              onChangeText={shift.setOpeningText}
              error={shift.openingError ?? undefined}
              hint={t('shift.openingHint')}
            />
            <Button label={t('shift.open')} onPress={shift.startShift} disabled={!shift.canOpen} testID="start-shift" />
          </View>
        ) : null}
        {open ? (
          <>
            <View style={cardStyle} testID="shift-figures">
              <AppText variant="section" accessibilityRole="header">
                {t('shift.heading', { id: open.shift.id, by: openedByLabel(open.shift.opened_by, t) })}
              </AppText>
              <AppText variant="body" tone="textMuted">
                {t('shift.opened', { when: when(open.shift.opened_at) })}
              </AppText>
              <Row label={t('shift.opening')} value={formatMoney(open.opening)} />
              <Row
                label={t(open.earlierVoidCount > 0 ? 'shift.salesNetOfVoids' : 'shift.sales', {
                  count: open.salesCount,
                })}
                value={formatMoney(open.net)}
              />
              <Row label={t('shift.cashTaken')} value={`+ ${formatMoney(open.cashTaken)}`} />
              <Row label={t('shift.changeGiven')} value={`- ${formatMoney(open.changeGiven)}`} />
              <Row label={t('shift.cashIn')} value={`+ ${formatMoney(open.cashIn)}`} />
              <Row label={t('shift.cashOut')} value={`- ${formatMoney(open.cashOut)}`} />
              <Row label={t('shift.cashRefunds')} value={`- ${formatMoney(open.cashRefunds)}`} />
              {open.cashVoided > 0 ? (
                <Row label={t('shift.cashVoided')} value={`- ${formatMoney(open.cashVoided)}`} />
              ) : null}
              <Row label={t('shift.expected')} value={formatMoney(open.expected)} isGrand />
            </View>
            <View style={cardStyle} testID="cash-movement">
              <AppText variant="section" accessibilityRole="header">
                {t('shift.movement')}
              </AppText>
              <AmountField
                label={t('shift.amount')}
                unit="money"
                value={shift.moveText}
                onChangeText={shift.setMoveText}
                error={shift.moveError ?? undefined}
              />
              <TextField
                label={t('shift.reason')}
                value={shift.moveReason}
                onChangeText={shift.setMoveReason}
                maxLength={MAX_SHIFT_REASON}
                placeholder={t('shift.reasonPlaceholder')}
              />
              <View style={styles.buttons}>
                <Button
                  label={t('shift.cashInButton')}
                  tone="secondary"
                  onPress={shift.cashIn}
                  disabled={!shift.canMove}
                  style={styles.grow}
                />
                <Button
                  label={t('shift.cashOutButton')}
                  tone="secondary"
                  onPress={shift.cashOut}
                  disabled={!shift.canMove}
                  style={styles.grow}
                />
              </View>
              {open.movements.map((movement) => (
                <Row
                  key={movement.id}
                  label={t(movement.kind === 'in' ? 'shift.in' : 'shift.out', { reason: movement.reason })}
                  value={`${movement.kind === 'in' ? '+' : '-'} ${formatMoney(movement.amount)}`}
                />
              ))}
            </View>
            <View style={cardStyle} testID="close-shift">
              <AppText variant="section" accessibilityRole="header">
                {t('shift.close')}
              </AppText>
              <AmountField
                label={t('shift.counted')}
                unit="money"
                value={shift.countedText}
                onChangeText={shift.setCountedText}
                error={shift.countedError ?? undefined}
                hint={t('shift.expectedHint', { amount: formatMoney(open.expected) })}
              />
              {shift.difference ? (
                <AppText
                  variant="title"
                  tone={shift.difference.word === 'Exact' ? 'accent' : 'danger'}
                  role="status"
                  style={styles.difference}
                  testID="shift-difference"
                >
                  {differenceText(shift.difference, t)}
                </AppText>
              ) : null}
              <Button
                label={t('shift.close')}
                tone="danger"
                onPress={shift.endShift}
                disabled={!shift.canClose}
                testID="end-shift"
              />
            </View>
          </>
        ) : null}
        {shift.note ? (
          <AppText variant="body" tone="textMuted" role="status" style={styles.centre} testID="shift-note">
            {shift.note}
          </AppText>
        ) : null}
        <View style={cardStyle} testID="past-shifts">
          <AppText variant="section" accessibilityRole="header">
            {t('shift.past')}
          </AppText>
          {shift.past.length === 0 ? (
            <AppText variant="body" tone="textMuted">
              {t('shift.noPast')}
            </AppText>
          ) : null}
          {shift.past.map((past) => {
            const difference = cashDifference(past.expected_cash ?? 0, past.counted_cash ?? 0);
            return (
              <View key={past.id} style={styles.past} testID={`past-shift-${past.id}`}>
                <View style={styles.grow}>
                  <AppText variant="bodyStrong">{t('shift.number', { id: past.id })}</AppText>
                  <AppText
                    variant="caption"
                    tone="textMuted"
                  >{`${when(past.opened_at)} – ${past.closed_at ? when(past.closed_at) : ''}`}</AppText>
                  <AppText variant="caption" tone={difference.word === 'Exact' ? 'textMuted' : 'danger'}>
                    {differenceText(difference, t)}
                  </AppText>
                </View>
                <Button label={t('shift.reprint')} tone="ghost" onPress={() => void shift.reprint(past.id)} />
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

function Row({ label, value, isGrand = false }: { label: string; value: string; isGrand?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText variant={isGrand ? 'section' : 'body'} style={styles.grow}>
        {label}
      </AppText>
      <AppText variant={isGrand ? 'section' : 'bodyStrong'} tone={isGrand ? 'accent' : 'text'}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: radius.medium, borderWidth: 1, padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  difference: { textAlign: 'center', marginVertical: spacing.sm },
  past: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  centre: { textAlign: 'center' },
});
