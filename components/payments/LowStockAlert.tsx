import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { productEmoji } from '../../common/emoji';
import { formatShortest } from '../../common/format';
import { categoryLabel, useT } from '../../i18n';
import { AppText, Button } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';

export interface LowStockProduct {
  id: number;
  name: string;
  category: string | null;
  stock_kg: number;
  emoji?: string | null;
}

/** The red strip that tells how many products are low; pressing it opens the list. */
export function LowStockBanner({ count, onPress }: { count: number; onPress: () => void }) {
  const roles = useColors();
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      testID="low-stock-banner"
      onPress={onPress}
      style={[styles.banner, { backgroundColor: roles.dangerSubtle }]}
    >
      <AppText variant="bodyStrong" tone="dangerStrong">
        {t('lowStock.banner', { count })}
      </AppText>
      <AppText variant="bodyStrong" tone="dangerStrong" importantForAccessibility="no">
        ›
      </AppText>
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
  const roles = useColors();
  const t = useT();
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: roles.backdrop }]}>
        <View
          style={[styles.panel, { backgroundColor: roles.surface }]}
          testID="low-stock-dialog"
          role="dialog"
          aria-modal
          aria-label={t('lowStock.title')}
        >
          <AppText variant="heading" tone="dangerStrong" accessibilityRole="header">
            {`⚠️ ${t('lowStock.title')}`}
          </AppText>
          <AppText variant="subtitle" tone="textMuted" style={styles.subtitle}>
            {t('lowStock.intro')}
          </AppText>
          <FlatList
            data={products}
            keyExtractor={(product) => String(product.id)}
            renderItem={renderLowStockItem}
            style={styles.list}
          />
          <View style={styles.buttons}>
            <Button label={t('lowStock.dismiss')} tone="secondary" onPress={onClose} style={styles.button} />
            <Button label={t('lowStock.manage')} onPress={onClose} style={styles.button} />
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
  const roles = useColors();
  const t = useT();
  return (
    <View style={[styles.row, { borderBottomColor: roles.border }]} testID={`low-stock-${product.id}`}>
      <AppText variant="heading" style={styles.emoji} importantForAccessibility="no">
        {productEmoji(product)}
      </AppText>
      <View style={styles.names}>
        <AppText variant="bodyStrong">{product.name}</AppText>
        <AppText variant="small" tone="textMuted">
          {categoryLabel(product.category, t)}
        </AppText>
      </View>
      <View style={styles.stock}>
        <AppText variant="bodyStrong" tone="dangerStrong">
          {formatShortest(product.stock_kg)} kg
        </AppText>
        <AppText variant="small" tone="dangerStrong">
          {t('lowStock.low')}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  panel: { borderTopLeftRadius: radius.large, borderTopRightRadius: radius.large, padding: spacing.xl },
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.md },
  list: { maxHeight: 300 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, borderBottomWidth: 1 },
  emoji: { marginRight: spacing.md },
  names: { flex: 1 },
  stock: { alignItems: 'flex-end' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1 },
});
