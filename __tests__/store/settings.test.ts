import { db, rows } from '../../test/db';
import {
  DEFAULT_POS_SETTINGS_JSON,
  defaultPosSettings,
  defaultShopInfo,
  getPOSSettings,
  getShopInfo,
  updatePOSSettingKeys,
  updatePOSSettings,
  updateShopInfo,
} from '../../store';
import { setUpStoreTests } from '../../test/store';

setUpStoreTests();

describe('shop details', () => {
  it('reads the seeded details and the five defaults on a fresh device', async () => {
    expect(await getShopInfo()).toEqual({
      ...defaultShopInfo,
      tax_number: '',
      pos_settings: DEFAULT_POS_SETTINGS_JSON,
    });
    expect(await getPOSSettings()).toEqual(defaultPosSettings);
  });

  it('falls back to the defaults with no row, and for empty texts of a row', async () => {
    db().exec('DELETE FROM shop_settings');
    const info = await getShopInfo();
    expect(info).toEqual(defaultShopInfo);
    expect(info).not.toHaveProperty('tax_number');

    db().exec("INSERT INTO shop_settings (shop_name, currency) VALUES ('', '')");
    expect(await getShopInfo()).toMatchObject({ shop_name: 'My Vegetable Shop', currency: 'Rs.' });
  });

  it('keeps a stored NULL tax number and configuration as null, and reads the defaults for them silently', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    db().exec('UPDATE shop_settings SET tax_number = NULL, pos_settings = NULL, address = NULL');
    expect(await getShopInfo()).toEqual({ ...defaultShopInfo, tax_number: null, pos_settings: null });
    expect(await getPOSSettings()).toEqual(defaultPosSettings);
    db().exec("UPDATE shop_settings SET pos_settings = ''");
    expect(await getPOSSettings()).toEqual(defaultPosSettings);
    expect(error).not.toHaveBeenCalled();
  });

  it('gives the default details and configuration when the read fails', async () => {
    db().exec('DROP TABLE shop_settings');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const info = await getShopInfo();
    expect(info).toEqual(defaultShopInfo);
    expect(info).not.toHaveProperty('tax_number');
    expect(await getPOSSettings()).toEqual(defaultPosSettings);
    expect(error.mock.calls.map(([label]) => label)).toEqual([
      'Error fetching shop info:',
      'Error fetching shop info:',
    ]);
  });

  it('stores the defaults for empty currency, footer and tax number', async () => {
    await expect(updateShopInfo('Green Stall', 'Kandy Road', '0771234567', undefined, '', '')).resolves.toBe(true);
    expect(rows('shop_settings')).toEqual([
      expect.objectContaining({
        shop_name: 'Green Stall',
        address: 'Kandy Road',
        contact_number: '0771234567',
        tax_number: '',
        currency: 'Rs.',
        receipt_footer: 'Thank you for shopping with us!',
        pos_settings: DEFAULT_POS_SETTINGS_JSON,
      }),
    ]);
    // Name, address and number are stored as given, empty too; the reader shows the defaults for them.
    await updateShopInfo('', '', '', null, null, null);
    expect(rows('shop_settings')).toEqual([
      expect.objectContaining({ shop_name: '', address: '', contact_number: '', tax_number: '', currency: 'Rs.' }),
    ]);
    expect(await getShopInfo()).toMatchObject({ shop_name: 'My Vegetable Shop', address: '123 Main Street, City' });
  });

  it('inserts the first row with the default configuration into an empty table', async () => {
    db().exec('DELETE FROM shop_settings');
    await expect(updatePOSSettings({ ...defaultPosSettings, autoPrint: false })).resolves.toBe(true);
    expect(rows('shop_settings')).toEqual([]);
    await updateShopInfo('Green Stall', 'Kandy Road', '077', 'VAT-1', 'LKR', 'Come again');
    expect(rows('shop_settings')).toEqual([
      expect.objectContaining({ tax_number: 'VAT-1', currency: 'LKR', pos_settings: DEFAULT_POS_SETTINGS_JSON }),
    ]);
  });

  it('changes only the newest row', async () => {
    db().exec("INSERT INTO shop_settings (shop_name) VALUES ('newer')");
    await updateShopInfo('Newest', 'a', 'b');
    expect(rows<{ shop_name: string }>('shop_settings').map((row) => row.shop_name)).toEqual([
      'My Vegetable Shop',
      'Newest',
    ]);
    expect((await getShopInfo()).shop_name).toBe('Newest');
  });
});

describe('POS configuration', () => {
  it('round-trips what was saved, members missing included', async () => {
    const { lowStockThreshold: _dropped, ...withoutThreshold } = defaultPosSettings;
    await expect(
      updatePOSSettings({ ...withoutThreshold, soundEnabled: false } as typeof defaultPosSettings),
    ).resolves.toBe(true);
    const settings = await getPOSSettings();
    expect(settings).toEqual({ ...withoutThreshold, soundEnabled: false });
    expect(settings).not.toHaveProperty('lowStockThreshold');
  });

  it('returns {} as an object with no members', async () => {
    db().exec("UPDATE shop_settings SET pos_settings = '{}'");
    expect(await getPOSSettings()).toEqual({});
  });

  it.each(['not json', 'null', '3', '[1]'])('gives the defaults and logs for %j', async (text) => {
    db().prepare('UPDATE shop_settings SET pos_settings = ?').run(text);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await getPOSSettings()).toEqual(defaultPosSettings);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Error parsing POS settings:', expect.any(Error));
  });

  it.each([
    [
      'keeps the keys it is not given',
      '{"showTax":true,"scaleProtocol":"nci","extra":1}',
      { showTax: true, scaleProtocol: 'nci', extra: 1 },
    ],
    ['starts from the defaults over unreadable text', 'not json', defaultPosSettings],
    ['starts from the defaults over a stored null', null, defaultPosSettings],
  ])('updatePOSSettingKeys %s', async (_name, stored, kept) => {
    db().prepare('UPDATE shop_settings SET pos_settings = ?').run(stored);
    await expect(updatePOSSettingKeys({ scaleBaudRate: 4800, showTax: false })).resolves.toBe(true);
    expect(await getPOSSettings()).toEqual({ ...kept, scaleBaudRate: 4800, showTax: false });
  });

  it('updatePOSSettingKeys writes nothing when the write fails', async () => {
    db().exec("CREATE TRIGGER f BEFORE UPDATE ON shop_settings BEGIN SELECT RAISE(ABORT, 'full'); END");
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(updatePOSSettingKeys({ scaleBaudRate: 4800 })).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Error updating POS settings:', expect.any(Error));
    expect(await getPOSSettings()).toEqual(defaultPosSettings);
  });

  it('reports a failed save as false', async () => {
    db().exec("CREATE TRIGGER f BEFORE UPDATE ON shop_settings BEGIN SELECT RAISE(ABORT, 'full'); END");
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(updatePOSSettings(defaultPosSettings)).resolves.toBe(false);
    await expect(updateShopInfo('a', 'b', 'c')).resolves.toBe(false);
    expect(error.mock.calls.map(([label]) => label)).toEqual([
      'Error updating POS settings:',
      'Error updating shop info:',
    ]);
  });
});
