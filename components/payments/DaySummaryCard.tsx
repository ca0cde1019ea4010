import { StyleSheet, View } from 'react-native';

import { formatShortest } from '../../common/format';
import { formatMoney } from '../../common/money';
import { methodLabel, useT } from '../../i18n';
import { grossMargin } from '../../common/margin';
import type { PeriodFigures } from '../../store/types';
import { AppText, Button } from '../ui';
import { radius, spacing, useColors } from '../theme';

/** The period's figures the card shows: the store's summary as it reads it. */
export type DaySummaryFigures = PeriodFigures;

/** The end-of-day figures of the period shown, with the button that prints them. */
export function DaySummaryCard({
  period,
  figures,
  onPrint,
  printLabel,
  note,
}: {
  period: string;
  /** "🧾 Print Day Total", or "🧾 Print Period Total" for a longer period. */
  printLabel: string;
  /** Null while the period's figures are being counted (a long period takes a moment). */
  figures: DaySummaryFigures | null;
  onPrint: () => unknown;
  /** Where the last print went. */
  note: string | null;
}) {
  const roles = useColors();
  const t = useT();
  if (!figures) {
    return (
      <View style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]} testID="day-summary">
        <AppText variant="bodyStrong" tone="textMuted" numberOfLines={1}>
          {period}
        </AppText>
        <AppText variant="caption" tone="textMuted" role="status">
          {t('summary.counting')}
        </AppText>
      </View>
    );
  }
  const spoken = t('summary.spoken', {
    period,
    count: figures.count,
    gross: formatMoney(figures.amount),
    discount: formatMoney(figures.discount),
    net: formatMoney(figures.net),
    voidCount: figures.voidCount,
    voidAmount: formatMoney(figures.voidAmount),
    refundCount: figures.refundCount,
    refundAmount: formatMoney(figures.refundAmount),
  });
  const outside = figures.outsideShifts;
  const outsideText =
    outside && (outside.salesCount > 0 || outside.refundCount > 0)
      ? t('summary.outside', {
          count: outside.salesCount,
          net: formatMoney(outside.net),
          cash: formatMoney(outside.cash),
        })
      : null;
  return (
    <View style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]} testID="day-summary">
      <View
        accessible
        accessibilityLabel={outsideText ? `${spoken} ${outsideText}` : spoken}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <View style={styles.head}>
          <AppText variant="bodyStrong" tone="textMuted" numberOfLines={1} style={styles.period}>
            {period}
          </AppText>
          <AppText variant="section" tone="accent" testID="day-summary-net">
            {formatMoney(figures.net)}
          </AppText>
        </View>
        <View style={styles.figures}>
          <Figure label={t('summary.sales')} value={String(figures.count)} testID="day-summary-count" />
          <Figure label={t('summary.gross')} value={formatMoney(figures.amount)} testID="day-summary-gross" />
          <Figure label={t('summary.discounts')} value={formatMoney(figures.discount)} testID="day-summary-discount" />
          <Figure
            label={t('summary.voids')}
            value={`${figures.voidCount} · ${formatMoney(figures.voidAmount)}`}
            testID="day-summary-voids"
            isAlarming={figures.voidCount > 0}
          />
          <Figure
            label={t('summary.refunds')}
            value={`${figures.refundCount} · ${formatMoney(figures.refundAmount)}`}
            testID="day-summary-refunds"
            isAlarming={figures.refundCount > 0}
          />
        </View>
        <StockFiguresRow figures={figures} />
        {/* Once the shop keeps shifts, what no drawer count holds is named, so it is not lost between shifts. */}
        {outsideText ? (
          <AppText variant="caption" tone="danger" style={styles.outside} testID="day-summary-outside">
            {outsideText}
          </AppText>
        ) : null}
        {figures.byMethod.length > 0 ? (
          <View style={styles.methods} testID="day-summary-methods">
            {figures.byMethod.map((method) => (
              <AppText key={method.method ?? ''} variant="caption" tone="textMuted">
                {`${methodLabel(method.method, t)} (${method.count}): ${formatMoney(method.net)}`}
              </AppText>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button label={printLabel} tone="secondary" onPress={onPrint} testID="print-day-total" />
        {note ? (
          <AppText
            variant="caption"
            tone="textMuted"
            accessibilityLiveRegion="polite"
            role="status"
            style={styles.note}
          >
            {note}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

// Cost and profit only where the period sold lines that carry a cost; write-offs only where there were any.
function StockFiguresRow({ figures }: { figures: DaySummaryFigures }) {
  const t = useT();
  const stock = figures.stock;
  if (!stock || (stock.costedLines === 0 && stock.writtenOffKg === 0)) return null;
  const { profit, marginPercent } = grossMargin(figures.net, stock.costOfGoods);
  return (
    <View style={styles.figures} testID="day-summary-margin">
      {stock.costedLines > 0 ? (
        <>
          <Figure label={t('summary.costOfGoods')} value={formatMoney(stock.costOfGoods)} testID="day-summary-cost" />
          <Figure
            label={t('summary.grossProfit')}
            value={`${formatMoney(profit)} · ${marginPercent === null ? '—' : t('summary.marginValue', { percent: marginPercent.toFixed(1) })}`}
            testID="day-summary-profit"
            isAlarming={profit < 0}
          />
        </>
      ) : null}
      {stock.writtenOffKg > 0 ? (
        <Figure
          label={t('summary.writtenOff')}
          value={`${formatShortest(stock.writtenOffKg)} kg · ${formatMoney(stock.writtenOffValue)}`}
          testID="day-summary-written-off"
          isAlarming
        />
      ) : null}
      {stock.uncostedLines > 0 && stock.costedLines > 0 ? (
        <AppText variant="caption" tone="textMuted" style={styles.uncosted}>
          {t('summary.uncosted', { count: stock.uncostedLines })}
        </AppText>
      ) : null}
    </View>
  );
}

function Figure({
  label,
  value,
  testID,
  isAlarming = false,
}: {
  label: string;
  value: string;
  testID: string;
  isAlarming?: boolean;
}) {
  return (
    <View style={styles.figure}>
      <AppText variant="small" tone="textMuted">
        {label}
      </AppText>
      <AppText variant="bodyStrong" tone={isAlarming ? 'danger' : 'text'} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { marginTop: spacing.sm },
  card: {
    borderRadius: radius.medium,
    borderWidth: 1,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  period: { flex: 1 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.xs, marginTop: spacing.xs },
  figure: { minWidth: '30%', flexGrow: 1 },
  methods: { marginTop: spacing.xs },
  uncosted: { width: '100%' },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  note: { flexShrink: 1 },
});
