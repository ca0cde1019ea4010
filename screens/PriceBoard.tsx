import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { formatMoney, SALE_SCREEN_CURRENCY } from '../common/money';
import { renderFieldScroll } from '../components/keyboard';
import { ProductFieldRow } from '../components/manage/ProductFieldRow';
import { spacing, useColors } from '../components/theme';
import { AppText, Button, ScreenFooter, TextField, useFocusedStatusBar } from '../components/ui';
import { usePriceBoard } from '../hooks/usePriceBoard';
import { useT } from '../i18n';
import type { PriceBoardRow } from '../store/types';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

const rowKey = (row: PriceBoardRow) => String(row.id);

/** The morning's prices: yesterday's beside today's field, product after product. */
export default function PriceBoardScreen() {
  const roles = useColors();
  const t = useT();
  const board = usePriceBoard();
  useFocusedStatusBar('chrome');
  const { priceText, setPriceText, fieldRef, next, rows, hasMore } = board;

  const renderRow = useCallback(
    ({ item, index }: { item: PriceBoardRow; index: number }) => {
      // The last field read so far still moves on when a page follows it.
      const movesOn = index < rows.length - 1 || hasMore;
      return (
        <ProductFieldRow
          product={item}
          caption={t('priceBoard.yesterday', {
            price: item.yesterday_price === null ? '—' : formatMoney(item.yesterday_price),
          })}
          wide
          testID={`price-${item.id}`}
        >
          <TextField
            ref={fieldRef(index)}
            label={t('priceBoard.today')}
            accessibilityLabel={t('priceBoard.field', { name: item.name })}
            prefix={SALE_SCREEN_CURRENCY}
            suffix="/kg"
            value={priceText(item.id)}
            onChangeText={(text) => setPriceText(item.id, text)}
            keyboardType="decimal-pad"
            returnKeyType={movesOn ? 'next' : 'done'}
            submitBehavior={movesOn ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => void next(index)}
            testID={`price-field-${item.id}`}
          />
        </ProductFieldRow>
      );
    },
    [t, fieldRef, priceText, setPriceText, next, rows.length, hasMore],
  );

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="price-board">
      {board.isLoading ? (
        <ActivityIndicator color={roles.accent} style={styles.loading} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderScrollComponent={renderFieldScroll}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          onEndReached={() => void board.loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            board.isLoadingMore ? <ActivityIndicator color={roles.accent} testID="price-more" /> : null
          }
        />
      )}
      <ScreenFooter>
        {board.printNote ? (
          <AppText variant="caption" tone="textMuted" role="status">
            {board.printNote}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          <Button
            label={t('priceBoard.print')}
            tone="secondary"
            onPress={board.print}
            style={styles.button}
            testID="price-print"
          />
          <Button
            label={t('priceBoard.printBoard')}
            tone="secondary"
            onPress={board.printBoard}
            style={styles.button}
            testID="price-print-board"
          />
          <Button
            label={t('priceBoard.save')}
            onPress={board.save}
            busy={board.isSaving}
            style={styles.button}
            testID="price-save"
          />
        </View>
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { marginTop: spacing.xl },
  list: { padding: spacing.lg, gap: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Side by side where both fit on one line each, one above the other on a phone.
  button: { flexGrow: 1, flexBasis: 220 },
});
