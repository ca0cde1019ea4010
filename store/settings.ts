/*
 * Reads and writes the shop's details and its point-of-sale configuration, both kept in the
 * shop_settings row with the highest id, the configuration as JSON text in one column. Reads fall
 * back to the frozen defaults where a row or value is missing, handing out copies of them. Details
 * and configuration are saved by separate statements, so saving one leaves the other as stored. A
 * configuration save either replaces the whole text or merges chosen keys into it inside a
 * transaction.
 */
import { committed, notifyChanged } from './changes';
import { guarded, inTransaction, storeConnection } from './connection';
import { logError } from '../platform/log';
import type { PosSettings, ShopInfo } from './types';

/**
 * Frozen because it is shared: readers get a spread copy, so changing a result cannot alter the
 * defaults for the next caller.
 */
export const defaultPosSettings: PosSettings = Object.freeze({
  autoPrint: true,
  showTax: false,
  soundEnabled: true,
  lowStockAlert: true,
  lowStockThreshold: 10,
});

/** The compact JSON text the store writes wherever it writes the default configuration. */
export const DEFAULT_POS_SETTINGS_JSON = JSON.stringify(defaultPosSettings);

export const defaultShopInfo: ShopInfo = Object.freeze({
  shop_name: 'My Vegetable Shop',
  address: '123 Main Street, City',
  contact_number: '077-XXXXXXX',
  currency: 'Rs.',
  receipt_footer: 'Thank you for shopping with us!',
  pos_settings: DEFAULT_POS_SETTINGS_JSON,
});

const SHOP_ROW =
  'SELECT shop_name, address, contact_number, tax_number, currency, receipt_footer, pos_settings FROM shop_settings ORDER BY id DESC LIMIT 1';
/**
 * Picks the row by the same order as SHOP_ROW, so a write lands on the row the reads return.
 */
const NEWEST_ROW = '(SELECT id FROM shop_settings ORDER BY id DESC LIMIT 1)';

/**
 * Every field may be null: the columns have defaults but no NOT NULL.
 */
type ShopRow = {
  shop_name: string | null;
  address: string | null;
  contact_number: string | null;
  tax_number: string | null;
  currency: string | null;
  receipt_footer: string | null;
  pos_settings: string | null;
};

/**
 * An empty string counts as missing, but text of spaces only does not and is kept.
 */
function orDefault(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : value;
}

/**
 * tax_number and pos_settings are passed on as stored, null included; the other fields get a
 * default when null or empty.
 */
export function getShopInfo(): Promise<ShopInfo> {
  return guarded(
    'Error fetching shop info:',
    () => ({ ...defaultShopInfo }),
    async () => {
      const row = await storeConnection.getFirstAsync<ShopRow>(SHOP_ROW);
      if (!row) return { ...defaultShopInfo };
      return {
        shop_name: orDefault(row.shop_name, defaultShopInfo.shop_name),
        address: orDefault(row.address, defaultShopInfo.address),
        contact_number: orDefault(row.contact_number, defaultShopInfo.contact_number),
        tax_number: row.tax_number,
        currency: orDefault(row.currency, defaultShopInfo.currency),
        receipt_footer: orDefault(row.receipt_footer, defaultShopInfo.receipt_footer),
        pos_settings: row.pos_settings,
      };
    },
  );
}

export function updateShopInfo(
  shopName: string,
  address: string,
  contactNumber: string,
  taxNumber?: string | null,
  currency?: string | null,
  receiptFooter?: string | null,
): Promise<boolean> {
  return guarded('Error updating shop info:', false, async () => {
    // The order must follow the column lists of both statements below, since the values are bound
    // by position.
    const values = [
      shopName,
      address,
      contactNumber,
      orDefault(taxNumber, ''),
      orDefault(currency, defaultShopInfo.currency),
      orDefault(receiptFooter, defaultShopInfo.receipt_footer),
    ];
    const counted = await storeConnection.getFirstAsync<{ count: number }>(
      'SELECT COUNT(*) as count FROM shop_settings',
    );
    // The first save inserts a row with the default configuration; later ones update and leave
    // pos_settings out, so the stored configuration survives.
    if ((counted?.count ?? 0) === 0) {
      await storeConnection.runAsync(
        'INSERT INTO shop_settings (shop_name, address, contact_number, tax_number, currency, receipt_footer, pos_settings) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [...values, DEFAULT_POS_SETTINGS_JSON],
      );
    } else {
      await storeConnection.runAsync(
        `UPDATE shop_settings SET shop_name = ?, address = ?, contact_number = ?, tax_number = ?, currency = ?, receipt_footer = ? WHERE id = ${NEWEST_ROW}`,
        values,
      );
    }
    notifyChanged(['shop_settings']);
    return true;
  });
}

export async function getPOSSettings(): Promise<PosSettings> {
  // The same read as getShopInfo, without building the details it would throw away: this runs on
  // every first show of the Payments and Settings tabs.
  const row = await guarded('Error fetching shop info:', null, () => storeConnection.getFirstAsync<ShopRow>(SHOP_ROW));
  // Without a row the default text is parsed like a stored one, giving a fresh object; a row with
  // null or empty text takes the copy below.
  const text = row ? row.pos_settings : DEFAULT_POS_SETTINGS_JSON;
  if (!text) return { ...defaultPosSettings };
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON that is not an object ("null", "3") would break every reader of the settings.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('POS settings are not a JSON object');
    }
    // Keys missing from the stored text are not filled in: {"showTax":true} comes back without a
    // lowStockThreshold.
    return parsed as PosSettings;
  } catch (error) {
    logError('Error parsing POS settings:', error);
    return { ...defaultPosSettings };
  }
}

/**
 * Replaces the whole text, so a stored key absent from settings is lost; updatePOSSettingKeys
 * keeps it.
 */
export function updatePOSSettings(settings: PosSettings): Promise<boolean> {
  return guarded('Error updating POS settings:', false, async () => {
    await storeConnection.runAsync(`UPDATE shop_settings SET pos_settings = ? WHERE id = ${NEWEST_ROW}`, [
      JSON.stringify(settings),
    ]);
    notifyChanged(['shop_settings']);
    return true;
  });
}

/**
 * Stores the given keys over the stored configuration, keeping every other key as stored: the scale's
 * choices and the switches are saved from different cards, and neither may put back the other's old values.
 */
export function updatePOSSettingKeys(keys: PosSettings): Promise<boolean> {
  // Read, merge and write share one transaction, so the merge starts from the configuration it
  // replaces.
  return guarded('Error updating POS settings:', false, () =>
    inTransaction(async (tx) => {
      const row = await tx.getFirstAsync<{ id: number; pos_settings: string | null }>(
        'SELECT id, pos_settings FROM shop_settings ORDER BY id DESC LIMIT 1',
      );
      if (!row) throw new Error('No shop settings row');
      let stored: unknown = null;
      try {
        stored = row.pos_settings ? JSON.parse(row.pos_settings) : null;
      } catch {
        // Unreadable text is replaced, as a save from the configuration card would.
      }
      // The merge is shallow and the given keys win: stored {"showTax":true,"lowStockThreshold":5}
      // with {"lowStockThreshold":8} becomes {"showTax":true,"lowStockThreshold":8}. Defaults
      // serve as the base only when the stored value is no object.
      const base =
        stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : defaultPosSettings;
      await tx.runAsync('UPDATE shop_settings SET pos_settings = ? WHERE id = ?', [
        JSON.stringify({ ...base, ...keys }),
        row.id,
      ]);
      // The step chained with then runs only after the transaction's promise has resolved, not
      // from inside it.
      return true;
    }).then(committed(['shop_settings'])),
  );
}
