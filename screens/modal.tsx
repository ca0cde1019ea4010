import { StyleSheet, View } from 'react-native';
import { Link } from 'expo-router';

import { minTouchTarget, spacing, typeScale, useColors } from '../components/theme';
import { AppText, useFocusedStatusBar } from '../components/ui';
import { useT } from '../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../components/ScreenErrorBoundary';

export default function ModalScreen() {
  const roles = useColors();
  const t = useT();
  useFocusedStatusBar('chrome');
  return (
    <View style={[styles.container, { backgroundColor: roles.background }]}>
      <AppText variant="heading" accessibilityRole="header">
        {t('modal.title')}
      </AppText>
      <Link href="/" dismissTo style={[styles.link, { color: roles.accent }]}>
        {t('modal.home')}
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  link: { ...typeScale.input, marginTop: spacing.md, paddingVertical: spacing.md, minHeight: minTouchTarget },
});
