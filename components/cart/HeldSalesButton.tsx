import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props {
  /** How many sales are held; the button shows only while there is one. */
  count: number;
  onPress: () => void;
  /** "band" on the green header, "surface" on a card or the screen. */
  on?: 'band' | 'surface';
}

/** "⏸️ Held (n)" while sales are held. */
export function HeldSalesButton({ count, onPress, on = 'surface' }: Props) {
  const roles = useColors();
  const t = useT();
  if (count === 0) return null;
  const onBand = on === 'band';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('held.label', { count })}
      testID="held-sales-button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: onBand ? roles.onBrandVeil : roles.warning },
        pressed && styles.pressed,
      ]}
    >
      <AppText variant="bodyStrong" tone={onBand ? 'onBrand' : 'onWarning'}>
        {t('held.button', { count })}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
