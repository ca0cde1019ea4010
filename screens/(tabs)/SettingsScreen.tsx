import { StyleSheet, View } from 'react-native';

import { formatLocalDate } from '../../common/dates';
import { AccountCard } from '../../components/AccountCard';
import { BackupControls } from '../../components/BackupProgress';
import { ScaleCard } from '../../components/ScaleCard';
import { FieldScrollView } from '../../components/keyboard';
import { ReceiptPrinterCard } from '../../components/ReceiptPrinterCard';
import { InfoRow, LabelledField, SettingsButton, SettingsCard } from '../../components/SettingsCard';
import { StorageSafety } from '../../components/StorageSafety';
import { SwitchRow } from '../../components/SwitchRow';
import { fontWeight, spacing, useColors } from '../../components/theme';
import { AppText, ScreenHeader } from '../../components/ui';
import { useAccount } from '../../hooks/useAccount';
import { useScale } from '../../hooks/useScale';
import { useReceiptPrinter } from '../../hooks/useReceiptPrinter';
import { DEFAULT_CURRENCY, SWITCHES, useSettings } from '../../hooks/useSettings';
import { useStorageSafety } from '../../hooks/useStorageSafety';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

function orNotSet(value: string): string {
  return value === '' ? 'Not set' : value;
}

export default function SettingsScreen() {
  const roles = useColors();
  const tab = useSettings();
  const account = useAccount(tab.user);
  const safety = useStorageSafety();
  const scaleRow = useScale();
  const receiptPrinter = useReceiptPrinter();
  const { form, edit, settings, shop, user } = tab;

  return (
    <FieldScrollView
      style={[styles.screen, { backgroundColor: roles.background }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title="System Settings" subtitle="Manage your POS configuration" />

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

      <SettingsCard title="🏪 Shop Details">
        <LabelledField
          label="Shop Name *"
          placeholder="Enter shop name"
          value={form.shop_name}
          onChangeText={edit('shop_name')}
        />
        <LabelledField
          label="Contact Number *"
          placeholder="Enter contact number"
          keyboardType="phone-pad"
          value={form.contact_number}
          onChangeText={edit('contact_number')}
        />
        <LabelledField
          label="Address *"
          placeholder="Enter shop address"
          multiline
          value={form.address}
          onChangeText={edit('address')}
        />
        <LabelledField
          label="Tax Number"
          placeholder="Enter tax number (optional)"
          value={form.tax_number}
          onChangeText={edit('tax_number')}
        />
        <LabelledField
          label="Currency Symbol"
          placeholder="e.g., Rs., $, €"
          value={form.currency}
          onChangeText={edit('currency')}
        />
        <LabelledField
          label="Receipt Footer Message"
          placeholder="Enter receipt footer message"
          multiline
          value={form.receipt_footer}
          onChangeText={edit('receipt_footer')}
        />
        <SettingsButton
          title="Save Shop Information"
          disabled={!tab.canSaveShop && !tab.isSavingShop}
          busy={tab.isSavingShop}
          onPress={tab.saveShop}
        />
      </SettingsCard>

      <SettingsCard title="⚙️ POS Configuration">
        {SWITCHES.map(({ key, label, description }) => (
          <SwitchRow
            key={key}
            label={label}
            description={description}
            value={Boolean(settings[key])}
            onValueChange={() => tab.toggle(key)}
          />
        ))}
        <View style={styles.threshold}>
          <LabelledField
            label="Low Stock Threshold (kg)"
            placeholder="Set low stock threshold"
            keyboardType="numeric"
            value={String(settings.lowStockThreshold ?? '')}
            onChangeText={tab.setThreshold}
          />
        </View>
        <SettingsButton title="Save POS Settings" onPress={tab.saveSettings} />
      </SettingsCard>

      <ScaleCard row={scaleRow} />

      {shop ? (
        <SettingsCard title="📋 Current Configuration">
          <InfoRow label="Shop Name" value={orNotSet(shop.shop_name)} />
          <InfoRow label="Contact" value={orNotSet(shop.contact_number)} />
          <InfoRow label="Address" value={orNotSet(shop.address)} />
          <InfoRow label="Currency" value={shop.currency || DEFAULT_CURRENCY} />
        </SettingsCard>
      ) : null}

      <ReceiptPrinterCard {...receiptPrinter} />

      <SettingsCard title="ℹ️ System Information">
        <InfoRow label="App Version" value="1.0.0" />
        <InfoRow label="Database" value="SQLite" />
        <InfoRow label="Storage" value="Local Device" />
        {/* The day it is looked at, not the time of a change. */}
        <InfoRow label="Last Updated" value={formatLocalDate(new Date())} />
      </SettingsCard>

      <SettingsCard title="🗃️ Data Management">
        <StorageSafety isPersistent={safety.isPersistent} lastBackup={safety.lastBackup} />
        <SettingsButton title="Clear Temporary Data" tone="warning" onPress={tab.clearTemporaryData} />
        <AppText variant="caption" tone="textMuted" style={styles.help}>
          This will clear cart items and temporary data. Your shop settings will be preserved.
        </AppText>
        <BackupControls />
      </SettingsCard>

      {user ? (
        <View style={styles.logout}>
          <SettingsButton title="🚪 Logout Account" tone="danger" onPress={tab.logout} />
        </View>
      ) : null}

      <View style={styles.footer}>
        <AppText variant="bodyStrong" tone="accent" style={styles.footerTitle}>
          Pelmo Vegetable POS
        </AppText>
        <AppText variant="small" tone="textMuted" style={styles.footerText}>
          Version 1.0.0 • Local Storage
        </AppText>
      </View>
    </FieldScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: spacing.xl },
  threshold: { marginTop: spacing.sm },
  help: { marginTop: spacing.sm, lineHeight: 18 },
  logout: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  footer: { alignItems: 'center', marginTop: spacing.xl },
  footerTitle: { fontWeight: fontWeight.bold },
  footerText: { marginTop: spacing.xs },
});
