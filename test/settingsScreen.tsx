// The Settings tab as the settings tests render it: in a safe area with no insets, the dialog host above.
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import SettingsScreen from '../screens/(tabs)/SettingsScreen';
import { WithDialogs } from './dialogs';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders Settings and waits until the shop has been read (its Current Configuration card is there). */
export async function renderSettingsScreen(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WithDialogs>
        <SettingsScreen />
      </WithDialogs>
    </SafeAreaProvider>,
  );
  await screen.findByText('📋 Current Configuration');
}
