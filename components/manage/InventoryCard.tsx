import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { stockLevel, type StockLevel } from '../../common/catalogue';
import { productEmoji } from '../../common/emoji';
import { EmojiPicker } from './EmojiPicker';
import { formatTwoDecimals, orZero } from '../../common/format';
import { formatMoney, SALE_SCREEN_CURRENCY } from '../../common/money';
import { categoryLabel, useT, type TextKey } from '../../i18n';
import { AppText, Button, TextField } from '../ui';
import { categoryColor, fontSize, fontWeight, radius, spacing, useColors, type ColorRoles } from '../theme';

interface Product {
  name: string;
  price_per_kg: number;
  category: string | null;
  stock_kg: number | null;
  emoji?: string | null;
  cost_per_kg?: number | null;
}

export interface InventoryEditing<T extends Product> {
  priceText: string;
  stockText: string;
  onChangePrice: (text: string) => void;
  onChangeStock: (text: string) => void;
  /** Why the typed price or stock is refused. */
  priceError?: string;
  stockError?: string;
  /** The emoji picked in this edit, or null for the product's own. */
  emoji: string | null;
  onChangeEmoji: (emoji: string) => void;
  onCancel: () => void;
  onSave: (product: T) => unknown;
}

interface Props<T extends Product> {
  product: T;
  /** Present while this product is in edit mode. */
  editing?: InventoryEditing<T>;
  onEdit: (product: T) => void;
  onDelete: (product: T) => void;
  /** Opens the write-off of some of its stock. */
  onWriteOff?: (product: T) => void;
  testID?: string;
}

const DOT_ROLES: Record<StockLevel, keyof ColorRoles> = { in: 'success', low: 'warning', out: 'danger' };
const LEVEL_TEXTS: Record<StockLevel, TextKey> = {
  in: 'inventory.inStock',
  low: 'inventory.lowStock',
  out: 'inventory.outOfStock',
};

/** One product on the inventory screen, in view mode or in edit mode. */
function InventoryCardBody<T extends Product>({ product, editing, onEdit, onDelete, onWriteOff, testID }: Props<T>) {
  const roles = useColors();
  const t = useT();
  const stock = orZero(product.stock_kg);
  const level = stockLevel(stock);
  const hasCategory = typeof product.category === 'string' && product.category !== '';
  return (
    <View style={[styles.card, { backgroundColor: roles.surface, borderColor: roles.border }]} testID={testID}>
      <View style={styles.head}>
        <AppText style={styles.icon} aria-hidden>
          {productEmoji(product)}
        </AppText>
        <View style={styles.titleBlock}>
          <AppText variant="section" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {product.name}
          </AppText>
          {hasCategory ? (
            <View
              style={[styles.badge, { backgroundColor: categoryColor(product.category, roles) }]}
              testID="category-badge"
            >
              <AppText variant="small" tone="onBrand" style={styles.badgeText}>
                {categoryLabel(product.category, t)}
              </AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: roles[DOT_ROLES[level]] }]} testID={`stock-dot-${level}`} />
          <AppText variant="small" tone="textMuted">
            {t(LEVEL_TEXTS[level])}
          </AppText>
        </View>
      </View>

      {editing ? (
        // Keyed, so the edit mode's buttons are never the view mode's, reused with their press state.
        <View key="editing" style={styles.fields}>
          <TextField
            label={t('inventory.priceField', { currency: SALE_SCREEN_CURRENCY })}
            prefix={SALE_SCREEN_CURRENCY}
            value={editing.priceText}
            onChangeText={editing.onChangePrice}
            error={editing.priceError}
            placeholder="0.00"
            keyboardType="decimal-pad"
          />
          <TextField
            label={t('inventory.stockField')}
            suffix="kg"
            value={editing.stockText}
            onChangeText={editing.onChangeStock}
            error={editing.stockError}
            placeholder="0.00"
            keyboardType="decimal-pad"
          />
          <EmojiPicker value={editing.emoji ?? productEmoji(product)} onChange={editing.onChangeEmoji} />
          <View style={styles.buttons}>
            <Button label={t('common.cancel')} tone="secondary" onPress={editing.onCancel} style={styles.button} />
            <Button label={t('inventory.save')} onPress={() => editing.onSave(product)} style={styles.button} />
          </View>
        </View>
      ) : (
        <View key="viewing">
          <View style={styles.valueRow}>
            <View style={styles.valueLabel}>
              <Ionicons aria-hidden name="pricetag-outline" size={fontSize.lg} color={roles.textMuted} />
              <AppText variant="subtitle" tone="textMuted">
                {t('inventory.price')}
              </AppText>
            </View>
            <AppText variant="label">
              {t('inventory.priceValue', { price: formatMoney(orZero(product.price_per_kg)) })}
            </AppText>
          </View>
          <View style={styles.valueRow}>
            <View style={styles.valueLabel}>
              <Ionicons aria-hidden name="cube-outline" size={fontSize.lg} color={roles.textMuted} />
              <AppText variant="subtitle" tone="textMuted">
                {t('inventory.stock')}
              </AppText>
            </View>
            <AppText variant="label" tone={level === 'out' ? 'danger' : 'text'}>
              {t('inventory.stockValue', { stock: formatTwoDecimals(stock) })}
            </AppText>
          </View>
          <View style={styles.valueRow}>
            <View style={styles.valueLabel}>
              <Ionicons aria-hidden name="cash-outline" size={fontSize.lg} color={roles.textMuted} />
              <AppText variant="subtitle" tone="textMuted">
                {t('inventory.cost')}
              </AppText>
            </View>
            <AppText variant="label" testID="product-cost">
              {typeof product.cost_per_kg === 'number'
                ? t('inventory.priceValue', { price: formatMoney(product.cost_per_kg) })
                : '—'}
            </AppText>
          </View>
          <View style={styles.buttons}>
            <Button
              label={t('inventory.edit')}
              icon={<Ionicons aria-hidden name="pencil" size={fontSize.lg} color={roles.onBrand} />}
              accessibilityHint={t('inventory.editHint', { name: product.name })}
              onPress={() => onEdit(product)}
              style={styles.button}
            />
            <Button
              label={t('inventory.delete')}
              tone="danger"
              icon={<Ionicons aria-hidden name="trash-outline" size={fontSize.lg} color={roles.onDanger} />}
              accessibilityHint={t('inventory.deleteHint', { name: product.name })}
              onPress={() => onDelete(product)}
              style={styles.button}
            />
          </View>
          {onWriteOff && stock > 0 ? (
            <Button
              label={t('writeOff.action')}
              tone="secondary"
              icon={<Ionicons aria-hidden name="remove-circle-outline" size={fontSize.lg} color={roles.accent} />}
              accessibilityHint={t('writeOff.title', { name: product.name })}
              onPress={() => onWriteOff(product)}
              style={styles.writeOff}
              testID="write-off-button"
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

// A keystroke or an edit re-renders the list; cards whose props did not change skip it.
export const InventoryCard = memo(InventoryCardBody) as typeof InventoryCardBody;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.large,
    borderWidth: 1,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  icon: { fontSize: fontSize.lg * 2, marginRight: spacing.md },
  titleBlock: { flex: 1, alignItems: 'flex-start' },
  name: { alignSelf: 'stretch' },
  badge: { marginTop: spacing.xs, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.small },
  badgeText: { fontWeight: fontWeight.semibold },
  status: { alignItems: 'center', marginLeft: spacing.sm },
  dot: { width: 12, height: 12, borderRadius: radius.pill, marginBottom: spacing.xs },
  valueRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  valueLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  fields: { gap: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  // Two to a row on a phone: less side padding than a lone button, so "Save Changes" stays on one line.
  button: { flex: 1, paddingHorizontal: spacing.sm },
  writeOff: { marginTop: spacing.sm },
});
