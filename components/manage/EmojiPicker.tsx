import { Pressable, StyleSheet, View } from 'react-native';

import { PRODUCE_EMOJI } from '../../common/emoji';
import { AppText } from '../ui';
import { minTouchTarget, radius, spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props {
  /** The emoji shown as chosen: the owner's choice, or the guess from the name. */
  value: string;
  onChange: (emoji: string) => void;
}

/** The small grid of produce emoji a product can be shown with. */
export function EmojiPicker({ value, onChange }: Props) {
  const roles = useColors();
  const t = useT();
  // A guess outside the grid still shows as the chosen one, first.
  const choices = PRODUCE_EMOJI.includes(value) ? PRODUCE_EMOJI : [value, ...PRODUCE_EMOJI];
  return (
    <View style={styles.grid} role="radiogroup" aria-label={t('product.emoji')} testID="emoji-picker">
      {choices.map((emoji) => {
        const isChosen = emoji === value;
        return (
          <Pressable
            key={emoji}
            accessibilityRole="radio"
            accessibilityState={{ checked: isChosen }}
            aria-checked={isChosen}
            accessibilityLabel={t('product.emojiChoice', { emoji })}
            onPress={() => onChange(emoji)}
            testID={`emoji-${emoji}`}
            style={({ pressed }) => [
              styles.choice,
              { borderColor: isChosen ? roles.brand : roles.border, backgroundColor: roles.surface },
              isChosen && [styles.chosen, { backgroundColor: roles.brandSubtle }],
              pressed && styles.pressed,
            ]}
          >
            <AppText variant="section" aria-hidden>
              {emoji}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  choice: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: radius.small,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderWidth: 2 },
  pressed: { opacity: 0.6 },
});
