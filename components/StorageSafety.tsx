import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatLocalDate } from '../common/dates';
import { isStoragePersistent } from '../platform/persistentStorage';
import { onBackupRecorded, readLastBackup } from './backupRecord';
import { colors, radius, spacing } from './theme';

/** Settings' word on how safe the shop data is: a warning when the browser may evict it, and the last backup. */
export function StorageSafety() {
  const [isPersistent, setIsPersistent] = useState(true);
  const [lastBackup, setLastBackup] = useState<Date | null | undefined>(undefined);

  useEffect(() => {
    let isShown = true;
    void isStoragePersistent().then((value) => isShown && setIsPersistent(value));
    void readLastBackup().then((value) => isShown && setLastBackup((seen) => (seen === undefined ? value : seen)));
    // A backup made while the screen is kept shows at once.
    const stopListening = onBackupRecorded((when) => isShown && setLastBackup(when));
    return () => {
      isShown = false;
      stopListening();
    };
  }, []);

  return (
    <View testID="storage-safety">
      {isPersistent ? null : (
        <View style={styles.warning} testID="storage-warning">
          <Text style={styles.warningText}>⚠️ This browser may clear the shop data when space runs low. Back up regularly.</Text>
        </View>
      )}
      {lastBackup === undefined ? null : (
        <Text style={styles.lastBackup}>Last backup: {lastBackup ? formatLocalDate(lastBackup) : 'never'}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  warning: {
    backgroundColor: '#FEF3C7',
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.small,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  warningText: { fontSize: 14, color: '#92400E', lineHeight: 20 },
  lastBackup: { fontSize: 14, color: colors.textMuted, marginBottom: spacing.sm },
});
