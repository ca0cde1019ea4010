import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';

import { InventoryCard, type InventoryEditing } from '../../components/manage/InventoryCard';
import { WriteOffDialog } from '../../components/manage/WriteOffDialog';
import { renderFieldScroll } from '../../components/keyboard';
import { AppText, Button, EmptyState, ScreenHeader, SearchField } from '../../components/ui';
import { fontSize, spacing, useColors } from '../../components/theme';
import { useInventory } from '../../hooks/useInventory';
import { useWriteOff } from '../../hooks/useWriteOff';
import { useT } from '../../i18n';
import type { Vegetable } from '../../store/types';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const productKey = (product: Vegetable) => String(product.id);

export default function ManageVegetablesScreen() {
  const roles = useColors();
  const inventory = useInventory();
  const t = useT();
  const router = useRouter();
  const writeOff = useWriteOff(inventory.catalogue.reload);
  const { catalogue, editingId, editPriceText, editStockText, cancelEditing, saveEditing } = inventory;
  const { setEditPriceText, setEditStockText, startEditing, askToDelete } = inventory;

  // One object for the card in edit mode; the other cards get none, so their props stay the same.
  const editing = useMemo<InventoryEditing<Vegetable>>(
    () => ({
      priceText: editPriceText,
      stockText: editStockText,
      onChangePrice: setEditPriceText,
      onChangeStock: setEditStockText,
      priceError: inventory.editPriceError,
      stockError: inventory.editStockError,
      emoji: inventory.editEmoji,
      onChangeEmoji: inventory.setEditEmoji,
      onCancel: cancelEditing,
      onSave: saveEditing,
    }),
    [
      editPriceText,
      editStockText,
      setEditPriceText,
      setEditStockText,
      cancelEditing,
      saveEditing,
      inventory.editEmoji,
      inventory.setEditEmoji,
      inventory.editPriceError,
      inventory.editStockError,
    ],
  );

  const renderCard = useCallback(
    ({ item }: { item: Vegetable }) => (
      <InventoryCard
        testID={`product-${item.id}`}
        product={item}
        editing={item.id === editingId ? editing : undefined}
        onEdit={startEditing}
        onDelete={askToDelete}
        onWriteOff={writeOff.open}
      />
    ),
    [editingId, editing, startEditing, askToDelete, writeOff.open],
  );

  const isSearching = catalogue.searchText !== '';
  const isListEmpty = catalogue.shownProducts.length === 0;
  const listContentStyle = useMemo(() => [styles.list, isListEmpty && styles.listEmpty], [isListEmpty]);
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
  const emptyList = useMemo(
    () => (
      <EmptyState
        icon="📦"
        title={isSearching ? t('manage.noneFound') : t('manage.none')}
        message={isSearching ? t('manage.noneFoundHint') : t('manage.noneHint')}
      />
    ),
    [isSearching, t],
  );

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]}>
      <ScreenHeader
        title={t('manage.title')}
        subtitle={t('manage.count', { count: catalogue.products.length })}
        onRefresh={catalogue.refresh}
      />
      <SearchField value={catalogue.searchText} onChangeText={catalogue.setSearchText} isClearable />
      <View style={styles.stockActions}>
        <Button
          label={t('nav.receive')}
          tone="secondary"
          icon={<Ionicons aria-hidden name="download-outline" size={fontSize.lg} color={roles.accent} />}
          onPress={() => router.push('/ReceiveStock')}
          style={styles.stockAction}
          testID="open-receive"
        />
        <Button
          label={t('nav.count')}
          tone="secondary"
          icon={<Ionicons aria-hidden name="clipboard-outline" size={fontSize.lg} color={roles.accent} />}
          onPress={() => router.push('/StockCount')}
          style={styles.stockAction}
          testID="open-count"
        />
        <Button
          label={t('nav.priceBoard')}
          tone="secondary"
          icon={<Ionicons aria-hidden name="pricetags-outline" size={fontSize.lg} color={roles.accent} />}
          onPress={() => router.push('/PriceBoard')}
          style={styles.stockAction}
          testID="open-price-board"
        />
        <Button
          label={t('nav.marketList')}
          tone="secondary"
          icon={<Ionicons aria-hidden name="cart-outline" size={fontSize.lg} color={roles.accent} />}
          onPress={() => router.push('/MarketList')}
          style={styles.stockAction}
          testID="open-market-list"
        />
      </View>
      {catalogue.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={roles.brand} />
          <AppText tone="textMuted" style={styles.loadingText}>
            {t('manage.loading')}
          </AppText>
        </View>
      ) : (
        <FlatList
          data={catalogue.shownProducts}
          keyExtractor={productKey}
          testID="inventory-list"
          contentContainerStyle={listContentStyle}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          renderScrollComponent={renderFieldScroll}
          renderItem={renderCard}
          // A screenful and a little more, so a keystroke mounts only the cards that show.
          initialNumToRender={6}
          maxToRenderPerBatch={4}
          windowSize={5}
          ListEmptyComponent={emptyList}
        />
      )}
      <WriteOffDialog model={writeOff} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingTop: spacing.lg, paddingBottom: spacing.xl },
  listEmpty: { flexGrow: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  loadingText: { marginTop: spacing.md },
  stockActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.lg },
  stockAction: { flexGrow: 1, flexBasis: 140 },
});
