import { router, useIsFocused } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { FILTER_NAMES, type FilterName } from '../../common/periods';
import { DayPicker } from '../../components/payments/DayPicker';
import { DaySummaryCard } from '../../components/payments/DaySummaryCard';
import { ExportProgress } from '../../components/payments/ExportProgress';
import { LowStockBanner, LowStockDialog } from '../../components/payments/LowStockAlert';
import { PaymentRow } from '../../components/payments/PaymentRow';
import { PeriodChips } from '../../components/PeriodChips';
import { SalesOverviewCards } from '../../components/payments/SalesOverviewCards';
import { spacing, useColors } from '../../components/theme';
import { AppText, Button, EmptyState, ScreenHeader } from '../../components/ui';
import { VegetableSalesRow } from '../../components/payments/VegetableSalesRow';
import { ViewSwitch } from '../../components/ViewSwitch';
import {
  paymentRowCells,
  usePaymentsTab,
  type PaymentRecord,
  type PaymentsView,
  type RankedSection,
  type VegetableSales,
} from '../../hooks/usePaymentsTab';
import { useT, type TextKey } from '../../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const VIEWS: readonly { value: PaymentsView; label: TextKey }[] = [
  { value: 'transactions', label: 'payments.transactions' },
  { value: 'performance', label: 'payments.performance' },
];

const openSale = (id: number) => router.push({ pathname: '/SaleDetail', params: { id: String(id) } });

function renderPaymentItem({ item }: { item: PaymentRecord }) {
  return (
    <PaymentRow
      testID={`payment-${item.id}`}
      id={item.id}
      {...paymentRowCells(item)}
      lines={item.line_count}
      voidReason={item.void_reason}
      onPress={openSale}
    />
  );
}

function renderVegetableItem({
  item,
  index,
  section,
}: {
  item: VegetableSales;
  index: number;
  section: RankedSection;
}) {
  const category = 'category' in item && typeof item.category === 'string' ? item.category : null;
  return (
    <VegetableSalesRow
      testID={`${section.key}-${index + 1}`}
      rank={index + 1}
      name={item.name}
      emoji={'emoji' in item ? item.emoji : null}
      category={category}
      quantitySold={item.quantity_sold}
      revenue={section.showsRevenue ? item.total_revenue : undefined}
      quantityLabel={section.quantityLabel}
      moneyLabel={section.moneyLabel}
      stockKg={item.stock_kg}
    />
  );
}

function renderSectionHeader({ section }: { section: RankedSection }) {
  return (
    <AppText variant="section" accessibilityRole="header" style={styles.sectionTitle}>
      {section.title}
    </AppText>
  );
}

export default function PaymentScreen() {
  const roles = useColors();
  const tab = usePaymentsTab();
  const t = useT();
  const views = useMemo(() => VIEWS.map((view) => ({ ...view, label: t(view.label) })), [t]);
  // The first showing's alert waits while a sale opened from the list is in front.
  const isFocused = useIsFocused();
  const { refresh } = tab;
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const refreshControl = <RefreshControl refreshing={tab.isRefreshing} onRefresh={refresh} />;

  return (
    <View style={[styles.container, { backgroundColor: roles.background }]} testID="payments-screen">
      <ScreenHeader title={t('payments.title')} subtitle={t('payments.subtitle')} onRefresh={onRefresh} />
      <ViewSwitch options={views} selected={tab.view} onSelect={tab.setView} />

      {tab.view === 'transactions' ? (
        <View style={styles.view}>
          <DayPicker visible={tab.isDayPickerOpen} initialDay={tab.day ?? new Date()} onSelect={tab.onDayPicked} />
          <FlatList
            testID="payments-list"
            data={tab.payments}
            keyExtractor={(payment) => String(payment.id)}
            renderItem={renderPaymentItem}
            refreshControl={refreshControl}
            contentContainerStyle={styles.listContent}
            initialNumToRender={12}
            windowSize={7}
            removeClippedSubviews
            onEndReached={tab.showMore}
            onEndReachedThreshold={1}
            // The figures and buttons scroll with the rows, so a phone has the whole height for a sale's row.
            ListHeaderComponent={
              <View>
                {tab.isLowStockBannerShown ? (
                  <LowStockBanner count={tab.lowStock.length} onPress={tab.openLowStockDialog} />
                ) : null}
                <PeriodChips
                  names={FILTER_NAMES}
                  labelOf={(name) => t(`period.${name as FilterName}`)}
                  selected={tab.filter}
                  onPress={tab.choosePeriod}
                />
                <DaySummaryCard
                  period={tab.periodName}
                  figures={tab.summary}
                  onPrint={tab.printDayTotal}
                  printLabel={tab.printTotalLabel}
                  note={tab.dayTotalNote}
                />
                <View style={styles.exportRow}>
                  <Button label={t('payments.exportReport')} onPress={tab.exportReport} style={styles.exportButton} />
                  <Button
                    label={t('payments.exportCsv')}
                    tone="secondary"
                    onPress={tab.exportCsv}
                    style={styles.exportButton}
                  />
                  <Button
                    label={tab.shiftLabel}
                    tone="secondary"
                    onPress={tab.openShiftScreen}
                    testID="shift-button"
                    style={styles.exportButton}
                  />
                </View>
              </View>
            }
            ListEmptyComponent={
              <EmptyState
                icon="📊"
                title={t('payments.none')}
                message={
                  tab.filter === 'All'
                    ? t('payments.noneYet')
                    : t('payments.noneFor', { period: t(`period.lower.${tab.filter}`) })
                }
              />
            }
          />
        </View>
      ) : (
        <SectionList
          testID="performance-list"
          style={styles.view}
          sections={tab.sections}
          keyExtractor={(product) => String(product.vegetable_id)}
          renderItem={renderVegetableItem}
          refreshControl={refreshControl}
          stickySectionHeadersEnabled={false}
          // Three lists of at most ten rows: draw them all at once.
          initialNumToRender={40}
          contentContainerStyle={styles.performanceContent}
          ListHeaderComponent={
            <View>
              <AppText variant="section" accessibilityRole="header" style={styles.sectionTitle}>
                {t('payments.overview')}
              </AppText>
              {tab.isPreparingFigures ? (
                <View style={styles.preparing} testID="preparing-figures">
                  <ActivityIndicator color={roles.accent} />
                  <AppText variant="subtitle" tone="textMuted">
                    {t('payments.preparing')}
                  </AppText>
                </View>
              ) : null}
              {tab.figuresNote ? (
                <AppText variant="subtitle" tone="textMuted" testID="figures-note">
                  {tab.figuresNote}
                </AppText>
              ) : null}
              <SalesOverviewCards figures={tab.statistics} />
            </View>
          }
          renderSectionHeader={renderSectionHeader}
        />
      )}

      <ExportProgress progress={tab.exportProgress} />
      <LowStockDialog
        visible={tab.isLowStockDialogOpen && isFocused}
        products={tab.lowStock}
        onClose={tab.closeLowStockDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  view: { flex: 1 },
  // On a phone the row wraps, so the shift button (the only way to open or close one) is never pushed off.
  exportRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  exportButton: { flexGrow: 1, flexBasis: 'auto', paddingHorizontal: spacing.md },
  listContent: { paddingBottom: spacing.xl, flexGrow: 1 },
  preparing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  performanceContent: { padding: spacing.lg, paddingBottom: spacing.xl },
  sectionTitle: { marginTop: spacing.md, marginBottom: spacing.md },
});
