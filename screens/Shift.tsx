import { Stack } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatLocalDate, formatLocalTime, parseUtcTimestamp } from '../common/dates';
import { formatTwoDecimals } from '../common/format';
import { radius, spacing, useColors } from '../components/theme';
import { AppText, Button, TextField, useFocusedStatusBar } from '../components/ui';
import { cashDifference, MAX_SHIFT_REASON, useShift } from '../hooks/useShift';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

const money = (value: number) => `Rs. ${formatTwoDecimals(value)}`;
const when = (utc: string) => {
  const at = parseUtcTimestamp(utc);
  return `${formatLocalDate(at)} ${formatLocalTime(at)}`;
};
const differenceText = (difference: { word: string; amount: number }) =>
  difference.word === 'Exact' ? 'Exact' : `${difference.word} ${money(difference.amount)}`;

/** The cash drawer's shift: open it, move cash in or out, close it against the counted cash; past shifts. */
export default function ShiftScreen() {
  const roles = useColors();
  const shift = useShift();
  useFocusedStatusBar('chrome');
  const cardStyle = [styles.card, { backgroundColor: roles.surface, borderColor: roles.border }];
  const { open } = shift;

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="shift-screen">
      <Stack.Screen options={{ title: open ? 'Close Shift' : 'Open Shift' }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!shift.isLoaded ? <ActivityIndicator color={roles.accent} /> : null}
        {shift.isLoaded && !open ? (
          <View style={cardStyle} testID="open-shift">
            <AppText variant="section" accessibilityRole="header">
              Open Shift
            </AppText>
            <TextField
              label="Opening cash *"
              prefix="Rs."
              value={shift.openingText}
              onChangeText={shift.setOpeningText}
              keyboardType="decimal-pad"
              hint="The cash counted into the drawer"
            />
            <Button label="Open Shift" onPress={shift.startShift} disabled={!shift.canOpen} testID="start-shift" />
          </View>
        ) : null}
        {open ? (
          <>
            <View style={cardStyle} testID="shift-figures">
              <AppText
                variant="section"
                accessibilityRole="header"
              >{`Shift #${open.shift.id} · ${open.shift.opened_by}`}</AppText>
              <AppText variant="body" tone="textMuted">{`Opened ${when(open.shift.opened_at)}`}</AppText>
              <Row label="Opening cash" value={money(open.opening)} />
              <Row label={`Sales (${open.salesCount}) net of refunds`} value={money(open.net)} />
              <Row label="Cash taken" value={`+ ${money(open.cashTaken)}`} />
              <Row label="Change given" value={`- ${money(open.changeGiven)}`} />
              <Row label="Cash in" value={`+ ${money(open.cashIn)}`} />
              <Row label="Cash out" value={`- ${money(open.cashOut)}`} />
              <Row label="Cash refunds" value={`- ${money(open.cashRefunds)}`} />
              <Row label="Expected cash" value={money(open.expected)} isGrand />
            </View>
            <View style={cardStyle} testID="cash-movement">
              <AppText variant="section" accessibilityRole="header">
                Cash In / Cash Out
              </AppText>
              <TextField
                label="Amount"
                prefix="Rs."
                value={shift.moveText}
                onChangeText={shift.setMoveText}
                keyboardType="decimal-pad"
              />
              <TextField
                label="Reason"
                value={shift.moveReason}
                onChangeText={shift.setMoveReason}
                maxLength={MAX_SHIFT_REASON}
                placeholder="e.g. Float top-up, paying a supplier"
              />
              <View style={styles.buttons}>
                <Button
                  label="Cash In"
                  tone="secondary"
                  onPress={shift.cashIn}
                  disabled={!shift.canMove}
                  style={styles.grow}
                />
                <Button
                  label="Cash Out"
                  tone="secondary"
                  onPress={shift.cashOut}
                  disabled={!shift.canMove}
                  style={styles.grow}
                />
              </View>
              {open.movements.map((movement) => (
                <Row
                  key={movement.id}
                  label={`${movement.kind === 'in' ? 'In' : 'Out'}: ${movement.reason}`}
                  value={`${movement.kind === 'in' ? '+' : '-'} ${money(movement.amount)}`}
                />
              ))}
            </View>
            <View style={cardStyle} testID="close-shift">
              <AppText variant="section" accessibilityRole="header">
                Close Shift
              </AppText>
              <TextField
                label="Counted cash *"
                prefix="Rs."
                value={shift.countedText}
                onChangeText={shift.setCountedText}
                keyboardType="decimal-pad"
                hint={`Expected ${money(open.expected)}`}
              />
              {shift.difference ? (
                <AppText
                  variant="title"
                  tone={shift.difference.word === 'Exact' ? 'accent' : 'danger'}
                  role="status"
                  style={styles.difference}
                  testID="shift-difference"
                >
                  {differenceText(shift.difference)}
                </AppText>
              ) : null}
              <Button
                label="Close Shift"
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
            Past shifts
          </AppText>
          {shift.past.length === 0 ? (
            <AppText variant="body" tone="textMuted">
              No closed shifts yet
            </AppText>
          ) : null}
          {shift.past.map((past) => {
            const difference = cashDifference(past.expected_cash ?? 0, past.counted_cash ?? 0);
            return (
              <View key={past.id} style={styles.past} testID={`past-shift-${past.id}`}>
                <View style={styles.grow}>
                  <AppText variant="bodyStrong">{`Shift #${past.id}`}</AppText>
                  <AppText
                    variant="caption"
                    tone="textMuted"
                  >{`${when(past.opened_at)} – ${past.closed_at ? when(past.closed_at) : ''}`}</AppText>
                  <AppText variant="caption" tone={difference.word === 'Exact' ? 'textMuted' : 'danger'}>
                    {differenceText(difference)}
                  </AppText>
                </View>
                <Button label="Reprint" tone="ghost" onPress={() => void shift.reprint(past.id)} />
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
