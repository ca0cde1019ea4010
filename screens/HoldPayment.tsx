import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { HeldOrderDetails } from '../components/HeldOrderDetails';
import { HeldPaymentCard } from '../components/HeldPaymentCard';
import { AppText, EmptyState, ScreenHeader } from '../components/ui';
import { spacing, useColors } from '../components/theme';
import { useHeldPayments } from '../hooks/useHeldPayments';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export default function HoldPayment() {
  const roles = useColors();
  const held = useHeldPayments();
  return (
    <View style={[styles.screen, { backgroundColor: roles.background }]}>
      <ScreenHeader variant="stack" title="Held Payments" subtitle="Restore paused transactions" />

      {held.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={roles.accent} />
          <AppText variant="body" tone="textMuted" style={styles.loading}>
            Loading held payments...
          </AppText>
        </View>
      ) : held.heldSales.length === 0 ? (
        <EmptyState
          icon="⏸️"
          title="No Held Payments"
          message="Payments that are put on hold will appear here"
          action={{ label: 'Back to Shop', onPress: held.goBack }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <AppText variant="section" accessibilityRole="header">
            Active Holds
          </AppText>
          <AppText variant="subtitle" tone="textMuted" style={styles.hint}>
            Select a payment to view details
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
