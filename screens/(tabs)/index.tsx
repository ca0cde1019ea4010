import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useRouter } from 'expo-router';

import { HeldSalesButton } from '../../components/cart/HeldSalesButton';
import { SIDE_CART_MIN_WIDTH, SideCart } from '../../components/cart/SideCart';
import { CategoryChips } from '../../components/home/CategoryChips';
import { HeaderIconButton } from '../../components/home/HeaderIconButton';
import { ShiftHeaderButton } from '../../components/home/ShiftHeaderButton';
import { ProductTile, useTileTexts } from '../../components/home/ProductTile';
import { SaleHoldBanner } from '../../components/SaleHoldBanner';
import { QuantityDialog } from '../../components/QuantityDialog';
import { VIEW_CART_BAR_ROOM, ViewCartBar } from '../../components/home/ViewCartBar';
import { AppText, EmptyState, ScreenHeader, SearchField } from '../../components/ui';
import { spacing, useColors } from '../../components/theme';
import { gridColumns } from '../../common/catalogue';
import { useCart } from '../../hooks/useCart';
import { useHeldCount } from '../../hooks/useHeldCount';
import { useShiftButton } from '../../hooks/useShiftButton';
import { useSale } from '../../hooks/useSale';
import { useSaleHold, useSyncStatus } from '../../hooks/useSync';
import { useT } from '../../i18n';
import type { Vegetable } from '../../store/types';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const productKey = (product: Vegetable) => String(product.id);

// A new shop has nothing to search yet: it is shown the way to its first product instead.
function EmptyGrid({ hasProducts, onAdd }: { hasProducts: boolean; onAdd: () => void }) {
  const t = useT();
  return hasProducts ? (
    <EmptyState icon="🥬" title={t('home.noProducts')} message={t('home.noProductsHint')} />
  ) : (
    <EmptyState
      icon="🥬"
      title={t('home.noProductsYet')}
      message={t('home.noProductsYetHint')}
      action={{ label: t('home.addFirst'), onPress: onAdd }}
    />
  );
}

// Its own component, so the cart's hook runs only while the panel is shown.
function SideCartOnHome() {
  return <SideCart cart={useCart()} />;
}

export default function VegetableGridScreen() {
  const router = useRouter();
  const roles = useColors();
  const t = useT();
  const {
    catalogue,
    searchRef,
    shopInfo,
    basketEmoji,
    chosenProduct,
    isDialogOpen,
    quantityText,
    setQuantityText,
    openQuantityDialog,
    cancelQuantityDialog,
    addChosenToCart,
    askToClearCart,
    scale,
  } = useSale();
  const held = useHeldCount();
  const shift = useShiftButton();
  const syncStatus = useSyncStatus();
  const saleHold = useSaleHold();
  const windowWidth = useWindowDimensions().width;
  const hasSideCart = windowWidth >= SIDE_CART_MIN_WIDTH;
  // The grid's own width, not the window's, so the cart panel beside it takes its share.
  const [gridWidth, setGridWidth] = useState(windowWidth);
  const columns = gridColumns(gridWidth);
  const tileWidth = `${100 / columns}%` as const;

  const handleGridLayout = useCallback((event: LayoutChangeEvent) => {
    setGridWidth(event.nativeEvent.layout.width);
  }, []);

  const tileTexts = useTileTexts();
  const renderTile = useCallback(
    ({ item }: { item: Vegetable }) => (
      <ProductTile product={item} texts={tileTexts} onPress={openQuantityDialog} width={tileWidth} />
    ),
    [openQuantityDialog, tileTexts, tileWidth],
  );

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={catalogue.isRefreshing}
        onRefresh={catalogue.refresh}
        colors={[roles.brand]}
        tintColor={roles.brand}
      />
    ),
    [catalogue.isRefreshing, catalogue.refresh, roles.brand],
  );

  const isGridEmpty = catalogue.shownProducts.length === 0;
  const hasProducts = catalogue.products.length > 0;
  const emptyGrid = useMemo(
    () =>
      catalogue.isLoading ? null : (
        <EmptyGrid hasProducts={hasProducts} onAdd={() => router.push('/AddVegetableModal')} />
      ),
    [catalogue.isLoading, hasProducts, router],
  );
  const gridContentStyle = useMemo(
    () => [styles.gridContent, hasSideCart && styles.gridContentBeside, isGridEmpty && styles.gridContentEmpty],
    [hasSideCart, isGridEmpty],
  );

  return (
    // A row, so that a cart panel can stand beside the header and grid on a wide screen, from top to bottom.
    <View style={[styles.screen, styles.row, { backgroundColor: roles.background }]}>
      <View style={styles.gridColumn}>
        <ScreenHeader
          title={shopInfo?.shop_name ?? ''}
          subtitle={t('home.subtitle')}
          onRefresh={catalogue.refresh}
          right={
            <>
              <ShiftHeaderButton openShiftId={shift.openShiftId} onPress={shift.showShift} />
              <HeldSalesButton on="band" count={held.count} onPress={() => router.push('/HoldPayment')} />
              <HeaderIconButton
                icon="📥"
                accessibilityLabel={t('nav.receive')}
                testID="home-receive"
                onPress={() => router.push('/ReceiveStock')}
              />
              <HeaderIconButton
                icon="🧺"
                accessibilityLabel={t('home.clearCart')}
                testID="clear-cart-button"
                onPress={askToClearCart}
              />
            </>
          }
        >
          {syncStatus ? (
            <AppText variant="small" tone="onBrandMuted" accessibilityLiveRegion="polite" testID="sync-status-line">
              {syncStatus}
            </AppText>
          ) : null}
        </ScreenHeader>
        <View style={styles.gridColumn} onLayout={handleGridLayout}>
          {saleHold ? <SaleHoldBanner text={saleHold} /> : null}
          <SearchField ref={searchRef} value={catalogue.searchText} onChangeText={catalogue.setSearchText} />
          <CategoryChips
            categories={catalogue.categories}
            selected={catalogue.selectedCategory}
            onSelect={catalogue.setSelectedCategory}
          />
          <FlatList
            // A FlatList cannot change its columns in place; a new count is a new list.
            key={`columns-${columns}`}
            data={catalogue.shownProducts}
            keyExtractor={productKey}
            numColumns={columns}
            testID="sale-grid"
            style={styles.grid}
            contentContainerStyle={gridContentStyle}
            refreshControl={refreshControl}
            renderItem={renderTile}
            // Rows, not tiles: a screenful and a little more, so a keystroke mounts only what shows.
            initialNumToRender={3 * columns}
            maxToRenderPerBatch={2 * columns}
            // Two screen heights: the shorter tiles put 36 in the default five, where the taller ones put 20.
            windowSize={2}
            ListEmptyComponent={emptyGrid}
          />
          {hasSideCart ? null : <ViewCartBar emoji={basketEmoji} onPress={() => router.push('/CartScreen')} />}
        </View>
      </View>
      {hasSideCart ? <SideCartOnHome /> : null}

      <QuantityDialog
        visible={isDialogOpen}
        productName={chosenProduct?.name ?? ''}
        pricePerKg={chosenProduct?.price_per_kg}
        stockKg={chosenProduct?.stock_kg}
        quantityText={quantityText}
        onChangeQuantity={setQuantityText}
        onCancel={cancelQuantityDialog}
        onAdd={addChosenToCart}
        scale={scale}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row' },
  gridColumn: { flex: 1 },
  grid: { flex: 1 },
  // Room under the last row so that the floating bar hides no tile.
  gridContent: { paddingHorizontal: spacing.sm, paddingBottom: VIEW_CART_BAR_ROOM },
  // Beside the cart panel there is no floating bar to leave room for.
  gridContentBeside: { paddingBottom: spacing.lg },
  gridContentEmpty: { flexGrow: 1 },
});
