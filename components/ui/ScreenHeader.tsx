import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { fontSize, minTouchTarget, radius, spacing, useColors } from '../theme';
import { AppText } from './AppText';
import { useFocusedStatusBar } from './useFocusedStatusBar';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /**
   * "tab": the rounded band at the top of a tab, under the translucent status bar (adds its inset).
   * "stack": the square band under a stack screen's own navigation header.
   */
  variant?: 'tab' | 'stack';
  /** Buttons at the right end of the band, after the refresh button. */
  right?: ReactNode;
  /** Extra lines under the subtitle (a status badge). */
  children?: ReactNode;
  /**
   * The screen's pull-to-refresh action. A browser has no pull gesture, so on web the band also shows
   * a refresh button that runs it.
   */
  onRefresh?: () => void;
  testID?: string;
}

// The narrowest the title's column may be beside the buttons: about ten letters of the title a line.
const TITLE_MIN_WIDTH = 160;

/** The green header band of a screen: its title, a subtitle and the buttons that act on the whole screen. */
export function ScreenHeader({
  title,
  subtitle,
  variant = 'tab',
  right,
  children,
  onRefresh,
  testID,
}: ScreenHeaderProps) {
  const roles = useColors();
  const insets = useSafeAreaInsets();
  const t = useT();
  const isTab = variant === 'tab';
  // A tab's band is under the status bar; a stack screen's band is under the navigation header.
  useFocusedStatusBar(isTab ? 'brand' : 'chrome');
  const showsRefresh = onRefresh != null && Platform.OS === 'web';
  return (
    <View
      testID={testID}
      style={[
        styles.band,
        isTab ? styles.tab : styles.stack,
        { backgroundColor: roles.brand },
        isTab && { paddingTop: insets.top + spacing.lg },
      ]}
    >
      <View style={styles.texts}>
        {/* Two lines, so a long shop name beside the header buttons is shown whole on a phone. */}
        <AppText variant="title" tone="onBrand" accessibilityRole="header" numberOfLines={2}>
          {/* A blank title (a shop name still loading) keeps its line, so the band does not jump. */}
          {title || '\u00A0'}
        </AppText>
        {subtitle ? (
          <AppText variant="subtitle" tone="onBrandMuted" style={styles.subtitle}>
            {subtitle}
          </AppText>
        ) : null}
        {children}
      </View>
      {showsRefresh || right ? (
        <View style={styles.right}>
          {showsRefresh ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.refresh')}
              testID="refresh-button"
              onPress={onRefresh}
              style={({ pressed }) => [styles.refresh, { borderColor: roles.onBrand }, pressed && styles.pressed]}
            >
              <AppText variant="section" tone="onBrand" style={styles.refreshIcon}>
                ⟳
              </AppText>
            </Pressable>
          ) : null}
          {right}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The buttons go under the title when both do not fit, so a long title beside them is never squeezed.
  band: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm, rowGap: spacing.sm },
  tab: {
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    borderBottomLeftRadius: radius.large,
    borderBottomRightRadius: radius.large,
  },
  stack: { paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: TITLE_MIN_WIDTH },
  subtitle: { marginTop: spacing.xs },
  // Right-aligned, and wrapping too when even a row of their own is too narrow for all of them.
  right: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginLeft: 'auto',
  },
  refresh: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: radius.large,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  refreshIcon: { fontSize: fontSize['2xl'] },
});
