import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { scriptFontFamily, typeScale, useColors, type ColorRoles } from '../theme';
import { langOf } from './lang';

export type TextVariant = keyof typeof typeScale;

/** The text colour, as a role. */
export type TextTone = keyof ColorRoles;

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  tone?: TextTone;
  /**
   * The language of the text for the browser (`lang`); by default "si" when a plain string holds
   * Sinhala letters. Native platforms pick fonts by script and ignore it.
   */
  lang?: string;
  children?: ReactNode;
}

// Each scheme's tones as a sheet, made once: react-native-web turns a sheet into classes, while an object
// made in the render is worked through as inline style on every render of every text.
const toneSheets = new WeakMap<ColorRoles, Record<TextTone, { color: string; fontFamily: string | undefined }>>();
function toneStyle(roles: ColorRoles, tone: TextTone) {
  let sheet = toneSheets.get(roles);
  if (!sheet) {
    const tones = Object.keys(roles) as TextTone[];
    sheet = StyleSheet.create(
      Object.fromEntries(tones.map((key) => [key, { color: roles[key], fontFamily: scriptFontFamily }])) as Record<
        TextTone,
        { color: string; fontFamily: string | undefined }
      >,
    );
    toneSheets.set(roles, sheet);
  }
  return sheet[tone];
}

const variantStyles = StyleSheet.create(typeScale);

function textOf(children: ReactNode): string | undefined {
  if (typeof children === 'string') return children;
  if (Array.isArray(children) && children.every((child) => typeof child === 'string' || typeof child === 'number')) {
    return children.join('');
  }
  return undefined;
}

/** Text from the type scale, coloured by role, with its language marked on web. */
export function AppText({ variant = 'body', tone = 'text', lang, style, children, ...props }: AppTextProps) {
  const roles: ColorRoles = useColors();
  const language = lang ?? langOf(textOf(children) ?? '');
  // react-native-web puts `lang` on the element; the native Text has no such prop.
  const web = Platform.OS === 'web' && language ? ({ lang: language } as object) : undefined;
  return (
    <Text {...props} {...web} style={[variantStyles[variant], toneStyle(roles, tone), style]}>
      {children}
    </Text>
  );
}
