import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { HeldOrderDetails } from '../components/held/HeldOrderDetails';
import { HeldPaymentCard } from '../components/held/HeldPaymentCard';
import { AppText, EmptyState, ScreenHeader } from '../components/ui';
import { spacing, useColors } from '../components/theme';
import { useHeldPayments } from '../hooks/useHeldPayments';
import { useT } from '../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export default function HoldPayment() {
  const roles = useColors();
  const held = useHeldPayments();
  const t = useT();
  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]}>
      <ScreenHeader variant="stack" title={t('hold.title')} subtitle={t('hold.subtitle')} />

      {held.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={roles.accent} />
          <AppText variant="body" tone="textMuted" style={styles.loading}>
            {t('hold.loading')}
          </AppText>
        </View>
      ) : held.heldSales.length === 0 ? (
        <EmptyState
          icon="⏸️"
          title={t('hold.none')}
          message={t('hold.noneHint')}
          action={{ label: t('hold.backToShop'), onPress: held.goBack }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <AppText variant="section" accessibilityRole="header">
            {t('hold.active')}
          </AppText>
          <AppText variant="subtitle" tone="textMuted" style={styles.hint}>
            {t('hold.selectHint')}
          </AppText>
          <View style={styles.cards}>
            {held.heldSales.map((sale) => (
              <HeldPaymentCard
                key={sale.id}
                heldPayment={sale}
                isSelected={sale.id === held.selectedId}
                onSelect={(id) => void held.select(id)}
                onDelete={held.remove}
                onRestore={held.restore}
              />
            ))}
          </View>
          {held.selectedId !== null && held.selectedLines.length > 0 ? (
            <View style={styles.details}>
              <HeldOrderDetails
                lines={held.selectedLines}
                heldAmount={held.selectedTotal}
                onRestore={held.restoreSelected}
              />
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  loading: { marginTop: spacing.md },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2, width: '100%', maxWidth: 720, alignSelf: 'center' },
  hint: { marginTop: 2, marginBottom: spacing.md },
  cards: { gap: spacing.md },
  details: { marginTop: spacing.xl },
});
