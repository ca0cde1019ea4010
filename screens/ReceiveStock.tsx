import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { productEmoji } from '../common/emoji';
import { formatShortest } from '../common/format';
import { formatMoney, SALE_SCREEN_CURRENCY } from '../common/money';
import { fontSize, radius, spacing, useColors } from '../components/theme';
import {
  AmountField,
  AppText,
  Button,
  ChipGroup,
  SearchField,
  TextField,
  ValueRow,
  useFocusedStatusBar,
} from '../components/ui';
import { useReceiveStock, type CostMode } from '../hooks/useReceiveStock';
import { useT } from '../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

/** The morning's purchases: one line at a time into a list, saved as one delivery. */
export default function ReceiveStockScreen() {
  const roles = useColors();
  const t = useT();
  const { searchRef, ...receive } = useReceiveStock();
  useFocusedStatusBar('chrome');
  const card = [styles.card, { backgroundColor: roles.surface, borderColor: roles.border }];
  const { chosen } = receive;
  const costOptions: { value: CostMode; label: string }[] = [
    { value: 'perKg', label: t('receive.costPerKg') },
    { value: 'total', label: t('receive.lineTotal') },
  ];

  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]} testID="receive-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={card} testID="receive-line">
          {chosen ? (
            <>
              <View style={styles.chosen}>
                <AppText style={styles.emoji} aria-hidden>
                  {productEmoji(chosen)}
                </AppText>
                <AppText variant="section" style={styles.chosenName} numberOfLines={2}>
                  {chosen.name}
                </AppText>
                <Button label={t('receive.change')} tone="ghost" onPress={receive.unchoose} />
              </View>
              <AmountField
                label={t('receive.kg')}
                unit="kg"
                value={receive.kgText}
                onChangeText={receive.setKgText}
                autoFocus
                testID="receive-kg"
                hint={receive.scale ? (receive.scale.hint ?? receive.scale.readingText ?? undefined) : undefined}
              />
              <ChipGroup
                label={t('receive.costAs')}
                options={costOptions}
                value={receive.costMode}
                onChange={receive.setCostMode}
              />
              <TextField
                label={receive.costMode === 'perKg' ? t('receive.costPerKg') : t('receive.lineTotal')}
                prefix={SALE_SCREEN_CURRENCY}
                suffix={receive.costMode === 'perKg' ? '/kg' : undefined}
                value={receive.costText}
                onChangeText={receive.setCostText}
                keyboardType="decimal-pad"
                testID="receive-cost"
                onSubmitEditing={receive.addLine}
              />
              <TextField
                label={t('receive.supplier')}
                value={receive.supplierText}
                onChangeText={receive.setSupplierText}
                maxLength={120}
                testID="receive-supplier"
                onSubmitEditing={receive.addLine}
              />
              <Button label={t('receive.addLine')} onPress={receive.addLine} testID="receive-add-line" />
            </>
          ) : (
            <>
              <AppText variant="label">{t('receive.product')}</AppText>
              <SearchField
                ref={searchRef}
                value={receive.catalogue.searchText}
                onChangeText={receive.catalogue.setSearchText}
                isClearable
                testID="receive-search"
              />
              {receive.matches.map((product) => (
                <Pressable
                  key={product.id}
                  accessibilityRole="button"
                  onPress={() => receive.choose(product)}
                  style={({ pressed }) => [styles.match, { borderColor: roles.border }, pressed && styles.pressed]}
                  testID={`receive-match-${product.id}`}
                >
                  <AppText style={styles.matchEmoji} aria-hidden>
                    {productEmoji(product)}
                  </AppText>
                  <AppText variant="bodyStrong" style={styles.grow} numberOfLines={1}>
                    {product.name}
                  </AppText>
                  <AppText variant="caption" tone="textMuted">
                    {t('inventory.stockValue', { stock: formatShortest(product.stock_kg ?? 0) })}
                  </AppText>
                </Pressable>
              ))}
              {receive.catalogue.searchText.trim() === '' ? (
                <AppText variant="caption" tone="textMuted">
                  {t('receive.pick')}
                </AppText>
              ) : null}
            </>
          )}
        </View>

        <View style={card} testID="receive-lines">
          <AppText variant="section" accessibilityRole="header">
            {t('receive.lines', { count: receive.lines.length })}
          </AppText>
          {receive.lines.length === 0 ? (
            <AppText variant="caption" tone="textMuted">
              {t('receive.empty')}
            </AppText>
          ) : null}
          {receive.lines.map((line) => (
            <View key={line.key} style={[styles.line, { borderColor: roles.border }]} testID="receive-pending-line">
              <View style={styles.grow}>
                <AppText variant="bodyStrong" numberOfLines={1}>
                  {`${productEmoji(line.product)} ${line.product.name}`}
                </AppText>
                <AppText variant="caption" tone="textMuted">
                  {t('receive.lineText', {
                    kg: formatShortest(line.kg),
                    cost: formatMoney(line.costPerKg),
                    total: formatMoney(line.lineTotal),
                  })}
                  {line.supplier ? ` · ${line.supplier}` : ''}
                </AppText>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('receive.remove', { name: line.product.name })}
                onPress={() => receive.removeLine(line.key)}
                style={styles.remove}
              >
                <Ionicons aria-hidden name="close-circle-outline" size={fontSize.xl} color={roles.danger} />
              </Pressable>
            </View>
          ))}
          <ValueRow
            label={t('receive.total')}
            value={formatMoney(receive.total)}
            variant="total"
            testID="receive-total"
          />
          <Button
            label={t('receive.save')}
            onPress={receive.save}
            disabled={receive.lines.length === 0}
            busy={receive.isSaving}
            testID="receive-save"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { borderWidth: 1, borderRadius: radius.large, padding: spacing.lg, gap: spacing.md },
  // "Change" drops below a long name rather than past the card's edge.
  chosen: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  chosenName: { flex: 1, minWidth: 140 },
  emoji: { fontSize: fontSize.xl * 1.5 },
  grow: { flex: 1 },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.medium,
    padding: spacing.md,
  },
  matchEmoji: { fontSize: fontSize.xl },
  pressed: { opacity: 0.7 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1,
    paddingBottom: spacing.sm,
  },
  remove: { padding: spacing.sm },
});
