import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import {
  backUpDatabase,
  currentBackupState,
  restoreFromBackup,
  subscribeBackupState,
  type BackupState,
  type BackupWork,
} from './dataBackup';
import { modalStyles } from './modalStyles';
import { SettingsButton } from './SettingsCard';
import { colors, radius, spacing } from './theme';

// The operator's names for the tables; a table not named here shows as stored.
const TABLE_LABELS: Record<string, string> = {
  vegetables: 'Products',
  cart: 'Cart',
  customers: 'Customers',
  held_payments: 'Held sales',
  held_cart_items: 'Held sale lines',
  payments: 'Payments',
  shop_settings: 'Shop settings',
  sales_history: 'Sold lines',
};

const tableLabel = (table: string) => TABLE_LABELS[table] ?? table;
// 300000 rows read at a glance as 300,000.
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

interface Shown {
  title: string;
  lines: string[];
  done: number;
  total: number;
}

function describe(work: BackupWork): Shown | null {
  if (work.step === 'backing-up') return null;
  if (work.step === 'checking') {
    if (!work.progress) return { title: 'Checking the backup file…', lines: ['Checking that the file is intact'], done: 0, total: 1 };
    const { table, checked, total } = work.progress;
    return { title: 'Checking the backup file…', lines: table ? [`Checking ${tableLabel(table)}`] : [], done: checked, total };
  }
  if (!work.progress) return { title: 'Restoring the backup…', lines: [], done: 0, total: 1 };
  const { table, tableCopied, tableTotal, copied, total } = work.progress;
  return {
    title: 'Restoring the backup…',
    lines: [
      `${tableLabel(table)}: ${grouped(tableCopied)} of ${grouped(tableTotal)} rows`,
      `${grouped(copied)} of ${grouped(total)} rows in all`,
    ],
    done: copied,
    total,
  };
}

function useBackupState(): BackupState {
  return useSyncExternalStore(subscribeBackupState, currentBackupState, currentBackupState);
}

/** "Back Up Database" and "Restore from Backup", locked while either runs, with the progress panel. */
export function BackupControls() {
  const { isBusy } = useBackupState();
  return (
    <>
      <SettingsButton title="Back Up Database" disabled={isBusy} onPress={() => void backUpDatabase()} />
      <SettingsButton
        title="Restore from Backup"
        tone="danger"
        disabled={isBusy}
        onPress={() => void restoreFromBackup()}
      />
      <BackupProgress />
    </>
  );
}

/** Covers the app while a backup or restore runs, so nothing else can be done meanwhile. */
export function BackupProgress() {
  const { work } = useBackupState();
  if (!work) return null;
  const shown = describe(work);
  const share = shown && shown.total > 0 ? Math.min(1, shown.done / shown.total) : 1;
  return (
    // Closing it with the back button would not stop the work, so it only closes when the work ends.
    <Modal transparent animationType="none" visible onRequestClose={() => undefined}>
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card} testID="backup-progress" accessibilityLiveRegion="polite">
          {shown ? (
            <>
              <Text style={styles.title}>{shown.title}</Text>
              <View
                style={styles.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: shown.total, now: shown.done }}
              >
                <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
              </View>
              {shown.lines.map((line) => (
                <Text key={line} style={styles.detail}>
                  {line}
                </Text>
              ))}
            </>
          ) : (
            <View style={styles.busy}>
              <ActivityIndicator color={colors.brand} />
              <Text style={styles.title}>Backing up the shop data…</Text>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  track: { height: 10, borderRadius: radius.small, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.brand },
  detail: { fontSize: 14, color: colors.textMuted, marginTop: spacing.sm },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
