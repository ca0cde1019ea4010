import { StyleSheet, View } from 'react-native';

import { AppText } from './ui';
import { radius, spacing, useColors } from './theme';

/** The strip that says why this counter does not sell yet (a device joining a shop takes its records first). */
export function SaleHoldBanner({ text }: { text: string }) {
  const roles = useColors();
  return (
    <View
      style={[styles.banner, { backgroundColor: roles.warningSubtle, borderColor: roles.warning }]}
      testID="sale-hold-banner"
    >
      <AppText variant="bodyStrong" role="status" accessibilityLiveRegion="polite">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderRadius: radius.small,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
  },
});
