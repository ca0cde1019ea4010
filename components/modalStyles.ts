import { StyleSheet } from 'react-native';

import { darkColors, lightColors, radius, spacing, type ColorRoles } from './theme';

function modalStylesFor(roles: ColorRoles) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: roles.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xl,
    },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: roles.surface,
      borderRadius: radius.large,
      padding: spacing.xl,
    },
    /** The row of a dialog's buttons, at its end. */
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  });
}

const light = modalStylesFor(lightColors);
const dark = modalStylesFor(darkColors);

/** The dimmed backdrop and the card that every centred modal of the app is drawn with, in the light scheme. */
export const modalStyles = light;

/** The modal backdrop and card in the scheme of these role colours (from `useColors()`). */
export function modalStylesOf(roles: ColorRoles): typeof light {
  return roles === darkColors ? dark : light;
}
