import { StyleSheet, View } from 'react-native';

import type { ScaleRow } from '../hooks/useScale';
import { SettingsButton, SettingsCard } from './SettingsCard';
import { spacing } from './theme';
import { useT } from '../i18n';
import { AppText, Chip } from './ui';

const UNREACHABLE = { browser: 'scale.noBrowser', device: 'scale.noDevice' } as const;

/** Settings → Scale: the protocol and speed, the live reading, and connecting or disconnecting the scale. */
export function ScaleCard({ row }: { row: ScaleRow }) {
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
      <View style={styles.chips} role="radiogroup" aria-label={t('scale.protocolSpoken')}>
        {row.protocols.map((info) => (
          <Chip
            key={info.id}
            role="radio"
            label={info.id === 'cas' ? t('scale.cas') : info.label}
            selected={scale.protocol === info.id}
            onPress={() => row.chooseProtocol(info.id)}
          />
        ))}
      </View>
      <AppText variant="label">{t('scale.baud')}</AppText>
      <View style={styles.chips} role="radiogroup" aria-label={t('scale.baud')}>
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
        <SettingsButton title={t('scale.disconnect')} tone="secondary" onPress={row.disconnect} />
      ) : (
        <SettingsButton title={t('scale.connect')} busy={scale.phase === 'connecting'} onPress={row.connect} />
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm, marginBottom: spacing.md },
});
