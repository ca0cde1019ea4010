// The Settings tab's data and rules: the shop form, the POS configuration, the stored account and the
// data management actions. The screen only lays them out.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShopTexts, UserRecord } from '../common/accountServer';
import { currencyOrDefault, SALE_SCREEN_CURRENCY } from '../common/money';
import { readLeadingWhole } from '../common/numbers';
import { accountFailureText, readStoredUser, removeStoredAccount, sendShopCopy } from '../services/accountSync';
import { showAlert } from '../components/Dialog';
import { logError, logInfo } from '../platform/log';
import {
  clearCart,
  defaultPosSettings,
  getPOSSettings,
  getShopInfo,
  updatePOSSettingKeys,
  updateShopInfo,
  type PosSettings,
  type ShopInfo,
} from '../store';
import { applyLanguage, currentLanguage, t, type Language } from '../i18n';

const DEFAULT_FOOTER = 'Thank you for shopping with us!';

export type SwitchKey = 'autoPrint' | 'showTax' | 'soundEnabled' | 'lowStockAlert';

// Only the low-stock alert is read elsewhere; the other three are stored with the configuration and read by nothing yet.
/** The four switches; their texts are `settings.switch.<key>` and `settings.switch.<key>.about`. */
export const SWITCHES: readonly { key: SwitchKey }[] = [
  { key: 'autoPrint' },
  { key: 'showTax' },
  { key: 'soundEnabled' },
  { key: 'lowStockAlert' },
];

const EMPTY_FORM: ShopTexts = {
  shop_name: '',
  contact_number: '',
  address: '',
  tax_number: '',
  currency: SALE_SCREEN_CURRENCY,
  receipt_footer: DEFAULT_FOOTER,
};

function formFrom(info: ShopInfo): ShopTexts {
  return {
    shop_name: info.shop_name || '',
    contact_number: info.contact_number || '',
    address: info.address || '',
    tax_number: info.tax_number || '',
    currency: currencyOrDefault(info.currency),
    receipt_footer: info.receipt_footer || '',
  };
}

// A configuration written elsewhere may lack keys; the screen shows and saves the defaults for them.
// A configuration from an older version may lack a key or hold it as another type: the default stands
// in for that key, and keys this version does not know are kept, so a save writes them back.
function withDefaults(settings: PosSettings): PosSettings {
  const shown: PosSettings = { ...settings };
  for (const [key, fallback] of Object.entries(defaultPosSettings)) {
    const stored = settings[key];
    const isUsable = typeof stored === typeof fallback && (typeof stored !== 'number' || Number.isFinite(stored));
    if (!isUsable) shown[key] = fallback;
  }
  return shown;
}

export interface SettingsTab {
  /** The stored shop texts and configuration are in: until then no form shows. */
  isLoaded: boolean;
  /** The shop as last read from the store (the Current Configuration card); null until read. */
  shop: ShopInfo | null;
  /** The shop texts as typed. */
  form: ShopTexts;
  edit: (field: keyof ShopTexts) => (text: string) => void;
  /** Name, contact and address are filled in. */
  canSaveShop: boolean;
  isSavingShop: boolean;
  saveShop: () => Promise<void>;
  /** The configuration as shown; stored only by saveSettings. */
  settings: PosSettings;
  toggle: (key: SwitchKey) => void;
  setThreshold: (text: string) => void;
  saveSettings: () => Promise<void>;
  /** Asks, then empties the cart. */
  clearTemporaryData: () => void;
  /** The stored account, when one is signed in. */
  user: UserRecord | null;
  /** Asks, then removes the stored account. */
  logout: () => void;
  /** The shop's language; a choice applies at once and is stored with the configuration. */
  language: Language;
  chooseLanguage: (language: Language) => Promise<void>;
}

export function useSettings(): SettingsTab {
  const [shop, setShop] = useState<ShopInfo | null>(null);
  const [settings, setSettings] = useState<PosSettings>(defaultPosSettings);
  const [form, setForm] = useState<ShopTexts>(EMPTY_FORM);
  const [user, setUser] = useState<UserRecord | null>(null);
  // The form shows once the stored texts are in, so nothing typed before them is overwritten.
  const [isLoaded, setIsLoaded] = useState(false);
  // A save, with its copy to the account server, runs to its end before another starts: two copies in
  // flight could reach the server in either order, the older texts last.
  const [isSavingShop, setIsSavingShop] = useState(false);
  const isSavingShopRef = useRef(false);

  const showShop = useCallback((info: ShopInfo) => {
    setShop(info);
    setForm(formFrom(info));
  }, []);

  useEffect(() => {
    let isMounted = true;
    (async () => {
      const info = await getShopInfo();
      const configuration = await getPOSSettings();
      if (!isMounted) return;
      // Both at once, so the form never shows the stored shop beside a default configuration.
      showShop(info);
      setSettings(withDefaults(configuration));
      setIsLoaded(true);
      const stored = await readStoredUser();
      if (!isMounted || stored === null) return;
      setUser(stored);
      // Read once more with an account signed in, and logged, so the log shows what that session started from.
      const infoAgain = await getShopInfo();
      logInfo('Loaded shop info:', infoAgain);
      const configurationAgain = await getPOSSettings();
      logInfo('Loaded POS settings:', configurationAgain);
      if (!isMounted) return;
      // The shown texts only: the form may be being typed in by now.
      setShop(infoAgain);
      setSettings(withDefaults(configurationAgain));
    })();
    return () => {
      isMounted = false;
    };
  }, [showShop]);

  const edit = useCallback(
    (field: keyof ShopTexts) => (text: string) => setForm((current) => ({ ...current, [field]: text })),
    [],
  );

  const saveShop = useCallback(async () => {
    if (isSavingShopRef.current) return;
    isSavingShopRef.current = true;
    setIsSavingShop(true);
    try {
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
        showAlert(t('common.error'), t('settings.shopSaveFailed'));
        return;
      }
      try {
        showAlert(t('common.success'), t('settings.shopSaved'));
        showShop(await getShopInfo());
        await sendShopCopy(user, typed);
      } catch (error) {
        showAlert(t('common.error'), accountFailureText(error, t('settings.shopSaveFailed')));
      }
    } finally {
      isSavingShopRef.current = false;
      setIsSavingShop(false);
    }
  }, [form, user, showShop]);

  const toggle = useCallback((key: SwitchKey) => setSettings((current) => ({ ...current, [key]: !current[key] })), []);

  const setThreshold = useCallback(
    (text: string) => setSettings((current) => ({ ...current, lowStockThreshold: readLeadingWhole(text) })),
    [],
  );

  const saveSettings = useCallback(async () => {
    // Only this card's keys, over what is stored now: the Scale card saves its own choices as they change.
    const own = Object.fromEntries(
      [...SWITCHES.map(({ key }) => key), 'lowStockThreshold'].map((key) => [key, settings[key]]),
    );
    const saved = await updatePOSSettingKeys(own);
    if (saved) showAlert(t('common.success'), t('settings.posSaved'));
    else showAlert(t('common.error'), t('settings.posSaveFailed'));
  }, [settings]);

  // Only the cart: held sales, payments, products and the shop settings stay.
  const clearTemporaryData = useCallback(() => {
    showAlert(t('settings.clearTitle'), t('settings.clearQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.clearConfirm'),
        style: 'destructive',
        onPress: async () => {
          if (await clearCart()) showAlert(t('common.success'), t('settings.cleared'));
          else showAlert(t('common.error'), t('settings.clearFailed'));
        },
      },
    ]);
  }, []);

  const logout = useCallback(() => {
    showAlert(t('settings.logoutTitle'), t('settings.logoutQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.logoutTitle'),
        style: 'destructive',
        onPress: async () => {
          try {
            await removeStoredAccount();
          } catch (error) {
            // An entry is still stored, so the account stays shown and the operator may try again.
            logError('Logout error:', error);
            showAlert(t('common.error'), t('settings.logoutFailed'));
            return;
          }
          showAlert(t('common.success'), t('settings.loggedOut'));
          setUser(null);
        },
      },
    ]);
  }, []);

  const [language, setLanguage] = useState<Language>(currentLanguage);
  const chooseLanguage = useCallback(async (chosen: Language) => {
    const before = currentLanguage();
    setLanguage(chosen);
    applyLanguage(chosen);
    // Only this key is written over the stored configuration: unsaved switches stay unsaved.
    if (await updatePOSSettingKeys({ language: chosen })) {
      setSettings((current) => ({ ...current, language: chosen }));
      return;
    }
    setLanguage(before);
    applyLanguage(before);
    showAlert(t('common.error'), t('settings.languageSaveFailed'));
  }, []);

  const canSaveShop = form.shop_name !== '' && form.contact_number !== '' && form.address !== '';

  return {
    isLoaded,
    shop,
    form,
    edit,
    canSaveShop,
    isSavingShop,
    saveShop,
    settings,
    toggle,
    setThreshold,
    saveSettings,
    clearTemporaryData,
    user,
    logout,
    language,
    chooseLanguage,
  };
}
