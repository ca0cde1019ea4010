import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import type { BackupWork } from '../store/types';
import { useT, type TextKey, type Translate } from '../i18n';
import { modalStylesOf } from './modalStyles';
import { SettingsButton } from './SettingsCard';
import { radius, spacing, useColors } from './theme';
import { AppText } from './ui';

// The operator's names for the tables; a table not named here shows as stored.
const TABLE_LABELS: Record<string, TextKey> = {
  vegetables: 'backup.table.vegetables',
  cart: 'backup.table.cart',
  customers: 'backup.table.customers',
  held_payments: 'backup.table.held_payments',
  held_cart_items: 'backup.table.held_cart_items',
  payments: 'backup.table.payments',
  shop_settings: 'backup.table.shop_settings',
  sales_history: 'backup.table.sales_history',
};
// 300000 rows read at a glance as 300,000.
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

interface Shown {
  title: string;
  lines: string[];
  done: number;
  total: number;
}

function describe(work: BackupWork, t: Translate): Shown | null {
  const tableLabel = (table: string) => (table in TABLE_LABELS ? t(TABLE_LABELS[table]) : table);
  if (work.step === 'backing-up') return null;
  if (work.step === 'checking') {
    if (!work.progress) return { title: t('backup.checking'), lines: [t('backup.checkingIntact')], done: 0, total: 1 };
    const { table, checked, total } = work.progress;
    return {
      title: t('backup.checking'),
      lines: table ? [t('backup.checkingTable', { table: tableLabel(table) })] : [],
      done: checked,
      total,
    };
  }
  if (!work.progress) return { title: t('backup.restoring'), lines: [], done: 0, total: 1 };
  const { table, tableCopied, tableTotal, copied, total } = work.progress;
  return {
    title: t('backup.restoring'),
    lines: [
      t('backup.tableRows', { table: tableLabel(table), done: grouped(tableCopied), total: grouped(tableTotal) }),
      t('backup.allRows', { done: grouped(copied), total: grouped(total) }),
    ],
    done: copied,
    total,
  };
}

/** The backup work as the Settings screen's hook gives it: what runs, the lock, and the two presses. */
export interface BackupControlsData {
  work: BackupWork | null;
  isBusy: boolean;
  backUp: () => void;
  restore: () => void;
}

/** "Back Up Database" and "Restore from Backup", locked while either runs, with the progress panel. */
export function BackupControls({ backup }: { backup: BackupControlsData }) {
  const t = useT();
  return (
    <>
      <SettingsButton title={t('backup.backUp')} disabled={backup.isBusy} onPress={backup.backUp} />
      <SettingsButton title={t('backup.restore')} tone="danger" disabled={backup.isBusy} onPress={backup.restore} />
      <BackupProgress work={backup.work} />
    </>
  );
}

/** Covers the app while a backup or restore runs, so nothing else can be done meanwhile. */
export function BackupProgress({ work }: { work: BackupWork | null }) {
  const roles = useColors();
  const t = useT();
  if (!work) return null;
  const modal = modalStylesOf(roles);
  const shown = describe(work, t);
  const share = shown && shown.total > 0 ? Math.min(1, shown.done / shown.total) : 1;
  return (
    // Closing it with the back button would not stop the work, so it only closes when the work ends.
    <Modal transparent animationType="none" visible onRequestClose={() => undefined}>
      <View style={modal.backdrop}>
        <View
          style={modal.card}
          role="dialog"
          aria-modal
          aria-label={shown ? shown.title : t('backup.backingUp')}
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
                {t('backup.backingUp')}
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
