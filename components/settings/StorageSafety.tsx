import { StyleSheet, View } from 'react-native';

import { formatDayMonthYear } from '../../common/dates';
import { useT } from '../../i18n';
import { radius, spacing, useColors } from '../theme';
import { AppText } from '../ui';

export interface StorageSafetyProps {
  /** False when the browser may evict the shop data. */
  isPersistent: boolean;
  /** The last backup's time, null for never, undefined while it is being read (nothing shown). */
  lastBackup: Date | null | undefined;
}

/** Settings' word on how safe the shop data is: a warning when the browser may evict it, and the last backup. */
export function StorageSafety({ isPersistent, lastBackup }: StorageSafetyProps) {
  const roles = useColors();
  const t = useT();
  return (
    <View testID="storage-safety">
      {isPersistent ? null : (
        <View
          style={[styles.warning, { backgroundColor: roles.warningSubtle, borderColor: roles.warning }]}
          testID="storage-warning"
        >
          <AppText variant="subtitle" style={styles.warningText}>
            {t('storage.warning')}
          </AppText>
        </View>
      )}
      {lastBackup === undefined ? null : (
        <AppText variant="subtitle" tone="textMuted" style={styles.lastBackup}>
          {t('storage.lastBackup', { date: lastBackup ? formatDayMonthYear(lastBackup) : t('storage.never') })}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  warning: {
    borderWidth: 1,
    borderRadius: radius.small,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  warningText: { lineHeight: 20 },
  lastBackup: { marginBottom: spacing.sm },
});
