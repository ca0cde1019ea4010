import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';

import { showAlert } from '../components/Dialog';
import { HeldOrderDetails } from '../components/HeldOrderDetails';
import { HeldPaymentCard } from '../components/HeldPaymentCard';
import { colors, radius, spacing } from '../components/theme';
import {
  deleteHeldPayment as deleteHeldPaymentRecord,
  getHeldCartItems,
  getHeldPayments,
  restoreHeldPayment,
  type HeldCartItem,
  type HeldPayment as HeldPaymentRecord,
} from '../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export default function HoldPayment() {
  const router = useRouter();
  const [heldPayments, setHeldPayments] = useState<HeldPaymentRecord[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [selectedLines, setSelectedLines] = useState<HeldCartItem[]>([]);
  // The list is read as soon as the screen opens, so it starts out loading.
  const [isLoading, setIsLoading] = useState(true);
  const selectedIdRef = useRef<number | null>(null);
  // Delete and restore act once: a second tap while one is asked or running does nothing.
  const busyRef = useRef(false);

  // A re-read keeps the list on screen (no spinner), so it does not jump to the top.
  const loadHeldPayments = useCallback(async () => {
    setHeldPayments(await getHeldPayments());
  }, []);

  useEffect(() => {
    void getHeldPayments().then((list) => {
      setHeldPayments(list);
      setIsLoading(false);
    });
  }, []);

  const clearSelection = () => {
    selectedIdRef.current = null;
    setSelectedId(null);
    setSelectedLines([]);
  };

  // The list stays mounted while the lines are read, so it keeps its scroll position.
  const selectHeldPayment = async (id: number) => {
    const lines = await getHeldCartItems(id);
    setSelectedLines(lines);
    setSelectedId(id);
    selectedIdRef.current = id;
  };

  const restoreToCart = () => {
    const heldId = selectedIdRef.current;
    if (heldId === null || busyRef.current) return;
    busyRef.current = true;
    showAlert('Restore Cart', 'This will replace your current cart items with held payment items. Continue?', [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          busyRef.current = false;
        },
      },
      {
        text: 'Restore',
        onPress: () => {
          void (async () => {
            const isRestored = await restoreHeldPayment(heldId);
            // Restored or not, the list shows what is held now.
            if (isRestored && selectedIdRef.current === heldId) clearSelection();
            await loadHeldPayments();
            busyRef.current = false;
            if (!isRestored) {
              showAlert('Error', 'Failed to restore held payment.');
              return;
            }
            showAlert('Success', 'Held payment restored to cart.', [
              { text: 'View Cart', onPress: () => router.push('/CartScreen') },
              { text: 'Stay Here', style: 'cancel' },
            ]);
          })();
        },
      },
    ]);
  };

  const deleteHeldPayment = (id: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    showAlert('Delete Held Payment', 'Are you sure you want to delete this held payment? This action cannot be undone.', [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => {
          busyRef.current = false;
        },
      },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            const isDeleted = await deleteHeldPaymentRecord(id);
            if (isDeleted && selectedIdRef.current === id) clearSelection();
            await loadHeldPayments();
            busyRef.current = false;
            if (!isDeleted) {
              showAlert('Error', 'Failed to delete held payment.');
              return;
            }
            showAlert('Success', 'Held payment deleted successfully.');
          })();
        },
      },
    ]);
  };

  const selected = heldPayments.find((held) => held.id === selectedId);

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>Held Payments</Text>
        <Text style={styles.subtitle}>Restore paused transactions</Text>
      </View>

      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.loadingText}>Loading held payments...</Text>
        </View>
      ) : heldPayments.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.emptyIcon}>⏸️</Text>
          <Text style={styles.emptyTitle}>No Held Payments</Text>
          <Text style={styles.emptyText}>Payments that are put on hold will appear here</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.back()}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Text style={styles.backText}>Back to Shop</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.section}>Active Holds</Text>
          <Text style={styles.hint}>Select a payment to view details</Text>
          <View style={styles.cards}>
            {heldPayments.map((held) => (
              <HeldPaymentCard
                key={held.id}
                heldPayment={held}
                isSelected={held.id === selectedId}
                onSelect={(id) => void selectHeldPayment(id)}
                onDelete={deleteHeldPayment}
              />
            ))}
          </View>
          {selectedId !== null && selectedLines.length > 0 ? (
            <View style={styles.details}>
              <HeldOrderDetails lines={selectedLines} heldAmount={selected?.total ?? 0} onRestore={restoreToCart} />
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.brand, paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
  title: { fontSize: 24, fontWeight: '800', color: colors.white },
  subtitle: { fontSize: 14, color: colors.brandLight, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  loadingText: { marginTop: spacing.md, fontSize: 15, color: colors.textMuted },
  emptyIcon: { fontSize: 72, marginBottom: spacing.md },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 15, color: colors.textMuted, marginTop: spacing.xs, textAlign: 'center' },
  back: {
    marginTop: spacing.xl,
    backgroundColor: colors.brand,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.8 },
  backText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  section: { fontSize: 18, fontWeight: '700', color: colors.text },
  hint: { fontSize: 14, color: colors.textMuted, marginTop: 2, marginBottom: spacing.md },
  cards: { gap: spacing.md },
  details: { marginTop: spacing.xl },
});
