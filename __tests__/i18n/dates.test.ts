import { applyLanguage, dayHeading, type Language } from '../../i18n';

afterAll(() => applyLanguage('en'));

describe("a day written out in each language's own order", () => {
  it.each<[Language, Date, string]>([
    ['en', new Date(2026, 0, 2), 'Fri Jan 02 2026'],
    ['en', new Date(2000, 0, 5), 'Wed Jan 05 2000'],
    ['si', new Date(2026, 0, 2), '2026 ජන 02, සිකුරාදා'],
    ['si', new Date(2026, 11, 24), '2026 දෙසැ 24, බ්‍රහස්පතින්දා'],
    ['ta', new Date(2026, 0, 2), 'வெள்ளி, 02 ஜன 2026'],
    ['ta', new Date(2026, 11, 24), 'வியாழன், 24 டிச 2026'],
  ])('%s: %s', (language, date, heading) => {
    applyLanguage(language);
    expect(dayHeading(date)).toBe(heading);
  });
});
