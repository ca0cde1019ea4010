import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { formatShortest } from '../common/format';
import { formatMoney } from '../common/money';
import { renderFieldScroll } from '../components/keyboard';
import { ProductFieldRow } from '../components/manage/ProductFieldRow';
import { spacing, useColors } from '../components/theme';
import { Button, ScreenFooter, SearchField, TextField, ValueRow, useFocusedStatusBar } from '../components/ui';
import { useStockCount } from '../hooks/useStockCount';
import { useT } from '../i18n';
import type { Vegetable } from '../store/types';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

const productKey = (product: Vegetable) => String(product.id);

/** The stocktake: each product's expected stock beside the field for what was counted. */
export default function StockCountScreen() {
  const roles = useColors();
  const t = useT();
  const count = useStockCount();
  useFocusedStatusBar('chrome');
  const { countedText, setCountedText, setFocusedId, focusedId, scale } = count;

  const renderRow = useCallback(
    ({ item }: { item: Vegetable }) => (
      <ProductFieldRow
        product={item}
        caption={t('count.expected', { kg: formatShortest(item.stock_kg ?? 0) })}
        testID={`count-${item.id}`}
      >
        <TextField
          label={t('count.counted')}
          accessibilityLabel={t('count.field', { name: item.name })}
          suffix="kg"
          value={countedText(item.id)}
          onChangeText={(text) => setCountedText(item.id, text)}
          onFocus={() => setFocusedId(item.id)}
          keyboardType="decimal-pad"
          placeholder={formatShortest(item.stock_kg ?? 0)}
          hint={focusedId === item.id && scale ? (scale.hint ?? scale.readingText ?? undefined) : undefined}
          testID={`count-field-${item.id}`}
        />
      </ProductFieldRow>
    ),
    [t, countedText, setCountedText, setFocusedId, focusedId, scale],
  );

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="count-screen">
      <SearchField value={count.catalogue.searchText} onChangeText={count.catalogue.setSearchText} isClearable />
      <FlatList
        data={count.catalogue.shownProducts}
        keyExtractor={productKey}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={renderFieldScroll}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
      <ScreenFooter>
        <ValueRow label={t('count.typed', { count: count.typedCount })} value="" />
        <ValueRow
          label={t('count.difference')}
          value={`${formatShortest(count.differenceKg)} kg · ${formatMoney(count.differenceValue)}`}
          tone={count.differenceKg < 0 ? 'danger' : undefined}
          testID="count-difference"
        />
        <Button
          label={t('count.save')}
          onPress={count.save}
          busy={count.isSaving}
          disabled={count.typedCount === 0}
          testID="count-save"
        />
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.sm },
});
