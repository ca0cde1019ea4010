import { Pressable, StyleSheet } from 'react-native';

import { useHeldCount } from '../../hooks/useHeldCount';
import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props {
  onPress: () => void;
  /** "band" on the green header, "surface" on a card or the screen. */
  on?: 'band' | 'surface';
}

/** "⏸️ Held (n)" while sales are held; reads the count itself, again each time its screen is shown. */
export function HeldSalesButton({ onPress, on = 'surface' }: Props) {
  const roles = useColors();
  const t = useT();
  const { count } = useHeldCount();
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
