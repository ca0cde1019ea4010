import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShopTexts, UserRecord } from '../../common/accountServer';
import { formatLocalDate } from '../../common/dates';
import { readLeadingWhole } from '../../common/numbers';
import { AccountCard } from '../../components/AccountCard';
import { clippedMessage, readStoredUser, removeStoredAccount, sendShopCopy } from '../../components/accountSync';
import { BackupControls } from '../../components/BackupProgress';
import { showAlert } from '../../components/Dialog';
import { InfoRow, LabelledField, SettingsButton, SettingsCard } from '../../components/SettingsCard';
import { StorageSafety } from '../../components/StorageSafety';
import { SwitchRow } from '../../components/SwitchRow';
import { colors, spacing } from '../../components/theme';
import { logError, logInfo } from '../../platform/log';
import {
  defaultPosSettings,
  getPOSSettings,
  getShopInfo,
  initDB,
  storeConnection,
  updatePOSSettings,
  updateShopInfo,
  type PosSettings,
  type ShopInfo,
} from '../../store';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const DEFAULT_CURRENCY = 'Rs.';
const DEFAULT_FOOTER = 'Thank you for shopping with us!';
const SHOP_SAVE_FAILED = 'Failed to update shop information';

type SwitchKey = 'autoPrint' | 'showTax' | 'soundEnabled' | 'lowStockAlert';

const SWITCHES: { key: SwitchKey; label: string; description: string }[] = [
  { key: 'autoPrint', label: 'Auto Print Receipts', description: 'Automatically print receipts after each sale' },
  { key: 'showTax', label: 'Show Tax on Receipts', description: 'Display tax information on printed receipts' },
  { key: 'soundEnabled', label: 'Enable Sounds', description: 'Play sounds for transactions and alerts' },
  { key: 'lowStockAlert', label: 'Low Stock Alerts', description: 'Show notifications for low stock items' },
];

const EMPTY_FORM: ShopTexts = {
  shop_name: '',
  contact_number: '',
  address: '',
  tax_number: '',
  currency: DEFAULT_CURRENCY,
  receipt_footer: DEFAULT_FOOTER,
};

function formFrom(info: ShopInfo): ShopTexts {
  return {
    shop_name: info.shop_name || '',
    contact_number: info.contact_number || '',
    address: info.address || '',
    tax_number: info.tax_number || '',
    currency: info.currency || DEFAULT_CURRENCY,
    receipt_footer: info.receipt_footer || '',
  };
}

// A configuration written elsewhere may lack keys; the screen shows and saves the defaults for them.
function withDefaults(settings: PosSettings): PosSettings {
  return { ...defaultPosSettings, ...settings };
}

function orNotSet(value: string): string {
  return value === '' ? 'Not set' : value;
}

export default function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const [shop, setShop] = useState<ShopInfo | null>(null);
  const [settings, setSettings] = useState<PosSettings>(defaultPosSettings);
  const [form, setForm] = useState<ShopTexts>(EMPTY_FORM);
  const [user, setUser] = useState<UserRecord | null>(null);
  // A save, with its copy to the account server, runs to its end before another starts: two copies in
  // flight could reach the server in either order, the older texts last.
  const [isSavingShop, setIsSavingShop] = useState(false);
  const isSavingShopRef = useRef(false);

  function showShop(info: ShopInfo) {
    setShop(info);
    setForm(formFrom(info));
  }

  useEffect(() => {
    let isMounted = true;
    (async () => {
      // Opened first on a new device, this screen must not read before the tables exist.
      await initDB();
      const info = await getShopInfo();
      if (!isMounted) return;
      showShop(info);
      const configuration = await getPOSSettings();
      if (!isMounted) return;
      setSettings(withDefaults(configuration));
      const stored = await readStoredUser();
      if (!isMounted || stored === null) return;
      setUser(stored);
      const infoAgain = await getShopInfo();
      logInfo('Loaded shop info:', infoAgain);
      const configurationAgain = await getPOSSettings();
      logInfo('Loaded POS settings:', configurationAgain);
      if (!isMounted) return;
      showShop(infoAgain);
      setSettings(withDefaults(configurationAgain));
    })();
    return () => {
      isMounted = false;
    };
  }, []);

  function edit(field: keyof ShopTexts) {
    return (text: string) => setForm((current) => ({ ...current, [field]: text }));
  }

  async function updateShop() {
    if (isSavingShopRef.current) return;
    isSavingShopRef.current = true;
    setIsSavingShop(true);
    try {
      await saveShop();
    } finally {
      isSavingShopRef.current = false;
      setIsSavingShop(false);
    }
  }

  async function saveShop() {
    const typed = form;
    const saved = await updateShopInfo(
      typed.shop_name,
      typed.address,
      typed.contact_number,
      typed.tax_number,
      typed.currency,
      typed.receipt_footer,
    );
    if (!saved) {
      showAlert('Error', SHOP_SAVE_FAILED);
      return;
    }
    try {
      showAlert('Success', 'Shop information updated successfully');
      showShop(await getShopInfo());
      await sendShopCopy(user, typed);
    } catch (error) {
      showAlert('Error', error instanceof Error && error.message ? clippedMessage(error.message) : SHOP_SAVE_FAILED);
    }
  }

  async function savePOSSettings() {
    const saved = await updatePOSSettings(settings);
    if (saved) showAlert('Success', 'POS settings saved successfully');
    else showAlert('Error', 'Failed to save POS settings');
  }

  function clearLocalData() {
    showAlert(
      'Clear Local Data',
      'This will clear all temporary data including cart items. Your shop settings will be preserved.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clear Data',
          style: 'destructive',
          onPress: async () => {
            try {
              await storeConnection.runAsync('DELETE FROM cart');
              showAlert('Success', 'Local data cleared successfully');
            } catch {
              showAlert('Error', 'Failed to clear local data');
            }
          },
        },
      ],
    );
  }

  function logout() {
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: async () => {
          try {
            await removeStoredAccount();
          } catch (error) {
            // An entry is still stored, so the account stays shown and the operator may try again.
            logError('Logout error:', error);
            showAlert('Error', 'Failed to logout');
            return;
          }
          showAlert('Success', 'You have been logged out');
          setUser(null);
        },
      },
    ]);
  }

  const canSaveShop = form.shop_name !== '' && form.contact_number !== '' && form.address !== '';

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={[styles.header, { paddingTop: insets.top + spacing.lg }]}>
        <Text style={styles.title}>System Settings</Text>
        <Text style={styles.subtitle}>Manage your POS configuration</Text>
      </View>

      {user ? <AccountCard user={user} /> : null}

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
          disabled={!canSaveShop || isSavingShop}
          onPress={() => void updateShop()}
        />
      </SettingsCard>

      <SettingsCard title="⚙️ POS Configuration">
        {SWITCHES.map(({ key, label, description }) => (
          <SwitchRow
            key={key}
            label={label}
            description={description}
            value={Boolean(settings[key])}
            onValueChange={() => setSettings((current) => ({ ...current, [key]: !current[key] }))}
          />
        ))}
        <LabelledField
          label="Low Stock Threshold (kg)"
          placeholder="Set low stock threshold"
          keyboardType="numeric"
          value={String(settings.lowStockThreshold ?? '')}
          onChangeText={(text) => setSettings((current) => ({ ...current, lowStockThreshold: readLeadingWhole(text) }))}
          style={styles.threshold}
        />
        <SettingsButton title="Save POS Settings" onPress={() => void savePOSSettings()} />
      </SettingsCard>

      {shop ? (
        <SettingsCard title="📋 Current Configuration">
          <InfoRow label="Shop Name" value={orNotSet(shop.shop_name)} />
          <InfoRow label="Contact" value={orNotSet(shop.contact_number)} />
          <InfoRow label="Address" value={orNotSet(shop.address)} />
          <InfoRow label="Currency" value={shop.currency || DEFAULT_CURRENCY} />
        </SettingsCard>
      ) : null}

      <SettingsCard title="ℹ️ System Information">
        <InfoRow label="App Version" value="1.0.0" />
        <InfoRow label="Database" value="SQLite" />
        <InfoRow label="Storage" value="Local Device" />
        <InfoRow label="Last Updated" value={formatLocalDate(new Date())} />
      </SettingsCard>

      <SettingsCard title="🗃️ Data Management">
        <StorageSafety />
        <SettingsButton title="Clear Temporary Data" tone="warning" onPress={clearLocalData} />
        <Text style={styles.help}>This will clear cart items and temporary data. Your shop settings will be preserved.</Text>
        <BackupControls />
      </SettingsCard>

      {user ? (
        <View style={styles.logout}>
          <SettingsButton title="🚪 Logout Account" tone="danger" onPress={logout} />
        </View>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.footerTitle}>Pelmo Vegetable POS</Text>
        <Text style={styles.footerText}>Version 1.0.0 • Local Storage</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  header: { backgroundColor: colors.brand, paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  title: { fontSize: 26, fontWeight: '800', color: colors.white },
  subtitle: { fontSize: 15, color: colors.brandLight, marginTop: spacing.xs },
  threshold: { marginTop: spacing.sm },
  help: { fontSize: 13, color: colors.textMuted, marginTop: spacing.sm, lineHeight: 18 },
  logout: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  footer: { alignItems: 'center', marginTop: spacing.xl },
  footerTitle: { fontSize: 15, fontWeight: '700', color: colors.brand },
  footerText: { fontSize: 12, color: colors.textMuted, marginTop: spacing.xs },
});
