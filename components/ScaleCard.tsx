import { StyleSheet, View } from 'react-native';

import type { ScaleRow } from '../hooks/useScale';
import { Chip } from './cart/Chip';
import { SettingsButton, SettingsCard } from './SettingsCard';
import { spacing } from './theme';
import { AppText } from './ui';

const UNREACHABLE = {
  browser: 'This browser cannot reach a scale. Use Chrome or Edge on a computer, or type the weight.',
  device: 'This device cannot reach a scale yet. Type the weight.',
} as const;

/** Settings → Scale: the protocol and speed, the live reading, and connecting or disconnecting the scale. */
export function ScaleCard({ row }: { row: ScaleRow }) {
  const { scale } = row;
  if (scale.support !== 'available') {
    return (
      <SettingsCard title="⚖️ Scale">
        <AppText tone="textMuted" testID="scale-status">
          {UNREACHABLE[scale.support]}
        </AppText>
      </SettingsCard>
    );
  }
  const isConnected = scale.phase === 'connected' || scale.phase === 'lost';
  return (
    <SettingsCard title="⚖️ Scale">
      <AppText variant="label">Protocol</AppText>
      <View style={styles.chips} role="radiogroup" aria-label="Scale protocol">
        {row.protocols.map((info) => (
          <Chip
            key={info.id}
            role="radio"
            label={info.label}
            selected={scale.protocol === info.id}
            onPress={() => row.chooseProtocol(info.id)}
          />
        ))}
      </View>
      <AppText variant="label">Baud rate</AppText>
      <View style={styles.chips} role="radiogroup" aria-label="Baud rate">
        {row.baudRates.map((rate) => (
          <Chip
            key={rate}
            role="radio"
            label={String(rate)}
            selected={scale.baudRate === rate}
            onPress={() => row.chooseBaudRate(rate)}
          />
        ))}
      </View>
      <AppText
        variant="bodyStrong"
        tone={scale.phase === 'lost' || scale.isSilent ? 'danger' : 'accent'}
        testID="scale-status"
        accessibilityLiveRegion="polite"
      >
        {row.statusText}
      </AppText>
      {isConnected ? (
        <SettingsButton title="Disconnect" tone="secondary" onPress={row.disconnect} />
      ) : (
        <SettingsButton title="Connect scale" busy={scale.phase === 'connecting'} onPress={row.connect} />
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm, marginBottom: spacing.md },
});
