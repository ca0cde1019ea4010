import { Platform, StyleSheet } from 'react-native';
import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { tabBarFrame, useResponsiveConfig } from '../../components/tabBar';
import { fontWeight, scriptFontFamily, useColors, webTabBarShadow } from '../../components/theme';
import { useTabShell } from '../../hooks/useShell';
import { useT } from '../../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

export default function TabLayout() {
  const { iconSize, labelSize, tabBarHeight } = useResponsiveConfig();
  // The bar's own height would hide expo-router's bottom inset, so the labels would sit under a shown navigation bar.
  const frame = tabBarFrame(tabBarHeight, useSafeAreaInsets().bottom);
  const t = useT();
  // The bar follows the scheme; the active tab is drawn in the accent, which reads on either surface.
  const bar = useColors();
  useTabShell(bar.brand);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: bar.accent,
        tabBarInactiveTintColor: bar.inactive,
        tabBarStyle: [
          styles.bar,
          { backgroundColor: bar.surface, borderTopColor: bar.border, ...frame },
          Platform.OS === 'web' ? styles.webShadow : [styles.nativeShadow, { shadowColor: bar.shadow }],
        ],
        tabBarLabelStyle: [styles.label, { fontSize: labelSize }],
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t('tab.home'),
          tabBarIcon: ({ color, focused }) => (
            <Ionicons name={focused ? 'home' : 'home-outline'} size={iconSize} color={color} />
          ),
        }}
      />
      <Tabs.Screen
        name="AddVegetableModal"
        options={{
          title: t('tab.add'),
          tabBarIcon: ({ color }) => <Ionicons name="add-circle-outline" size={iconSize + 2} color={color} />,
        }}
      />
      <Tabs.Screen
        name="ManageVegetablesScreen"
        options={{
          title: t('tab.manage'),
          tabBarIcon: ({ color }) => <MaterialIcons name="inventory-2" size={iconSize} color={color} />,
        }}
      />
      <Tabs.Screen
        name="PaymentScreen"
        options={{
          title: t('tab.payments'),
          tabBarIcon: ({ color }) => <FontAwesome5 name="money-bill-wave" solid size={iconSize - 2} color={color} />,
        }}
      />
      <Tabs.Screen
        name="SettingsScreen"
        options={{
          title: t('tab.settings'),
          tabBarIcon: ({ color }) => <Ionicons name="settings-outline" size={iconSize} color={color} />,
        }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  nativeShadow: {
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 8,
  },
  // The same soft shadow, as the browser draws it.
  webShadow: { boxShadow: webTabBarShadow },
  label: { fontWeight: fontWeight.semibold, marginBottom: 3, fontFamily: scriptFontFamily },
});
