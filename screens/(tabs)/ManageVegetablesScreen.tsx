import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../components/Dialog';
import { InventoryCard, type InventoryEditing } from '../../components/InventoryCard';
import { RefreshButton } from '../../components/RefreshButton';
import { colors, radius, spacing } from '../../components/theme';
import { tabHeaderStyles } from '../../components/tabHeader';
import { searchByName } from '../../common/catalogue';
import { formatShortest, orZero } from '../../common/format';
import { MAX_PRICE_PER_KG, MAX_STOCK_KG, limitText, readLeadingNumber, readPrice, readStock } from '../../common/numbers';
import { deleteVegetable, getVegetables, updateVegetable, type Vegetable } from '../../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const REFRESH_COLOURS = [colors.brand];

const productKey = (product: Vegetable) => String(product.id);

function isNumber(value: number | null): value is number {
  return value !== null && !Number.isNaN(value);
}

const VALUES_MESSAGE = `Price must be positive and stock cannot be negative; the price can be at most ${limitText(MAX_PRICE_PER_KG)} and the stock at most ${limitText(MAX_STOCK_KG)} kg.`;

export default function ManageVegetablesScreen() {
  const insets = useSafeAreaInsets();
  const [products, setProducts] = useState<Vegetable[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [editingId, setEditingId] = useState<number | null>(null);
  const [editPriceText, setEditPriceText] = useState('');
  const [editStockText, setEditStockText] = useState('');
  const [searchText, setSearchText] = useState('');
  // Save and Delete act once: a second tap while one is asked or running does nothing.
  const isWriting = useRef(false);

  const shownProducts = useMemo(() => searchByName(products, searchText), [products, searchText]);

  const loadVegetables = useCallback(async () => {
    setProducts(await getVegetables());
    setIsLoading(false);
  }, []);

  useEffect(() => {
    (async () => {
      await loadVegetables();
    })();
  }, [loadVegetables]);

  // Re-reads the catalogue so that products added elsewhere and stock lowered by sales show.
  const handleRefresh = useCallback(async () => {
    setIsRefreshing(true);
    await loadVegetables();
    setIsRefreshing(false);
  }, [loadVegetables]);

  const startEditing = useCallback((product: Vegetable) => {
    setEditingId(product.id);
    setEditPriceText(formatShortest(orZero(product.price_per_kg)));
    setEditStockText(formatShortest(orZero(product.stock_kg)));
  }, []);

  const cancelUpdate = useCallback(() => setEditingId(null), []);

  const saveUpdate = useCallback(async (product: Vegetable) => {
    if (!isNumber(readLeadingNumber(editPriceText)) || !isNumber(readLeadingNumber(editStockText))) {
      showAlert('Invalid input', 'Price and stock must be valid numbers.');
      return;
    }
    const price = readPrice(editPriceText);
    const stock = readStock(editStockText);
    if (price === null || stock === null) {
      showAlert('Invalid values', VALUES_MESSAGE);
      return;
    }
    if (isWriting.current) return;
    isWriting.current = true;
    const isSaved = await updateVegetable(product.id, product.name, price, product.category, stock);
    if (!isSaved) {
      isWriting.current = false;
      showAlert('Error', 'Failed to update product');
      return;
    }
    setEditingId(null);
    await loadVegetables();
    isWriting.current = false;
    showAlert('Success', 'Product updated successfully');
  }, [editPriceText, editStockText, loadVegetables]);

  const handleDelete = useCallback(({ id, name }: Vegetable) => {
    if (isWriting.current) return;
    isWriting.current = true;
    showAlert('Delete Product', `Are you sure you want to delete "${name}"?`, [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          isWriting.current = false;
        },
      },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          const isDeleted = await deleteVegetable(id);
          if (isDeleted) await loadVegetables();
          isWriting.current = false;
          if (!isDeleted) {
            showAlert('Error', 'Failed to delete product');
            return;
          }
          showAlert('Deleted', 'Product removed from inventory');
        },
      },
    ]);
  }, [loadVegetables]);

  // One object for the card in edit mode; the other cards get none, so their props stay the same.
  const editing = useMemo<InventoryEditing<Vegetable>>(
    () => ({
      priceText: editPriceText,
      stockText: editStockText,
      onChangePrice: setEditPriceText,
      onChangeStock: setEditStockText,
      onCancel: cancelUpdate,
      onSave: (product) => void saveUpdate(product),
    }),
    [editPriceText, editStockText, cancelUpdate, saveUpdate],
  );

  const renderCard = useCallback(
    ({ item }: { item: Vegetable }) => (
      <InventoryCard
        testID={`product-${item.id}`}
        product={item}
        editing={item.id === editingId ? editing : undefined}
        onEdit={startEditing}
        onDelete={handleDelete}
      />
    ),
    [editingId, editing, startEditing, handleDelete],
  );

  const isSearching = searchText !== '';
  const isListEmpty = shownProducts.length === 0;
  const listContentStyle = useMemo(() => [styles.list, isListEmpty && styles.listEmpty], [isListEmpty]);
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={isRefreshing}
        onRefresh={handleRefresh}
        colors={REFRESH_COLOURS}
        tintColor={colors.brand}
      />
    ),
    [isRefreshing, handleRefresh],
  );
  const emptyList = useMemo(
    () => (
      <View style={styles.centre}>
        <Text style={styles.emptyIcon}>📦</Text>
        <Text style={styles.emptyTitle}>{isSearching ? 'No products found' : 'No products in inventory'}</Text>
        <Text style={styles.emptyText}>{isSearching ? 'Try adjusting your search' : 'Add products to get started'}</Text>
      </View>
    ),
    [isSearching],
  );

  const renderBody = () => {
    if (isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.loadingText}>Loading inventory...</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={shownProducts}
        keyExtractor={productKey}
        testID="inventory-list"
        contentContainerStyle={listContentStyle}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        renderItem={renderCard}
        // A screenful and a little more, so a keystroke mounts only the cards that show.
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListEmptyComponent={emptyList}
      />
    );
  };

  return (
    <View style={styles.container}>
      <View style={[tabHeaderStyles.header, { paddingTop: insets.top + spacing.lg }]}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Manage Inventory</Text>
          <Text style={styles.subtitle}>{products.length} products</Text>
        </View>
        <RefreshButton onPress={handleRefresh} />
      </View>

      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color={colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search products..."
          placeholderTextColor={colors.textMuted}
        />
        {searchText !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            testID="clear-search"
            onPress={() => setSearchText('')}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>

      {renderBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  headerText: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800', color: colors.white },
  subtitle: { fontSize: 14, color: colors.brandLight, marginTop: spacing.xs },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.lg,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, paddingVertical: spacing.md, fontSize: 16, color: colors.text },
  list: { paddingBottom: spacing.xl },
  listEmpty: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  loadingText: { fontSize: 15, color: colors.textMuted, marginTop: spacing.md },
  emptyIcon: { fontSize: 56 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  emptyText: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs, textAlign: 'center' },
});
