import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryChips } from '../../components/CategoryChips';
import { showAlert } from '../../components/Dialog';
import { ProductTile } from '../../components/ProductTile';
import { QuantityDialog } from '../../components/QuantityDialog';
import { RefreshButton } from '../../components/RefreshButton';
import { colors, radius, spacing } from '../../components/theme';
import { VIEW_CART_BAR_ROOM, ViewCartBar } from '../../components/ViewCartBar';
import { tabHeaderStyles } from '../../components/tabHeader';
import { ALL_CATEGORIES, categoryChips, filterVegetables } from '../../common/catalogue';
import { getVegEmoji } from '../../common/emoji';
import { readQuantity } from '../../common/numbers';
import {
  addToCart,
  clearCart,
  getCartItems,
  getShopInfo,
  getVegetables,
  initDB,
  type ShopInfo,
  type Vegetable,
} from '../../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const REFRESH_SPINNER_MS = 800;

const REFRESH_COLOURS = [colors.brand];

const productKey = (product: Vegetable) => String(product.id);

function EmptyGrid() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>🥬</Text>
      <Text style={styles.emptyTitle}>No products found</Text>
      <Text style={styles.emptyText}>Try adjusting your search or category filter</Text>
    </View>
  );
}

export default function VegetableGridScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [products, setProducts] = useState<Vegetable[]>([]);
  const [categories, setCategories] = useState<string[]>([ALL_CATEGORIES]);
  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  // The bar shows the cart as stored, oldest line first, whichever screen changed it.
  const [basketEmoji, setBasketEmoji] = useState<string[]>([]);
  const [chosenProduct, setChosenProduct] = useState<Vegetable | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [shopInfo, setShopInfo] = useState<ShopInfo | null>(null);
  const isAdding = useRef(false);
  const isClearing = useRef(false);
  const databaseReady = useRef<Promise<void> | null>(null);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const shownProducts = useMemo(
    () => filterVegetables(products, selectedCategory, searchText),
    [products, selectedCategory, searchText],
  );

  const loadVegetables = useCallback(async () => {
    const loaded = await getVegetables();
    setProducts(loaded);
    setCategories(categoryChips(loaded));
  }, []);

  const loadShopInfo = useCallback(async () => {
    setShopInfo(await getShopInfo());
  }, []);

  const loadBasket = useCallback(async () => {
    const lines = await getCartItems();
    setBasketEmoji(lines.map((line) => getVegEmoji(line.name)));
  }, []);

  // Read afresh whenever the screen comes back (after a payment, a hold, a price change on Manage),
  // so the grid, the prices used for a line and the bar are never stale.
  useFocusEffect(
    useCallback(() => {
      void (async () => {
        databaseReady.current ??= initDB();
        await databaseReady.current;
        await loadVegetables();
        await loadShopInfo();
        await loadBasket();
      })();
    }, [loadVegetables, loadShopInfo, loadBasket]),
  );

  useEffect(
    () => () => {
      if (spinnerTimer.current) clearTimeout(spinnerTimer.current);
    },
    [],
  );

  const handleRefresh = useCallback(() => {
    setIsRefreshing(true);
    void loadVegetables();
    if (spinnerTimer.current) clearTimeout(spinnerTimer.current);
    // The spinner shows for a fixed time, however long the read takes.
    spinnerTimer.current = setTimeout(() => setIsRefreshing(false), REFRESH_SPINNER_MS);
  }, [loadVegetables]);

  const handleClearCart = () => {
    if (isClearing.current) return;
    isClearing.current = true;
    showAlert('Clear Cart', 'Are you sure you want to clear the entire cart?', [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          isClearing.current = false;
        },
      },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: async () => {
          const isCleared = await clearCart();
          await loadBasket();
          isClearing.current = false;
          if (!isCleared) showAlert('Error', 'Failed to clear cart');
        },
      },
    ]);
  };

  const handleSearch = (text: string) => setSearchText(text);

  const openQuantityDialog = useCallback((product: Vegetable) => {
    setChosenProduct(product);
    setIsDialogOpen(true);
  }, []);

  const handleAddToCart = async () => {
    const quantity = readQuantity(quantityText);
    if (!chosenProduct || quantity === null || isAdding.current) return;
    const product = chosenProduct;
    isAdding.current = true;
    // The store works the line total out from the price it holds now.
    const added = await addToCart(product.id, quantity);
    if (!added) {
      const current = await getVegetables();
      isAdding.current = false;
      if (current.some((candidate) => candidate.id === product.id)) {
        showAlert('Error', 'Failed to add to cart');
        return;
      }
      setProducts(current);
      setCategories(categoryChips(current));
      closeQuantityDialog();
      showAlert('Error', 'This product no longer exists.');
      return;
    }
    isAdding.current = false;
    closeQuantityDialog();
    await loadBasket();
  };

  function closeQuantityDialog() {
    setQuantityText('');
    setChosenProduct(null);
    setIsDialogOpen(false);
  }

  const renderCard = useCallback(
    ({ item }: { item: Vegetable }) => <ProductTile product={item} onPress={openQuantityDialog} />,
    [openQuantityDialog],
  );

  const refreshControl = useMemo(
    () => <RefreshControl refreshing={isRefreshing} onRefresh={handleRefresh} colors={REFRESH_COLOURS} tintColor={colors.brand} />,
    [isRefreshing, handleRefresh],
  );

  const isGridEmpty = shownProducts.length === 0;
  const gridContentStyle = useMemo(() => [styles.gridContent, isGridEmpty && styles.gridContentEmpty], [isGridEmpty]);

  return (
    <View style={styles.container}>
      <View style={[tabHeaderStyles.header, { paddingTop: insets.top + spacing.lg }]}>
        <View style={styles.headerText}>
          <Text style={styles.shopName} numberOfLines={1}>
            {shopInfo?.shop_name ?? ''}
          </Text>
          <Text style={styles.subtitle}>Fresh Produce Market</Text>
        </View>
        <View style={styles.headerButtons}>
          <RefreshButton onPress={handleRefresh} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear cart"
            testID="clear-cart-button"
            onPress={handleClearCart}
            style={styles.basketButton}
          >
            <Text style={styles.basketIcon}>🧺</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.searchBox}>
        <Text style={styles.searchIcon}>🔍</Text>
        <TextInput
          style={styles.searchInput}
          value={searchText}
          onChangeText={handleSearch}
          placeholder="Search products..."
          placeholderTextColor={colors.textMuted}
        />
      </View>

      <CategoryChips categories={categories} selected={selectedCategory} onSelect={setSelectedCategory} />

      <FlatList
        data={shownProducts}
        keyExtractor={productKey}
        numColumns={2}
        testID="sale-grid"
        style={styles.grid}
        contentContainerStyle={gridContentStyle}
        refreshControl={refreshControl}
        renderItem={renderCard}
        // Rows, not tiles: a screenful and a little more, so a keystroke mounts only what shows.
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListEmptyComponent={EmptyGrid}
      />

      <ViewCartBar emoji={basketEmoji} onPress={() => router.push('/CartScreen')} />

      <QuantityDialog
        visible={isDialogOpen}
        productName={chosenProduct?.name ?? ''}
        pricePerKg={chosenProduct?.price_per_kg}
        quantityText={quantityText}
        onChangeQuantity={setQuantityText}
        onCancel={() => setIsDialogOpen(false)}
        onAdd={handleAddToCart}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  headerText: { flex: 1 },
  shopName: { fontSize: 24, fontWeight: '800', color: colors.white, minHeight: 30 },
  subtitle: { fontSize: 14, color: colors.brandLight, marginTop: spacing.xs },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  basketButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  basketIcon: { fontSize: 22 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchIcon: { fontSize: 16, marginRight: spacing.sm },
  searchInput: { flex: 1, paddingVertical: spacing.md, fontSize: 16, color: colors.text },
  grid: { flex: 1 },
  // Room under the last row so that the floating bar hides no card.
  gridContent: { paddingHorizontal: spacing.sm, paddingBottom: VIEW_CART_BAR_ROOM },
  gridContentEmpty: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyIcon: { fontSize: 56 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  emptyText: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs, textAlign: 'center' },
});
