import { Modal, StyleSheet, View } from 'react-native';

import { modalStylesOf } from './modalStyles';
import { radius, spacing, useColors } from './theme';
import { useT } from '../i18n';
import { AppText } from './ui';

// 250000 rows read at a glance as 250,000.
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Covers the Payments tab while an export reads the period's sales, with how far it has got. */
export function ExportProgress({ progress }: { progress: { title: string; done: number; total: number } | null }) {
  const roles = useColors();
  const t = useT();
  if (!progress) return null;
  const modal = modalStylesOf(roles);
  const share = progress.total > 0 ? Math.min(1, progress.done / progress.total) : 1;
  return (
    // The export cannot be stopped half way, so the back button does not close the panel.
    <Modal transparent animationType="none" visible onRequestClose={() => undefined}>
      <View style={modal.backdrop}>
        <View
          style={modal.card}
          role="dialog"
          aria-modal
          aria-label={progress.title}
          testID="export-progress"
          accessibilityLiveRegion="polite"
        >
          <AppText variant="section" style={styles.title}>
            {progress.title}
          </AppText>
          <View
            style={[styles.track, { backgroundColor: roles.border }]}
            accessible
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: progress.total, now: progress.done }}
          >
            <View style={[styles.fill, { backgroundColor: roles.brand, width: `${Math.round(share * 100)}%` }]} />
          </View>
          <AppText variant="subtitle" tone="textMuted" style={styles.detail}>
            {t('export.read', { done: grouped(progress.done), total: grouped(progress.total) })}
          </AppText>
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
});
