import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { minTouchTarget, radius, spacing, useColors, type ColorRoles } from '../theme';
import { AppText } from './AppText';

export type ButtonTone = 'primary' | 'warning' | 'danger' | 'secondary' | 'ghost';

export interface ButtonProps {
  label: string;
  /** May return a promise: until it settles the button shows busy and ignores presses. */
  onPress: (event: GestureResponderEvent) => unknown;
  tone?: ButtonTone;
  /** Work is running elsewhere: a spinner and no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Drawn before the label (an icon or emoji). */
  icon?: ReactNode;
  /** The spoken name when it should say more than the label. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  /** Outer layout only (margins, flex); the look comes from the tone. */
  style?: StyleProp<ViewStyle>;
}

interface ToneLook {
  fill: keyof ColorRoles | null;
  ink: keyof ColorRoles;
  outline: keyof ColorRoles | null;
}

const TONES: Record<ButtonTone, ToneLook> = {
  primary: { fill: 'brand', ink: 'onBrand', outline: null },
  warning: { fill: 'warning', ink: 'onWarning', outline: null },
  danger: { fill: 'danger', ink: 'onDanger', outline: null },
  secondary: { fill: 'surface', ink: 'accent', outline: 'accent' },
  ghost: { fill: null, ink: 'accent', outline: null },
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The app's button. Presses are guarded: a second press while the first one's action runs (or in the
 * same task, before anything could redraw) does nothing, so a double tap never pays or saves twice.
 */
export function Button({
  label,
  onPress,
  tone = 'primary',
  busy = false,
  disabled = false,
  icon,
  accessibilityLabel,
  accessibilityHint,
  testID,
  style,
}: ButtonProps) {
  const roles = useColors();
  const inFlight = useRef(false);
  const [isRunning, setRunning] = useState(false);
  const isBusy = busy || isRunning;
  const isInactive = disabled || isBusy;

  const handlePress = useCallback(
    (event: GestureResponderEvent) => {
      if (inFlight.current || disabled || busy) return;
      inFlight.current = true;
      const release = () => {
        inFlight.current = false;
        setRunning(false);
      };
      let result: unknown;
      try {
        result = onPress(event);
      } catch (error) {
        release();
        throw error;
      }
      if (isThenable(result)) {
        setRunning(true);
        result.then(release, (error: unknown) => {
          release();
          throw error;
        });
      } else {
        // Released once this task ends, so presses queued in it act once.
        void Promise.resolve().then(release);
      }
    },
    [onPress, disabled, busy],
  );

  const look = TONES[tone];
  const fill = disabled ? roles.disabled : look.fill ? roles[look.fill] : undefined;
  const ink = disabled ? 'onDisabled' : look.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: isInactive, busy: isBusy }}
      disabled={isInactive}
      onPress={handlePress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        look.outline && !disabled ? [styles.outlined, { borderColor: roles[look.outline] }] : null,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {isBusy ? (
          <ActivityIndicator size="small" color={roles[ink]} testID={testID ? `${testID}-busy` : undefined} />
        ) : (
          icon
        )}
        <AppText variant="button" tone={ink} style={styles.label}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    borderRadius: radius.medium,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    // Never wider than the row it sits in: a long label wraps inside the button instead.
    maxWidth: '100%',
  },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, flexShrink: 1 },
  label: { flexShrink: 1, textAlign: 'center' },
});
