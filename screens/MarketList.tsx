import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDayMonthYear } from '../common/dates';
import { productEmoji } from '../common/emoji';
import { formatShortest } from '../common/format';
import { formatMoney } from '../common/money';
import { radius, spacing, useColors } from '../components/theme';
import { AppText, Button, ScreenFooter, ValueRow, useFocusedStatusBar } from '../components/ui';
import { useMarketList } from '../hooks/useMarketList';
import { useT } from '../i18n';
import type { MarketListLine } from '../store/types';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

function Line({ line }: { line: MarketListLine }) {
  const t = useT();
  const cost =
    line.cost_per_kg === null || line.estimate === null
      ? t('marketList.noCost')
      : t('marketList.cost', { cost: formatMoney(line.cost_per_kg), estimate: formatMoney(line.estimate) });
  return (
    <View style={styles.line} testID={`market-${line.vegetable_id}`}>
      <AppText variant="bodyStrong" style={styles.name} numberOfLines={2}>
        {`${productEmoji(line)} ${line.name}`}
      </AppText>
      <View style={styles.figures}>
        <AppText variant="bodyStrong">{`${formatShortest(line.kg)} kg`}</AppText>
        <AppText variant="caption" tone="textMuted" style={styles.cost}>
          {cost}
        </AppText>
      </View>
    </View>
  );
}

/** What to buy at the market tomorrow, from what sells, what spoils and what is left. */
export default function MarketListScreen() {
  const roles = useColors();
  const t = useT();
  const list = useMarketList();
  useFocusedStatusBar('chrome');
  const card = [styles.card, { backgroundColor: roles.surface, borderColor: roles.border }];
  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="market-list">
      <ScrollView contentContainerStyle={styles.content}>
        {list.isLoading ? <ActivityIndicator color={roles.accent} /> : null}
        {!list.isLoading ? (
          <View style={card}>
            <AppText variant="section" accessibilityRole="header">
              {t('marketList.heading', { day: formatDayMonthYear(list.tomorrow) })}
            </AppText>
            <AppText variant="caption" tone="textMuted">
              {list.dayCount === 7 ? t('marketList.byWeek') : t('marketList.byWeekday')}
            </AppText>
            {list.toBuy.length === 0 ? (
              <AppText tone="textMuted">{t('marketList.nothing')}</AppText>
            ) : (
              list.toBuy.map((line) => <Line key={line.vegetable_id} line={line} />)
            )}
            <ValueRow
              label={t('marketList.estimate')}
              value={formatMoney(list.total)}
              variant="total"
              testID="market-total"
            />
          </View>
        ) : null}
        {list.covered.length > 0 ? (
          <View style={card}>
            <AppText variant="label">{t('marketList.covered')}</AppText>
            <AppText variant="caption" tone="textMuted">
              {list.covered.map((line) => line.name).join(' · ')}
            </AppText>
          </View>
        ) : null}
      </ScrollView>
      <ScreenFooter>
        {list.note ? (
          <AppText variant="caption" tone="textMuted" role="status">
            {list.note}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          <Button
            label={t('marketList.print')}
            tone="secondary"
            onPress={list.print}
            style={styles.button}
            testID="market-print"
          />
          <Button label={t('marketList.share')} onPress={list.share} style={styles.button} testID="market-share" />
        </View>
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { borderWidth: 1, borderRadius: radius.large, padding: spacing.lg, gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  name: { flex: 1, minWidth: 140 },
  // Kept to the right when a long name pushes them onto a line of their own.
  figures: { alignItems: 'flex-end', marginLeft: 'auto' },
  cost: { textAlign: 'right' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Side by side where both fit on one line each, one above the other on a phone.
  button: { flexGrow: 1, flexBasis: 220 },
});
