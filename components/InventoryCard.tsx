import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { STOCK_LEVEL_TEXT, getCategoryColor, getCategoryIcon, stockLevel, type StockLevel } from '../common/catalogue';
import { formatTwoDecimals, orZero } from '../common/format';
import { colors, radius, spacing } from './theme';

interface Product {
  name: string;
  price_per_kg: number;
  category: string | null;
  stock_kg: number | null;
}

export interface InventoryEditing<T extends Product> {
  priceText: string;
  stockText: string;
  onChangePrice: (text: string) => void;
  onChangeStock: (text: string) => void;
  onCancel: () => void;
  onSave: (product: T) => void;
}

interface Props<T extends Product> {
  product: T;
  /** Present while this product is in edit mode. */
  editing?: InventoryEditing<T>;
  onEdit: (product: T) => void;
  onDelete: (product: T) => void;
  testID?: string;
}

const DOT_COLOURS: Record<StockLevel, string> = { in: colors.success, low: colors.warning, out: colors.danger };

/** One product on the inventory screen, in view mode or in edit mode. */
function InventoryCardBody<T extends Product>({ product, editing, onEdit, onDelete, testID }: Props<T>) {
  const stock = orZero(product.stock_kg);
  const level = stockLevel(stock);
  const hasCategory = typeof product.category === 'string' && product.category !== '';
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.icon}>{getCategoryIcon(product.category)}</Text>
        <View style={styles.titleBlock}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {product.name}
          </Text>
          {hasCategory ? (
            <View style={[styles.badge, { backgroundColor: getCategoryColor(product.category) }]} testID="category-badge">
              <Text style={styles.badgeText}>{product.category}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: DOT_COLOURS[level] }]} testID={`stock-dot-${level}`} />
          <Text style={styles.statusText}>{STOCK_LEVEL_TEXT[level]}</Text>
        </View>
      </View>

      {editing ? (
        <View>
          <Text style={styles.fieldLabel}>Price per Kg (Rs.)</Text>
          <View style={styles.affixRow}>
            <Text style={styles.affix}>Rs.</Text>
            <TextInput
              style={styles.input}
              value={editing.priceText}
              onChangeText={editing.onChangePrice}
              placeholder="0.00"
              placeholderTextColor={colors.textMuted}
              keyboardType="decimal-pad"
            />
          </View>
          <Text style={styles.fieldLabel}>Stock Quantity (kg)</Text>
          <View style={styles.affixRow}>
            <TextInput
              style={styles.input}
              value={editing.stockText}
              onChangeText={editing.onChangeStock}
              placeholder="0.00"
              placeholderTextColor={colors.textMuted}
              keyboardType="decimal-pad"
            />
            <Text style={styles.affix}>kg</Text>
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={editing.onCancel} style={[styles.button, styles.cancelButton]}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => editing.onSave(product)} style={[styles.button, styles.saveButton]}>
              <Text style={styles.buttonText}>Save Changes</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View>
          <View style={styles.valueRow}>
            <View style={styles.valueLabel}>
              <Ionicons name="pricetag-outline" size={16} color={colors.textMuted} />
              <Text style={styles.valueLabelText}>Price</Text>
            </View>
            <Text style={styles.value}>Rs. {formatTwoDecimals(orZero(product.price_per_kg))}/kg</Text>
          </View>
          <View style={styles.valueRow}>
            <View style={styles.valueLabel}>
              <Ionicons name="cube-outline" size={16} color={colors.textMuted} />
              <Text style={styles.valueLabelText}>Stock</Text>
            </View>
            <Text style={[styles.value, level === 'out' && styles.valueOut]}>{formatTwoDecimals(stock)} kg</Text>
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => onEdit(product)} style={[styles.button, styles.editButton]}>
              <Ionicons name="pencil" size={16} color={colors.white} />
              <Text style={styles.buttonText}>Edit</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onDelete(product)} style={[styles.button, styles.deleteButton]}>
              <Ionicons name="trash-outline" size={16} color={colors.white} />
              <Text style={styles.buttonText}>Delete</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

// A keystroke or an edit re-renders the list; cards whose props did not change skip it.
export const InventoryCard = memo(InventoryCardBody) as typeof InventoryCardBody;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.large,
    borderWidth: 1,
    borderColor: colors.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  icon: { fontSize: 30, marginRight: spacing.md },
  titleBlock: { flex: 1, alignItems: 'flex-start' },
  name: { fontSize: 17, fontWeight: '700', color: colors.text, alignSelf: 'stretch' },
  badge: { marginTop: spacing.xs, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.small },
  badgeText: { fontSize: 12, fontWeight: '600', color: colors.white },
  status: { alignItems: 'center', marginLeft: spacing.sm },
  dot: { width: 12, height: 12, borderRadius: 6, marginBottom: spacing.xs },
  statusText: { fontSize: 12, color: colors.textMuted },
  valueRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  valueLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  valueLabelText: { fontSize: 14, color: colors.textMuted },
  value: { fontSize: 15, fontWeight: '700', color: colors.text },
  valueOut: { color: colors.danger },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: spacing.sm, marginBottom: spacing.xs },
  affixRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  affix: { fontSize: 15, fontWeight: '700', color: colors.brand },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: radius.medium,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.medium,
  },
  editButton: { backgroundColor: colors.brand },
  deleteButton: { backgroundColor: colors.danger },
  saveButton: { backgroundColor: colors.brand },
  cancelButton: { backgroundColor: colors.border },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.white },
});
