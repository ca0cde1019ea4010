// The app's design tokens: a private palette, colours named by the role they play (light and dark),
// the type scale, spacing and radii. Components take roles, never palette entries or literals.
import { useColorScheme } from 'react-native';

import { CATEGORIES } from '../common/catalogue';
import { fontStack } from '../common/scripts';
import { NAMES_SCRIPT_FONTS } from '../platform/scriptFonts';

/** The web font stack that covers every script; undefined on a device (its system font does). */
export const scriptFontFamily: string | undefined = NAMES_SCRIPT_FONTS ? fontStack('screen') : undefined;

/** Raw colours. Private: pick a role below instead, so a scheme can change what a role looks like. */
const palette = {
  green900: '#0A5C36',
  green50: '#E8F5EE',
  green400: '#34D399',
  emerald500: '#10B981',
  emerald600: '#059669',
  emerald700: '#047857',
  green800: '#166534',
  amber800: '#92400E',
  gray600: '#4B5563',
  red700: '#B91C1C',
  amber500: '#F59E0B',
  amber100: '#FEF3C7',
  amber950: '#451A03',
  red600: '#DC2626',
  red100: '#FEE2E2',
  red400: '#F87171',
  red950: '#450A0A',
  gray500: '#6B7280',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',
  slate950: '#020617',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  scrim: 'rgba(15, 23, 42, 0.5)',
  whiteVeil: 'rgba(255, 255, 255, 0.2)',
} as const;

/** Every colour a screen may use, by what it is for. */
export interface ColorRoles {
  /** The shop's green: header bands, primary buttons, the active tab. */
  brand: string;
  /** Text and icons on the brand green. */
  onBrand: string;
  /** Quieter text on the brand green (subtitles). */
  onBrandMuted: string;
  /** A translucent fill for buttons drawn on the brand band. */
  onBrandVeil: string;
  /** A pale brand tint: tips, selected chips. */
  brandSubtle: string;
  /** Brand-coloured text and outlines on a surface (secondary and ghost buttons, links, affixes). */
  accent: string;
  /** The screen behind the cards. */
  background: string;
  /** Cards, inputs, the tab bar. */
  surface: string;
  /** Body text on surface and background. */
  text: string;
  /** Secondary text (at least 4.5:1 on surface and background). */
  textMuted: string;
  /** Hairlines between and around cards. */
  border: string;
  /** The outline of a text field. */
  inputBorder: string;
  /** Placeholder text in a field. */
  placeholder: string;
  danger: string;
  onDanger: string;
  /** A pale danger tint (error banners, the out-of-stock badge). */
  dangerSubtle: string;
  /** Danger text and icons on the pale danger tint (the low-stock banner, the remove button). */
  dangerStrong: string;
  /** The amber of Hold and low stock; text on it is dark. */
  warning: string;
  onWarning: string;
  /** A pale amber tint behind a warning note (the storage warning); its text is `text`. */
  warningSubtle: string;
  success: string;
  /** The fill of a disabled button and the text on it (still 4.5:1, so it can be read). */
  disabled: string;
  onDisabled: string;
  /** Unselected tab icons and labels. */
  inactive: string;
  /** The dimmed layer behind a dialog. */
  backdrop: string;
  /** Native shadows. */
  shadow: string;
  /** The four product categories and the fallback: badge fills under `onBrand` text. */
  categoryVegetables: string;
  categoryFruits: string;
  categoryGreens: string;
  categoryOthers: string;
}

export const lightColors: ColorRoles = {
  brand: palette.green900,
  onBrand: palette.white,
  onBrandMuted: palette.green50,
  onBrandVeil: palette.whiteVeil,
  brandSubtle: palette.green50,
  accent: palette.green900,
  background: palette.slate50,
  surface: palette.white,
  text: palette.slate900,
  textMuted: palette.slate600,
  border: palette.slate100,
  inputBorder: palette.slate300,
  placeholder: palette.slate500,
  danger: palette.red600,
  onDanger: palette.white,
  dangerSubtle: palette.red100,
  dangerStrong: palette.red700,
  warning: palette.amber500,
  onWarning: palette.slate900,
  warningSubtle: palette.amber100,
  success: palette.emerald500,
  disabled: palette.slate300,
  onDisabled: palette.slate700,
  inactive: palette.slate500,
  backdrop: palette.scrim,
  shadow: palette.black,
  categoryVegetables: palette.emerald700,
  categoryFruits: palette.amber800,
  categoryGreens: palette.green800,
  categoryOthers: palette.gray600,
};

export const darkColors: ColorRoles = {
  ...lightColors,
  brandSubtle: palette.slate800,
  accent: palette.green400,
  background: palette.slate950,
  surface: palette.slate800,
  text: palette.slate100,
  textMuted: palette.slate400,
  border: palette.slate700,
  inputBorder: palette.slate600,
  placeholder: palette.slate400,
  danger: palette.red400,
  onDanger: palette.slate950,
  dangerSubtle: palette.red950,
  dangerStrong: palette.red400,
  warningSubtle: palette.amber950,
  disabled: palette.slate700,
  onDisabled: palette.slate300,
  inactive: palette.slate400,
};

export type ColorScheme = 'light' | 'dark';

export function colorsFor(scheme: string | null | undefined): ColorRoles {
  return scheme === 'dark' ? darkColors : lightColors;
}

/** The role colours of the device's current scheme. */
export function useColors(): ColorRoles {
  return colorsFor(useColorScheme());
}

/** The type scale: sizes in dp. */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  '2xl': 20,
  '3xl': 24,
  icon: 64,
} as const;

export const fontWeight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** The type scale as named uses; a screen picks a variant (through AppText), never a size. */
export const typeScale = {
  /** Screen titles in the header band. */
  title: { fontSize: fontSize['3xl'], fontWeight: fontWeight.heavy },
  /** Empty-state and dialog titles. */
  heading: { fontSize: fontSize['2xl'], fontWeight: fontWeight.bold },
  /** Section headings within a screen. */
  section: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.base, fontWeight: fontWeight.regular },
  bodyStrong: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  /** Field labels. */
  label: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  input: { fontSize: fontSize.lg, fontWeight: fontWeight.regular },
  button: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  /** The line under a screen title. */
  subtitle: { fontSize: fontSize.md, fontWeight: fontWeight.regular },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.regular },
  small: { fontSize: fontSize.xs, fontWeight: fontWeight.regular },
  /** The large emoji of an empty state. */
  icon: { fontSize: fontSize.icon },
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radius = { small: 8, medium: 12, large: 16, pill: 999 } as const;

/** The tab bar's soft upward shadow as a browser draws it (natives use the shadow role and elevation). */
export const webTabBarShadow = '0px -2px 8px rgba(15, 23, 42, 0.08)';

/** The smallest area a finger can hit reliably (dp), for buttons, chips and icons. */
export const minTouchTarget = 44;

const CATEGORY_ROLES: readonly (keyof ColorRoles)[] = [
  'categoryVegetables',
  'categoryFruits',
  'categoryGreens',
  'categoryOthers',
];

/** The badge colour of a stored category; anything unknown looks like "Others". */
export function categoryColor(category: string | null | undefined, roles: ColorRoles = lightColors): string {
  const index = CATEGORIES.findIndex(({ value }) => value === category);
  return roles[CATEGORY_ROLES[index] ?? 'categoryOthers'];
}
