import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getVegEmoji } from '../common/emoji';
import { formatShortest } from '../common/format';
import { colors, radius, spacing } from './theme';

export interface LowStockProduct {
  id: number;
  name: string;
  category: string | null;
  stock_kg: number;
}

/** The red strip that tells how many products are low; pressing it opens the list. */
export function LowStockBanner({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID="low-stock-banner" onPress={onPress} style={styles.banner}>
      <Text style={styles.bannerText}>⚠️ {count} item(s) low on stock</Text>
      <Text style={styles.bannerText}>›</Text>
    </Pressable>
  );
}

/** A panel sliding in over the dimmed screen with the low products; both buttons only close it. */
export function LowStockDialog({
  visible,
  products,
  onClose,
}: {
  visible: boolean;
  products: readonly LowStockProduct[];
  onClose: () => void;
}) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="low-stock-dialog">
          <Text style={styles.title}>⚠️ Low Stock Alert</Text>
          <Text style={styles.subtitle}>The following items need restocking:</Text>
          <FlatList
            data={products}
            keyExtractor={(product) => String(product.id)}
            renderItem={renderLowStockItem}
            style={styles.list}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.dismiss]}>
              <Text style={styles.dismissText}>Dismiss</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.manage]}>
              <Text style={styles.manageText}>Manage Stock</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function renderLowStockItem({ item }: { item: LowStockProduct }) {
  return <LowStockRow product={item} />;
}

function LowStockRow({ product }: { product: LowStockProduct }) {
  return (
    <View style={styles.row} testID={`low-stock-${product.id}`}>
      <Text style={styles.emoji}>{getVegEmoji(product.name)}</Text>
      <View style={styles.names}>
        <Text style={styles.name}>{product.name}</Text>
        <Text style={styles.category}>{product.category ?? ''}</Text>
      </View>
      <View style={styles.stock}>
        <Text style={styles.stockText}>{formatShortest(product.stock_kg)} kg</Text>
        <Text style={styles.lowText}>⚠️ Low</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.dangerLight,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  bannerText: { color: colors.danger, fontSize: 15, fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.large,
    borderTopRightRadius: radius.large,
    padding: spacing.xl,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.danger },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.md },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  emoji: { fontSize: 26, marginRight: spacing.md },
  names: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  category: { fontSize: 12, color: colors.textMuted },
  stock: { alignItems: 'flex-end' },
  stockText: { fontSize: 15, fontWeight: '700', color: colors.danger },
  lowText: { fontSize: 12, color: colors.danger },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, borderRadius: radius.medium },
  dismiss: { backgroundColor: colors.border },
  manage: { backgroundColor: colors.brand },
  dismissText: { fontSize: 15, fontWeight: '600', color: colors.text },
  manageText: { fontSize: 15, fontWeight: '700', color: colors.white },
});
