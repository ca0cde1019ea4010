import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import {
  backUpDatabase,
  currentBackupState,
  restoreFromBackup,
  subscribeBackupState,
  type BackupState,
  type BackupWork,
} from './dataBackup';
import { modalStylesOf } from './modalStyles';
import { SettingsButton } from './SettingsCard';
import { radius, spacing, useColors } from './theme';
import { AppText } from './ui';

const BACKING_UP = 'Backing up the shop data…';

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
    if (!work.progress)
      return { title: 'Checking the backup file…', lines: ['Checking that the file is intact'], done: 0, total: 1 };
    const { table, checked, total } = work.progress;
    return {
      title: 'Checking the backup file…',
      lines: table ? [`Checking ${tableLabel(table)}`] : [],
      done: checked,
      total,
    };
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
  const roles = useColors();
  if (!work) return null;
  const modal = modalStylesOf(roles);
  const shown = describe(work);
  const share = shown && shown.total > 0 ? Math.min(1, shown.done / shown.total) : 1;
  return (
    // Closing it with the back button would not stop the work, so it only closes when the work ends.
    <Modal transparent animationType="none" visible onRequestClose={() => undefined}>
      <View style={modal.backdrop}>
        <View
          style={modal.card}
          role="dialog"
          aria-modal
          aria-label={shown ? shown.title : BACKING_UP}
          testID="backup-progress"
          accessibilityLiveRegion="polite"
        >
          {shown ? (
            <>
              <AppText variant="section" style={styles.title}>
                {shown.title}
              </AppText>
              <View
                style={[styles.track, { backgroundColor: roles.border }]}
                accessible
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: shown.total, now: shown.done }}
              >
                <View style={[styles.fill, { backgroundColor: roles.brand, width: `${Math.round(share * 100)}%` }]} />
              </View>
              {shown.lines.map((line) => (
                <AppText key={line} variant="subtitle" tone="textMuted" style={styles.detail}>
                  {line}
                </AppText>
              ))}
            </>
          ) : (
            <View style={styles.busy}>
              <ActivityIndicator color={roles.accent} />
              <AppText variant="section" style={styles.title}>
                {BACKING_UP}
              </AppText>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
  track: { height: 10, borderRadius: radius.small, overflow: 'hidden' },
  fill: { height: '100%' },
  detail: { marginTop: spacing.sm },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
