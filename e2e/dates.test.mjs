// Dates follow the shop, not the device's region: the Payments day heading, a row's date and time and the printed
// receipt's date read the same on an en-US and a si-LK browser, day first, in the app's language.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openAppRecordingPrints, waitForRows } from './harness.mjs';

const LANGUAGES = [
  // "අද - 2026 ජන 02, සිකුරාදා": year, month, day, the weekday written out.
  { code: 'si', name: 'සිංහල', heading: /^\S+ - \d{4} \S+ \d{2}, \S+දා$/ },
  // "இன்று - வெள்ளி, 02 ஜன 2026": the weekday written out, then day, month, year.
  { code: 'ta', name: 'தமிழ்', heading: /^\S+ - \S{3,}, \d{2} \S+ \d{4}$/ },
  { code: 'en', name: 'English', heading: /^Today - \w{3} \w{3} \d{2} \d{4}$/ },
];
const LOCALES = ['en-US', 'si-LK'];
const DAY_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/** One sale paid in the chosen language under a browser locale; what the screens and the receipt wrote. */
async function dayAndReceipt(locale, language) {
  const app = await openAppRecordingPrints({
    viewport: { width: 1024, height: 768 },
    locale,
    timezoneId: 'Asia/Colombo',
  });
  try {
    const { page, baseUrl } = app;
    assert.equal(await page.evaluate(() => navigator.language), locale);
    await page.goto(`${baseUrl}/SettingsScreen`);
    await page.getByTestId('language-row').getByText(language.name, { exact: true }).filter({ visible: true }).click();
    await waitForRows(
      page,
      `SELECT 1 FROM shop_settings WHERE json_extract(pos_settings, '$.language') = '${language.code}'`,
    );
    await page.evaluate(() =>
      globalThis.__vegshopStore.runAsync(
        "INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES ('Carrot', 300, 'එළවළු', 50)",
        [],
      ),
    );
    await page.goto(`${baseUrl}/`);
    await page.getByText('Carrot', { exact: true }).filter({ visible: true }).click();
    const dialog = page.getByTestId('quantity-dialog');
    await dialog.getByPlaceholder('0.0').fill('1');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    await page.getByTestId('pay-button').filter({ visible: true }).click();
    await page.waitForFunction(() => (globalThis.__printedPages ?? []).length > 0, null, { timeout: 15000 });
    const html = await page.evaluate(() => globalThis.__printedPages.at(-1));
    const receiptDate = /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/.exec(html)?.[0];

    await page.goto(`${baseUrl}/PaymentScreen`);
    await page.getByTestId('day-summary-net').waitFor();
    await page.getByTestId('filter-Today').filter({ visible: true }).click();
    await page.getByTestId('day-summary').getByText(/ - /).waitFor();
    const heading = (await page.getByTestId('day-summary').innerText()).split('\n')[0].trim();
    const row = (await page.getByTestId('payment-1').innerText()).split('\n')[0].trim();
    const today = await page.evaluate(() => {
      const now = new Date();
      return [now.getDate(), now.getMonth() + 1, now.getFullYear()];
    });
    app.assertNoPageErrors();
    return { heading, row, receiptDate, today };
  } finally {
    await app.close();
  }
}

for (const language of LANGUAGES) {
  test(`in ${language.name}, an en-US and a si-LK browser write the day and the receipt's date alike, day first`, async () => {
    const seen = [];
    for (const locale of LOCALES) seen.push(await dayAndReceipt(locale, language));
    for (const [index, { heading, row, receiptDate, today }] of seen.entries()) {
      const where = `${LOCALES[index]}: ${heading} | ${row} | ${receiptDate}`;
      assert.match(heading, language.heading, where);
      assert.ok(!/[.,]\s*$/.test(heading) && !heading.includes('வெள் '), where);
      for (const written of [row, receiptDate]) {
        const [, day, month, year] = DAY_TIME.exec(written ?? '') ?? assert.fail(`${where}: not day/month/year hh:mm`);
        assert.deepEqual([Number(day), Number(month), Number(year)], today, where);
      }
    }
    assert.equal(seen[0].heading, seen[1].heading);
    assert.equal(seen[0].receiptDate.slice(0, 10), seen[1].receiptDate.slice(0, 10));
  });
}
