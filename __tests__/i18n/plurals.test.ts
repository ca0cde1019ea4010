// On the device Hermes has no Intl.PluralRules; here it is taken away, so the polyfill alone picks the forms.
type I18n = typeof import('../../i18n');

function loadWithoutPluralRules(): I18n {
  const native = Intl.PluralRules;
  let loaded: I18n | undefined;
  try {
    // @ts-expect-error -- removed as Hermes lacks it
    delete Intl.PluralRules;
    jest.isolateModules(() => {
      loaded = require('../../i18n') as I18n;
    });
  } finally {
    if (!Intl.PluralRules) Object.assign(Intl, { PluralRules: native });
  }
  return loaded!;
}

describe('plural forms through the polyfill', () => {
  const i18n = loadWithoutPluralRules();
  afterAll(() => i18n.applyLanguage('en'));

  it('installs Intl.PluralRules with the CLDR rules of si and ta', () => {
    expect(new Intl.PluralRules('si').select(0)).toBe('one');
    expect(new Intl.PluralRules('ta').select(0)).toBe('other');
  });

  it.each([
    // Sinhala: 0 and 1 are both "one".
    ['si', 0, 'one'],
    ['si', 1, 'one'],
    ['si', 2, 'other'],
    // Tamil and English: only 1.
    ['ta', 0, 'other'],
    ['ta', 1, 'one'],
    ['ta', 5, 'other'],
    ['en', 1, 'one'],
    ['en', 0, 'other'],
  ] as const)('%s with %d takes the "%s" text', (language, count, form) => {
    i18n.applyLanguage(language);
    const catalogue = { en: i18n.en, si: require('../../i18n/si').si, ta: require('../../i18n/ta').ta }[language];
    const expected = catalogue[`viewCart.lines_${form}`].replace('{count}', String(count));
    expect(i18n.t('viewCart.lines', { count })).toBe(expected);
  });

  it('puts numbers and names into one sentence in each language', () => {
    i18n.applyLanguage('ta');
    expect(i18n.t('quantity.overStock', { stock: '2.5' })).toBe('இருப்பில் 2.5 kg மட்டுமே உள்ளது');
    i18n.applyLanguage('si');
    expect(i18n.t('receipt.number', { id: 12 })).toBe('රිසිට්පත #12');
    i18n.applyLanguage('en');
    expect(i18n.t('receipt.number', { id: 12 })).toBe('Receipt #12');
  });
});
