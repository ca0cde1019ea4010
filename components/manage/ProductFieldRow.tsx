import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { productEmoji } from '../../common/emoji';
import { fontSize, radius, spacing, useColors } from '../theme';
import { AppText } from '../ui';

interface Props {
  product: { name: string; emoji?: string | null };
  /** What the product holds or was, under its name. */
  caption: string;
  /** A price field wants a little more room than a weight. */
  wide?: boolean;
  testID?: string;
  children: ReactNode;
}

/** A product as the price board and the count list it: its look, name and one line, beside its field. */
export function ProductFieldRow({ product, caption, wide = false, testID, children }: Props) {
  const roles = useColors();
  return (
    <View style={[styles.row, { backgroundColor: roles.surface, borderColor: roles.border }]} testID={testID}>
      <AppText style={styles.emoji} aria-hidden>
        {productEmoji(product)}
      </AppText>
      <View style={styles.name}>
        <AppText variant="bodyStrong" numberOfLines={2}>
          {product.name}
        </AppText>
        <AppText variant="caption" tone="textMuted">
          {caption}
        </AppText>
      </View>
      <View style={wide ? styles.wideField : styles.field}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.large,
    padding: spacing.md,
  },
  emoji: { fontSize: fontSize.xl * 1.5 },
  name: { flex: 1, minWidth: 120 },
  field: { width: 160, flexGrow: 1, maxWidth: 240 },
  wideField: { width: 180, flexGrow: 1, maxWidth: 260 },
});
