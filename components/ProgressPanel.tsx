import { StyleSheet, View } from 'react-native';

import { radius, useColors } from './theme';
import { AppText, Sheet } from './ui';

/**
 * A panel over the app while work that cannot be stopped half way runs: its title, a bar of how far it
 * has got and a line or two of detail. Neither the back button nor Escape closes it; it ends with the work.
 */
export function ProgressPanel({
  title,
  done,
  total,
  lines,
  testID,
}: {
  title: string;
  done: number;
  total: number;
  lines: readonly string[];
  testID: string;
}) {
  const roles = useColors();
  const share = total > 0 ? Math.min(1, done / total) : 1;
  return (
    <Sheet visible title={title} testID={testID}>
      <View
        style={[styles.track, { backgroundColor: roles.border }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: done }}
      >
        <View style={[styles.fill, { backgroundColor: roles.brand, width: `${Math.round(share * 100)}%` }]} />
      </View>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {lines.map((line) => (
          <AppText key={line} variant="subtitle" tone="textMuted">
            {line}
          </AppText>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: radius.small, overflow: 'hidden' },
  fill: { height: '100%' },
});
