import { StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { LabelledField, SettingsButton, SettingsCard } from './SettingsCard';
import { spacing } from '../theme';
import { AppText } from '../ui';

type SyncField = 'server' | 'database' | 'user' | 'password' | 'counterCode';

/** What the Settings screen's sync hook passes in. */
export interface SyncCardRow {
  fields: Record<SyncField, string>;
  hasPassword: boolean;
  enabled: boolean;
  statusText: string;
  isBusy: boolean;
  edit: (field: SyncField) => (text: string) => void;
  turnOn: () => unknown;
  turnOff: () => unknown;
  syncNow: () => unknown;
}

/** Settings → Sync: the shop's server and database, this device's user and counter code, on and off. */
export function SyncCard({ row }: { row: SyncCardRow }) {
  const t = useT();
  const locked = row.enabled || row.isBusy;
  return (
    <SettingsCard title={t('sync.title')}>
      <AppText tone="textMuted" style={styles.intro}>
        {t('sync.intro')}
      </AppText>
      <LabelledField
        label={t('sync.server')}
        placeholder="https://couch.example.lk"
        autoCapitalize="none"
        keyboardType="url"
        editable={!locked}
        value={row.fields.server}
        onChangeText={row.edit('server')}
        testID="sync-server"
      />
      <LabelledField
        label={t('sync.database')}
        autoCapitalize="none"
        editable={!locked}
        value={row.fields.database}
        onChangeText={row.edit('database')}
        testID="sync-database"
      />
      <LabelledField
        label={t('sync.user')}
        autoCapitalize="none"
        autoComplete="username"
        editable={!locked}
        value={row.fields.user}
        onChangeText={row.edit('user')}
        testID="sync-user"
      />
      <LabelledField
        label={t('sync.password')}
        placeholder={row.hasPassword ? t('sync.passwordKept') : undefined}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="password"
        editable={!locked}
        value={row.fields.password}
        onChangeText={row.edit('password')}
        testID="sync-password"
      />
      <LabelledField
        label={t('sync.counterCode')}
        placeholder="A"
        autoCapitalize="characters"
        maxLength={3}
        editable={!locked}
        value={row.fields.counterCode}
        onChangeText={row.edit('counterCode')}
        testID="sync-counter"
      />
      <AppText variant="bodyStrong" tone="accent" accessibilityLiveRegion="polite" testID="sync-status">
        {row.statusText}
      </AppText>
      {row.enabled ? (
        <>
          <SettingsButton title={t('sync.now')} busy={row.isBusy} onPress={row.syncNow} />
          <SettingsButton title={t('sync.turnOff')} tone="secondary" disabled={row.isBusy} onPress={row.turnOff} />
        </>
      ) : (
        <SettingsButton title={t('sync.turnOn')} busy={row.isBusy} onPress={row.turnOn} />
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({ intro: { marginBottom: spacing.md } });
