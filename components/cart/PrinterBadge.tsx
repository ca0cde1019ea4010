import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../ui';
import { radius, spacing, useColors } from '../theme';

export interface PrinterBadgeModel {
  text: string;
  tone: 'accent' | 'danger' | 'textMuted';
}

/** Which printer the receipt will go to (or that none is connected), as the cart screens show it. */
export function PrinterBadge({ badge, style }: { badge: PrinterBadgeModel | null; style?: StyleProp<TextStyle> }) {
  const roles = useColors();
  if (!badge) return null;
  return (
    <AppText
      variant="caption"
      tone={badge.tone}
      style={[styles.badge, { backgroundColor: roles.surface }, style]}
      testID="printer-badge"
    >
      {badge.text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radius.small, paddingHorizontal: spacing.sm, paddingVertical: 2, overflow: 'hidden' },
});
