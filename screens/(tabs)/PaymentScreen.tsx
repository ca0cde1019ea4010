import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FILTER_NAMES, INITIAL_FILTER, periodBounds, type FilterName } from '../../common/periods';
import { DayPicker } from '../../components/DayPicker';
import { showAlert } from '../../components/Dialog';
import { LowStockBanner, LowStockDialog } from '../../components/LowStockAlert';
import { PaymentRow } from '../../components/PaymentRow';
import { PeriodChips } from '../../components/PeriodChips';
import { RefreshButton } from '../../components/RefreshButton';
import { SalesOverviewCards } from '../../components/SalesOverviewCards';
import { colors, radius, spacing } from '../../components/theme';
import { VegetableSalesRow } from '../../components/VegetableSalesRow';
import { exportPaymentsCsv } from '../../printing/csv';
import { exportPaymentsReport, paymentCells } from '../../printing/report';
import {
  areSalesTotalsCurrent,
  getHighestRevenueVegetables,
  getLeastSoldVegetables,
  getLowStockVegetables,
  getMostSoldVegetables,
  getPayments,
  getPaymentsPage,
  getPOSSettings,
  getSalesStatistics,
  initDB,
  rebuildSalesTotals,
  type Payment,
  type PosSettings,
  type SalesStatistics,
  type Vegetable,
  type VegetableSales,
} from '../../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

type ActiveView = 'transactions' | 'performance';

interface Selection {
  filter: FilterName;
  day: Date | null;
}

interface RankedSection {
  key: string;
  title: string;
  showsRevenue: boolean;
  data: VegetableSales[];
}

const DEFAULT_LOW_STOCK_THRESHOLD = 10;
// Rows read at a time: more than a tall screen shows, so the first read fills it.
const PAGE_SIZE = 40;

function lowStockThreshold(settings: PosSettings): number {
  const threshold = settings.lowStockThreshold;
  return typeof threshold === 'number' && threshold !== 0 ? threshold : DEFAULT_LOW_STOCK_THRESHOLD;
}

// Only an explicit false turns the alert off; missing settings count as on.
function isLowStockAlertOn(settings: PosSettings | null): boolean {
  return settings?.lowStockAlert !== false;
}

function renderPaymentItem({ item }: { item: Payment }) {
  const cells = paymentCells(item);
  const items = 'items' in item && typeof item.items === 'number' ? item.items : 1;
  return (
    <PaymentRow
      testID={`payment-${item.id}`}
      date={cells.date}
      gross={cells.amount}
      discount={cells.discount}
      net={cells.net}
      items={items}
    />
  );
}

function renderVegetableItem({ item, index, section }: { item: VegetableSales; index: number; section: RankedSection }) {
  const category = 'category' in item && typeof item.category === 'string' ? item.category : null;
  return (
    <VegetableSalesRow
      testID={`${section.key}-${index + 1}`}
      rank={index + 1}
      name={item.name}
      category={category}
      quantitySold={item.quantity_sold}
      revenue={section.showsRevenue ? item.total_revenue : undefined}
      stockKg={item.stock_kg}
    />
  );
}

export default function PaymentScreen() {
  const insets = useSafeAreaInsets();
  const [shownPayments, setShownPayments] = useState<readonly Payment[]>([]);
  const [currentFilter, setCurrentFilter] = useState<FilterName>(INITIAL_FILTER);
  const [chosenDay, setChosenDay] = useState<Date | null>(null);
  const [isDateDialogOpen, setDateDialogOpen] = useState(false);
  const [activeView, setActiveView] = useState<ActiveView>('transactions');
  const [posSettings, setPosSettings] = useState<PosSettings | null>(null);
  const [lowStockProducts, setLowStockProducts] = useState<Vegetable[]>([]);
  const [isLowStockDialogOpen, setLowStockDialogOpen] = useState(false);
  const [mostSold, setMostSold] = useState<VegetableSales[]>([]);
  const [leastSold, setLeastSold] = useState<VegetableSales[]>([]);
  const [revenueLeaders, setRevenueLeaders] = useState<VegetableSales[]>([]);
  const [statistics, setStatistics] = useState<Partial<SalesStatistics>>({});
  const [isPreparingFigures, setPreparingFigures] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // Every read applies to what the operator chose last, even if that changed while it was reading.
  const selection = useRef<Selection>({ filter: INITIAL_FILTER, day: null });
  // Bumped by every new selection or reload, so a page read for an older one is dropped.
  const listVersion = useRef(0);
  const paging = useRef({ hasMore: false, isReading: false });
  const hasShown = useRef(false);

  // Reads the first page of the chosen period; the rows shown stay until it arrives.
  const showSelection = useCallback(async (filter: FilterName, day: Date | null) => {
    selection.current = { filter, day };
    setCurrentFilter(filter);
    setChosenDay(day);
    const version = ++listVersion.current;
    paging.current = { hasMore: false, isReading: true };
    const rows = await getPaymentsPage(periodBounds(filter, day), null, PAGE_SIZE);
    if (version !== listVersion.current) return;
    paging.current = { hasMore: rows.length === PAGE_SIZE, isReading: false };
    setShownPayments(rows);
  }, []);

  const showMore = useCallback(async () => {
    if (!paging.current.hasMore || paging.current.isReading) return;
    const version = listVersion.current;
    const last = shownPayments[shownPayments.length - 1];
    if (!last) return;
    paging.current.isReading = true;
    const { filter, day } = selection.current;
    const rows = await getPaymentsPage(periodBounds(filter, day), { date: last.date, id: last.id }, PAGE_SIZE);
    if (version !== listVersion.current) return;
    paging.current = { hasMore: rows.length === PAGE_SIZE, isReading: false };
    setShownPayments((shown) => [...shown, ...rows]);
  }, [shownPayments]);

  const checkLowStock = useCallback(async (settings: PosSettings, threshold: number, mayOpenDialog: boolean) => {
    const products = await getLowStockVegetables(threshold);
    setLowStockProducts(products);
    if (mayOpenDialog && products.length > 0 && isLowStockAlertOn(settings)) setLowStockDialogOpen(true);
  }, []);

  const loadAnalyticsData = useCallback(async () => {
    // Years of history on a first start after the update: the running totals are counted once.
    const isCounting = !(await areSalesTotalsCurrent());
    if (isCounting) {
      setPreparingFigures(true);
      await rebuildSalesTotals();
    }
    const [most, least, leaders, totals] = await Promise.all([
      getMostSoldVegetables(10),
      getLeastSoldVegetables(10),
      getHighestRevenueVegetables(10),
      getSalesStatistics(),
    ]);
    setMostSold(most);
    setLeastSold(least);
    setRevenueLeaders(leaders);
    setStatistics(totals);
    if (isCounting) setPreparingFigures(false);
  }, []);

  // The first showing opens the low-stock dialog by itself; a refresh only updates the figures.
  const loadScreen = useCallback(
    async (isFirstShow: boolean) => {
      // At the first showing this is "All", unless a chip was pressed before the payments arrived.
      await showSelection(selection.current.filter, selection.current.day);
      const settings = await getPOSSettings();
      setPosSettings(settings);
      await checkLowStock(settings, lowStockThreshold(settings), isFirstShow);
      await loadAnalyticsData();
    },
    [checkLowStock, loadAnalyticsData, showSelection],
  );

  // Read again whenever the tab comes into view, so a sale made a moment ago is listed; what is shown
  // stays on screen while the reads run.
  useFocusEffect(
    useCallback(() => {
      const isFirstShow = !hasShown.current;
      hasShown.current = true;
      void (async () => {
        // The tab can be the first screen shown (a web link), before the tab layout has made the tables.
        if (isFirstShow) await initDB();
        await loadScreen(isFirstShow);
      })();
    }, [loadScreen]),
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadScreen(false);
    } finally {
      setRefreshing(false);
    }
  }, [loadScreen]);

  const handleFilterPress = (name: string) => {
    if (name === 'Select Date') {
      setDateDialogOpen(true);
      return;
    }
    void showSelection(name as FilterName, null);
  };

  const onSelectDate = (day: Date | null) => {
    setDateDialogOpen(false);
    if (day) void showSelection('Select Date', day);
  };

  // The list holds a screenful; the report and the CSV hold every payment of the period.
  const exportPeriod = async (write: (payments: readonly Payment[]) => Promise<void>) => {
    if (shownPayments.length === 0) {
      showAlert('No data', 'No payments to export.');
      return;
    }
    const { filter, day } = selection.current;
    await write(await getPayments(periodBounds(filter, day)));
  };

  const generatePDF = () => {
    const { filter, day } = selection.current;
    void exportPeriod((payments) => exportPaymentsReport(payments, filter, day));
  };

  const exportCsv = () => {
    const { filter } = selection.current;
    void exportPeriod((payments) => exportPaymentsCsv(payments, filter));
  };

  const isBannerShown = lowStockProducts.length > 0 && isLowStockAlertOn(posSettings);
  const refreshControl = <RefreshControl refreshing={isRefreshing} onRefresh={handleRefresh} />;
  const sections: RankedSection[] = [
    { key: 'top', title: '🏆 Top Performers', showsRevenue: false, data: mostSold },
    { key: 'revenue', title: '💵 Revenue Leaders', showsRevenue: true, data: revenueLeaders },
    { key: 'attention', title: '📉 Needs Attention', showsRevenue: false, data: leastSold },
  ];

  return (
    <View style={styles.container} testID="payments-screen">
      <View style={[styles.header, { paddingTop: insets.top + spacing.lg }]}>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Sales Analytics</Text>
          <Text style={styles.subtitle}>Track performance & insights</Text>
        </View>
        <RefreshButton onPress={handleRefresh} />
      </View>

      <View style={styles.viewButtons}>
        <ViewButton label="💰 Transactions" isSelected={activeView === 'transactions'} onPress={() => setActiveView('transactions')} />
        <ViewButton label="📊 Performance" isSelected={activeView === 'performance'} onPress={() => setActiveView('performance')} />
      </View>

      {activeView === 'transactions' ? (
        <View style={styles.view}>
          {isBannerShown ? (
            <LowStockBanner count={lowStockProducts.length} onPress={() => setLowStockDialogOpen(true)} />
          ) : null}
          <PeriodChips names={FILTER_NAMES} selected={currentFilter} onPress={handleFilterPress} />
          <DayPicker visible={isDateDialogOpen} initialDay={chosenDay ?? new Date()} onSelect={onSelectDate} />
          <View style={styles.exportRow}>
            <Pressable accessibilityRole="button" onPress={generatePDF} style={styles.exportButton}>
              <Text style={styles.exportText}>📄 Export Report</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={exportCsv} style={[styles.exportButton, styles.csvButton]}>
              <Text style={[styles.exportText, styles.csvText]}>Export CSV</Text>
            </Pressable>
          </View>
          <FlatList
            testID="payments-list"
            data={shownPayments}
            keyExtractor={(payment) => String(payment.id)}
            renderItem={renderPaymentItem}
            refreshControl={refreshControl}
            contentContainerStyle={styles.listContent}
            initialNumToRender={12}
            windowSize={7}
            removeClippedSubviews
            onEndReached={showMore}
            onEndReachedThreshold={1}
            ListEmptyComponent={
              <View style={styles.empty}>
                <Text style={styles.emptyIcon}>📊</Text>
                <Text style={styles.emptyTitle}>No transactions found</Text>
                <Text style={styles.emptySubtitle}>
                  {currentFilter === 'All' ? 'No payments recorded yet' : `No payments for ${currentFilter.toLowerCase()}`}
                </Text>
              </View>
            }
          />
        </View>
      ) : (
        <SectionList
          testID="performance-list"
          style={styles.view}
          sections={sections}
          keyExtractor={(product) => String(product.vegetable_id)}
          renderItem={renderVegetableItem}
          refreshControl={refreshControl}
          stickySectionHeadersEnabled={false}
          // Three lists of at most ten rows: draw them all at once.
          initialNumToRender={40}
          contentContainerStyle={styles.performanceContent}
          ListHeaderComponent={
            <View>
              <Text style={styles.sectionTitle}>📈 Sales Overview</Text>
              {isPreparingFigures ? (
                <View style={styles.preparing} testID="preparing-figures">
                  <ActivityIndicator color={colors.brand} />
                  <Text style={styles.preparingText}>Preparing sales figures…</Text>
                </View>
              ) : null}
              <SalesOverviewCards figures={statistics} />
            </View>
          }
          renderSectionHeader={({ section }) => <Text style={styles.sectionTitle}>{section.title}</Text>}
        />
      )}

      <LowStockDialog
        visible={isLowStockDialogOpen}
        products={lowStockProducts}
        onClose={() => setLowStockDialogOpen(false)}
      />
    </View>
  );
}

function ViewButton({ label, isSelected, onPress }: { label: string; isSelected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.viewButton, isSelected && styles.viewButtonSelected]}
    >
      <Text style={[styles.viewButtonText, isSelected && styles.viewButtonTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  headerTexts: { flex: 1 },
  title: { fontSize: 24, fontWeight: '700', color: colors.white },
  subtitle: { fontSize: 14, color: colors.brandLight, marginTop: 2 },
  viewButtons: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: radius.medium,
  },
  viewButton: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.small },
  viewButtonSelected: { backgroundColor: colors.brand },
  viewButtonText: { fontSize: 14, fontWeight: '600', color: colors.textMuted },
  viewButtonTextSelected: { color: colors.white },
  view: { flex: 1 },
  exportRow: { flexDirection: 'row', gap: spacing.sm, marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  exportButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.medium,
    backgroundColor: colors.brand,
  },
  exportText: { fontSize: 15, fontWeight: '700', color: colors.white },
  csvButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: spacing.lg, backgroundColor: colors.white, borderWidth: 1, borderColor: colors.brand },
  csvText: { color: colors.brand },
  listContent: { paddingBottom: spacing.xl, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl * 2 },
  emptyIcon: { fontSize: 48, marginBottom: spacing.md },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  emptySubtitle: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs },
  preparing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  preparingText: { fontSize: 14, color: colors.textMuted },
  performanceContent: { padding: spacing.lg, paddingBottom: spacing.xl },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: spacing.md, marginBottom: spacing.md },
});
