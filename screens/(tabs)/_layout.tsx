import { useEffect } from 'react';
import { Platform } from 'react-native';
import { Tabs } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { FontAwesome5, Ionicons, MaterialIcons } from '@expo/vector-icons';

import { setupNavigationBar, useResponsiveConfig } from '../../components/shell';
import { colors } from '../../components/theme';
import { initDB } from '../../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

export default function TabLayout() {
  const { iconSize, labelSize, tabBarHeight } = useResponsiveConfig();

  useEffect(() => {
    (async () => {
      await initDB();
      void setupNavigationBar();
    })();
  }, []);

  return (
    <>
      {/* Edge-to-edge: the bar is always translucent over the green headers; only its content style is ours. */}
      <StatusBar style="light" hidden={false} />
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.brand,
          tabBarInactiveTintColor: colors.inactive,
          tabBarStyle: {
            backgroundColor: colors.white,
            borderTopWidth: 1,
            borderTopColor: colors.border,
            height: tabBarHeight,
            paddingBottom: 5,
            ...Platform.select({
              web: { boxShadow: '0px -2px 8px rgba(15, 23, 42, 0.08)' },
              default: {
                shadowColor: '#000',
                shadowOffset: { width: 0, height: -2 },
                shadowOpacity: 0.08,
                shadowRadius: 8,
                elevation: 8,
              },
            }),
          },
          tabBarLabelStyle: { fontSize: labelSize, fontWeight: '600', marginBottom: 3 },
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: 'Home',
            tabBarIcon: ({ color, focused }) => (
              <Ionicons name={focused ? 'home' : 'home-outline'} size={iconSize} color={color} />
            ),
          }}
        />
        <Tabs.Screen
          name="AddVegetableModal"
          options={{
            title: 'Add',
            tabBarIcon: ({ color }) => <Ionicons name="add-circle-outline" size={iconSize + 2} color={color} />,
          }}
        />
        <Tabs.Screen
          name="ManageVegetablesScreen"
          options={{
            title: 'Manage',
            tabBarIcon: ({ color }) => <MaterialIcons name="inventory-2" size={iconSize} color={color} />,
          }}
        />
        <Tabs.Screen
          name="PaymentScreen"
          options={{
            title: 'Payments',
            tabBarIcon: ({ color }) => <FontAwesome5 name="money-bill-wave" solid size={iconSize - 2} color={color} />,
          }}
        />
        <Tabs.Screen
          name="SettingsScreen"
          options={{
            title: 'Settings',
            tabBarIcon: ({ color }) => <Ionicons name="settings-outline" size={iconSize} color={color} />,
          }}
        />
      </Tabs>
    </>
  );
}
