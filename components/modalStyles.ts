import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from './theme';

/** The dimmed backdrop and the white card that every centred modal of the app is drawn with. */
export const modalStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.large,
    padding: spacing.xl,
  },
});
