import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, useColors } from '../theme';

export interface ScreenFooterProps {
  children: ReactNode;
}

/**
 * The bar under a screen's list that keeps its totals, notes and buttons in view: the surface colour, ruled off above.
 *
 * @example <ScreenFooter><Button label="Save" onPress={save} /></ScreenFooter>
 */
export function ScreenFooter({ children }: ScreenFooterProps) {
  const roles = useColors();
  return <View style={[styles.footer, { backgroundColor: roles.surface, borderColor: roles.border }]}>{children}</View>;
}

const styles = StyleSheet.create({
  footer: { borderTopWidth: 1, padding: spacing.lg, gap: spacing.sm },
});
