import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from './theme';

/**
 * A browser has no pull gesture, so on web the screens that refresh on a pull also show this
 * button, which runs the same refresh. Elsewhere it renders nothing.
 */
export function RefreshButton({ onPress, tint = colors.white }: { onPress: () => void; tint?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      testID="refresh-button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: tint }, pressed && styles.pressed]}
    >
      <Text style={[styles.icon, { color: tint }]}>⟳</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: radius.large,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { fontSize: 20, fontWeight: '700' },
});
