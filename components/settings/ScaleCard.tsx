import { StyleSheet, View } from 'react-native';

import type { ScaleProtocol, ScaleProtocolInfo } from '../../common/scale';
import { SettingsButton, SettingsCard } from './SettingsCard';
import { spacing } from '../theme';
import { useT } from '../../i18n';
import { AppText, ChipGroup } from '../ui';

const UNREACHABLE = { browser: 'scale.noBrowser', device: 'scale.noDevice' } as const;

/** What the Settings screen's scale hook passes in: the line's state, the choices and the presses. */
export interface ScaleCardRow {
  scale: {
    support: 'available' | keyof typeof UNREACHABLE;
    phase: 'off' | 'connecting' | 'connected' | 'lost';
    protocol: ScaleProtocol;
    baudRate: number;
    isSilent: boolean;
  };
  protocols: readonly ScaleProtocolInfo[];
  baudRates: readonly number[];
  /** The state of the line and, connected, the live reading. */
  statusText: string;
  chooseProtocol: (protocol: ScaleProtocol) => void;
  chooseBaudRate: (baudRate: number) => void;
  connect: () => void;
  disconnect: () => void;
}

/** Settings → Scale: the protocol and speed, the live reading, and connecting or disconnecting the scale. */
export function ScaleCard({ row }: { row: ScaleCardRow }) {
  const { scale } = row;
  const t = useT();
  if (scale.support !== 'available') {
    return (
      <SettingsCard title={t('scale.title')}>
        <AppText tone="textMuted" testID="scale-status">
          {t(UNREACHABLE[scale.support])}
        </AppText>
      </SettingsCard>
    );
  }
  const isConnected = scale.phase === 'connected' || scale.phase === 'lost';
  return (
    <SettingsCard title={t('scale.title')}>
      <AppText variant="label">{t('scale.protocol')}</AppText>
      <View style={styles.chips}>
        <ChipGroup
          label={t('scale.protocolSpoken')}
          options={row.protocols.map((info) => ({
            value: info.id,
            label: info.id === 'cas' ? t('scale.cas') : info.label,
          }))}
          value={scale.protocol}
          onChange={row.chooseProtocol}
        />
      </View>
      <AppText variant="label">{t('scale.baud')}</AppText>
      <View style={styles.chips}>
        <ChipGroup
          label={t('scale.baud')}
          options={row.baudRates.map(String)}
          value={String(scale.baudRate)}
          onChange={(rate) => row.chooseBaudRate(Number(rate))}
        />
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
        <SettingsButton title={t('scale.disconnect')} tone="secondary" onPress={row.disconnect} />
      ) : (
        <SettingsButton title={t('scale.connect')} busy={scale.phase === 'connecting'} onPress={row.connect} />
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: spacing.sm, marginBottom: spacing.md },
});
