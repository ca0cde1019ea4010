import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { formatDayMonthYear } from '../../common/dates';
import { currencyOrDefault } from '../../common/money';
import { AccountCard } from '../../components/settings/AccountCard';
import { BackupControls } from '../../components/settings/BackupProgress';
import { ScaleCard } from '../../components/settings/ScaleCard';
import { SyncCard } from '../../components/settings/SyncCard';
import { FieldScrollView } from '../../components/keyboard';
import { ReceiptPrinterCard } from '../../components/settings/ReceiptPrinterCard';
import { InfoRow, LabelledField, SettingsButton, SettingsCard } from '../../components/settings/SettingsCard';
import { StorageSafety } from '../../components/settings/StorageSafety';
import { SwitchRow } from '../../components/settings/SwitchRow';
import { fontWeight, spacing, useColors } from '../../components/theme';
import { AppText, ScreenHeader } from '../../components/ui';
import { useAccount } from '../../hooks/useAccount';
import { useBackupWork } from '../../hooks/useBackupWork';
import { useSync } from '../../hooks/useSync';
import { useScale } from '../../hooks/useScale';
import { useReceiptPrinter } from '../../hooks/useReceiptPrinter';
import { SWITCHES, useSettings } from '../../hooks/useSettings';
import { useStorageSafety } from '../../hooks/useStorageSafety';
import { ViewSwitch } from '../../components/ViewSwitch';
import { LANGUAGES, LANGUAGE_NAMES, useT } from '../../i18n';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const LANGUAGE_OPTIONS = LANGUAGES.map((value) => ({ value, label: LANGUAGE_NAMES[value] }));

export default function SettingsScreen() {
  const roles = useColors();
  const tab = useSettings();
  const account = useAccount(tab.user);
  const safety = useStorageSafety();
  const backup = useBackupWork();
  const scaleRow = useScale();
  const syncRow = useSync();
  const receiptPrinter = useReceiptPrinter();
  const { form, edit, settings, shop, user } = tab;
  const t = useT();
  const orNotSet = (value: string) => (value === '' ? t('settings.notSet') : value);

  return (
    <FieldScrollView
      style={[styles.screen, { backgroundColor: roles.background }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title={t('settings.title')} subtitle={t('settings.subtitle')} />

      {tab.isLoaded ? null : <ActivityIndicator size="large" color={roles.accent} style={styles.loading} />}
      {tab.isLoaded ? (
        <>
          {user ? (
            <AccountCard
              user={user}
              newPassword={account.newPassword}
              onChangePassword={account.setNewPassword}
              canSend={account.canSend}
              isSending={account.isSending}
              onUpdatePassword={account.updatePassword}
            />
          ) : null}

          <SettingsCard title={t('settings.shop')}>
            <LabelledField
              label={t('settings.shopName')}
              placeholder={t('settings.shopNamePlaceholder')}
              value={form.shop_name}
              onChangeText={edit('shop_name')}
            />
            <LabelledField
              label={t('settings.contactNumber')}
              placeholder={t('settings.contactPlaceholder')}
              keyboardType="phone-pad"
              value={form.contact_number}
              onChangeText={edit('contact_number')}
            />
            <LabelledField
              label={t('settings.address')}
              placeholder={t('settings.addressPlaceholder')}
              multiline
              value={form.address}
              onChangeText={edit('address')}
            />
            <LabelledField
              label={t('settings.taxNumber')}
              placeholder={t('settings.taxPlaceholder')}
              value={form.tax_number}
              onChangeText={edit('tax_number')}
            />
            <LabelledField
              label={t('settings.currency')}
              placeholder={t('settings.currencyPlaceholder')}
              value={form.currency}
              onChangeText={edit('currency')}
            />
            <LabelledField
              label={t('settings.footer')}
              placeholder={t('settings.footerPlaceholder')}
              multiline
              value={form.receipt_footer}
              onChangeText={edit('receipt_footer')}
            />
            <SettingsButton
              title={t('settings.saveShop')}
              disabled={!tab.canSaveShop && !tab.isSavingShop}
              busy={tab.isSavingShop}
              onPress={tab.saveShop}
            />
          </SettingsCard>

          <SettingsCard title={t('settings.pos')}>
            {/* Stored with the configuration, and applied at once: no Save needed. */}
            <View testID="language-row" style={styles.language}>
              <AppText variant="bodyStrong">{t('settings.language')}</AppText>
              <ViewSwitch options={LANGUAGE_OPTIONS} selected={tab.language} onSelect={tab.chooseLanguage} />
            </View>
            {SWITCHES.map(({ key }) => (
              <SwitchRow
                key={key}
                label={t(`settings.switch.${key}`)}
                description={t(`settings.switch.${key}.about`)}
                value={Boolean(settings[key])}
                onValueChange={() => tab.toggle(key)}
              />
            ))}
            <View style={styles.threshold}>
              <LabelledField
                label={t('settings.threshold')}
                placeholder={t('settings.thresholdPlaceholder')}
                keyboardType="numeric"
                value={String(settings.lowStockThreshold ?? '')}
                onChangeText={tab.setThreshold}
              />
            </View>
            <SettingsButton title={t('settings.savePos')} onPress={tab.saveSettings} />
          </SettingsCard>

          <ScaleCard row={scaleRow} />

          <SyncCard row={syncRow} />

          {shop ? (
            <SettingsCard title={t('settings.current')}>
              <InfoRow label={t('settings.infoShopName')} value={orNotSet(shop.shop_name)} />
              <InfoRow label={t('settings.infoContact')} value={orNotSet(shop.contact_number)} />
              <InfoRow label={t('settings.infoAddress')} value={orNotSet(shop.address)} />
              <InfoRow label={t('settings.infoCurrency')} value={currencyOrDefault(shop.currency)} />
            </SettingsCard>
          ) : null}

          <ReceiptPrinterCard {...receiptPrinter} />

          <SettingsCard title={t('settings.system')}>
            <InfoRow label={t('settings.appVersion')} value="1.0.0" />
            <InfoRow label={t('settings.database')} value="SQLite" />
            <InfoRow label={t('settings.storage')} value={t('settings.localDevice')} />
            {/* The day it is looked at, not the time of a change. */}
            <InfoRow label={t('settings.lastUpdated')} value={formatDayMonthYear(new Date())} />
          </SettingsCard>

          <SettingsCard title={t('settings.data')}>
            <StorageSafety isPersistent={safety.isPersistent} lastBackup={safety.lastBackup} />
            <SettingsButton title={t('settings.clearTemp')} tone="warning" onPress={tab.clearTemporaryData} />
            <AppText variant="caption" tone="textMuted" style={styles.help}>
              {t('settings.clearNote')}
            </AppText>
            <BackupControls backup={backup} />
          </SettingsCard>

          {user ? (
            <View style={styles.logout}>
              <SettingsButton title={t('settings.logout')} tone="danger" onPress={tab.logout} />
            </View>
          ) : null}

          <View style={styles.footer}>
            <AppText variant="bodyStrong" tone="accent" style={styles.footerTitle}>
              Pelmo Vegetable POS
            </AppText>
            <AppText variant="small" tone="textMuted" style={styles.footerText}>
              {t('settings.version')}
            </AppText>
          </View>
        </>
      ) : null}
    </FieldScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: spacing.xl },
  screen: { flex: 1 },
  content: { paddingBottom: spacing.xl },
  threshold: { marginTop: spacing.sm },
  language: { marginBottom: spacing.md },
  help: { marginTop: spacing.sm, lineHeight: 18 },
  logout: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  footer: { alignItems: 'center', marginTop: spacing.xl },
  footerTitle: { fontWeight: fontWeight.bold },
  footerText: { marginTop: spacing.xs },
});
