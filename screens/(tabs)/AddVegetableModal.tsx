import { StyleSheet, View } from 'react-native';

import { CategoryDropdown } from '../../components/manage/CategoryDropdown';
import { EmojiPicker } from '../../components/manage/EmojiPicker';
import { useT } from '../../i18n';
import { FieldScrollView } from '../../components/keyboard';
import { AppText, Button, ScreenHeader, TextField } from '../../components/ui';
import { fontSize, radius, spacing, useColors } from '../../components/theme';
import { NAME_LIMIT, useAddProduct } from '../../hooks/useAddProduct';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const TIPS = ['add.tipRequired', 'add.tipDecimals', 'add.tipStock'] as const;

export default function AddVegetableScreen() {
  const roles = useColors();
  const form = useAddProduct();
  const t = useT();
  const card = [styles.card, { backgroundColor: roles.surface, borderColor: roles.border }];

  return (
    <FieldScrollView
      style={{ backgroundColor: roles.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader
        title={t('add.title')}
        subtitle={t('add.subtitle')}
        right={
          <AppText style={styles.decoration} aria-hidden>
            🥬
          </AppText>
        }
      />

      <View style={[card, styles.firstCard]}>
        <TextField
          label={t('add.name')}
          value={form.nameText}
          onChangeText={form.setNameText}
          placeholder={t('add.namePlaceholder')}
          maxLength={NAME_LIMIT}
          showCounter
          autoCapitalize="words"
        />
      </View>

      <View style={card}>
        <TextField
          label={t('add.price')}
          accessibilityLabel={t('add.priceSpoken')}
          prefix={t('add.currency')}
          value={form.priceText}
          onChangeText={form.setPriceText}
          placeholder="0.00"
          keyboardType="decimal-pad"
          hint={form.priceHint}
          error={form.priceError}
        />
      </View>

      <View style={card}>
        <AppText variant="label" style={styles.label}>
          {t('catalogue.category')}
        </AppText>
        <CategoryDropdown value={form.category} onChange={form.setCategory} />
      </View>

      <View style={card}>
        <AppText variant="label" style={styles.label}>
          {t('product.emoji')}
        </AppText>
        <EmojiPicker value={form.emoji} onChange={form.setEmoji} />
      </View>

      <View style={card}>
        <TextField
          label={t('add.stock')}
          accessibilityLabel={t('add.stockSpoken')}
          suffix="kg"
          value={form.stockText}
          onChangeText={form.setStockText}
          placeholder={t('add.stockPlaceholder')}
          keyboardType="decimal-pad"
          hint={form.stockHint}
          error={form.stockError}
        />
      </View>

      <Button
        label={form.isBusy ? t('add.adding') : t('add.submit')}
        onPress={form.add}
        disabled={!form.canAdd && !form.isBusy}
        busy={form.isBusy}
        style={styles.addButton}
      />
      <Button label={t('add.clear')} tone="secondary" onPress={form.clearForm} style={styles.clearButton} />

      <View style={[styles.tips, { backgroundColor: roles.brandSubtle }]}>
        <AppText variant="label" tone="accent" style={styles.tipsTitle}>
          {t('add.tipsTitle')}
        </AppText>
        {TIPS.map((tip) => (
          <View key={tip} style={styles.tipRow}>
            <AppText variant="subtitle" tone="accent">
              •
            </AppText>
            <AppText variant="subtitle" style={styles.tipText}>
              {t(tip)}
            </AppText>
          </View>
        ))}
      </View>
    </FieldScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl * 2 },
  decoration: { fontSize: fontSize.icon * 0.625 },
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.large,
    borderWidth: 1,
  },
  // Clear of the header band's rounded corners.
  firstCard: { marginTop: spacing.lg + spacing.xs },
  label: { marginBottom: spacing.sm },
  addButton: { marginHorizontal: spacing.lg, marginTop: spacing.xl, borderRadius: radius.large },
  clearButton: { marginHorizontal: spacing.lg, marginTop: spacing.md, borderRadius: radius.large },
  tips: { marginHorizontal: spacing.lg, marginTop: spacing.xl, padding: spacing.lg, borderRadius: radius.large },
  tipsTitle: { marginBottom: spacing.sm },
  tipRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  tipText: { flex: 1 },
});
