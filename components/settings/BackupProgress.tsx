import { ActivityIndicator, StyleSheet } from 'react-native';

import type { BackupWork } from '../../common/types';
import { useT, type TextKey, type Translate } from '../../i18n';
import { ProgressPanel } from '../ProgressPanel';
import { SettingsButton } from './SettingsCard';
import { useColors } from '../theme';
import { Sheet } from '../ui';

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
  const shown = describe(work, t);
  if (shown) return <ProgressPanel {...shown} testID="backup-progress" />;
  return (
    <Sheet visible title={t('backup.backingUp')} testID="backup-progress">
      <ActivityIndicator color={roles.accent} style={styles.busy} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  busy: { alignSelf: 'flex-start' },
});
