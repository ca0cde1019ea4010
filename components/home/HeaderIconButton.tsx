import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../ui';
import { fontSize, minTouchTarget, radius, useColors } from '../theme';

interface Props {
  /** An emoji drawn on the button. */
  icon: string;
  /** What it does, spoken. */
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}

/** A round icon button on the green header band. */
export function HeaderIconButton({ icon, accessibilityLabel, onPress, testID }: Props) {
  const roles = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: roles.onBrandVeil }, pressed && styles.pressed]}
    >
      <AppText style={styles.icon} aria-hidden>
        {icon}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { fontSize: fontSize['2xl'] },
});
