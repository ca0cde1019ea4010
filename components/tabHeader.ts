import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from './theme';

/** The green, round-cornered header band of the catalogue tabs; the screen adds the status bar's inset on top. */
export const tabHeaderStyles = StyleSheet.create({
  header: {
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomLeftRadius: radius.large,
    borderBottomRightRadius: radius.large,
  },
});
