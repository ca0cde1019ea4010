/*
 * Builds the price board as an HTML page and reads its cards back with a pattern, then follows the
 * page through rendering and sharing. The PDF, share and log modules are mocks, so the print test
 * sees just what is handed over. The wording depends on a language set for the whole module, which
 * has to be put back after each test.
 */
import { applyLanguage, type Language } from '../../i18n';
import { renderPdf } from '../../platform/pdf';
import { shareFile } from '../../platform/share';
import { buildPriceBoardPage, printPriceBoard } from '../../printing/priceList';
import { A4_PAGE } from '../../printing/report';

jest.mock('../../platform/pdf', () => ({ renderPdf: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('../../platform/log', () => ({ logError: jest.fn() }));

const shopInfo = { shop_name: 'Green & <Fresh>', address: '', contact_number: '', currency: 'Rs.', receipt_footer: '' };
/**
 * One product has no emoji field, one brings its own and one has null; 0.1 + 0.2 is slightly more
 * than 0.3 and must still print as 0.30.
 */
const products = [
  { name: 'Carrot', price_per_kg: 330 },
  { name: '<b>Leeks</b> "long"', emoji: '🧅', price_per_kg: 280.5 },
  { name: 'කැරට්', emoji: null, price_per_kg: 0.1 + 0.2 },
];
const day = new Date('2026-12-24T06:00:00+05:30');
const content = { shopInfo, products, day };

/** Each card's emoji, name and price, as the page carries them. */
const cards = (html: string) =>
  [
    ...html.matchAll(
      /<article><span class="emoji">(.*?)<\/span><h3>(.*?)<\/h3><span class="price">(.*?)<\/span><\/article>/g,
    ),
  ].map(([, emoji, name, price]) => [emoji, name, price]);

// applyLanguage changes shared state, so without this the tests after the Tamil case would run in
// Tamil.
afterEach(() => applyLanguage('en'));

describe('the A4 price board', () => {
  it('gives every product a card with its emoji, its escaped name and its price a kilogram', () => {
    const html = buildPriceBoardPage(content);
    // Carrot gets its emoji from its name. For the null one any string will do, so the choice of a
    // fallback is left open.
    expect(cards(html)).toEqual([
      ['🥕', 'Carrot', 'Rs. 330.00/kg'],
      ['🧅', '&lt;b&gt;Leeks&lt;/b&gt; &quot;long&quot;', 'Rs. 280.50/kg'],
      [expect.any(String), 'කැරට්', 'Rs. 0.30/kg'],
    ]);
    expect(html).toContain('<h1>Green &amp; &lt;Fresh&gt;</h1>');
    expect(html).not.toContain('<Fresh>');
    expect(html).toContain('<p>24/12/2026</p>');
    expect(html).toContain('break-inside: avoid');
    expect(html).toContain('size: A4 portrait');
    expect(html).toContain('font-family: "Noto Sans", "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif');
    expect(html).toContain('"Noto Color Emoji"');
  });

  it.each<[Language, string, string]>([
    ['en', "TODAY'S PRICES", '"Page " counter(page) " of "'],
    ['si', 'අද මිල ගණන්', 'counter(page)'],
    ['ta', 'இன்றைய விலைகள்', 'counter(page)'],
  ])('is worded in the shop language (%s)', (language, title, pages) => {
    applyLanguage(language);
    const html = buildPriceBoardPage(content);
    expect(html).toContain(`<html lang="${language}">`);
    // The page escapes the apostrophe of TODAY'S, so the expected title has to be escaped too.
    expect(html).toContain(`<h2>${title.replace("'", '&#39;')}</h2>`);
    expect(html).toContain(pages);
    // The language changes the words but not the prices or the /kg unit.
    expect(cards(html).map(([, , price]) => price)).toEqual(['Rs. 330.00/kg', 'Rs. 280.50/kg', 'Rs. 0.30/kg']);
  });

  it('goes to the print path on A4, and says so when it could not', async () => {
    jest.mocked(renderPdf).mockResolvedValueOnce('file:///board.pdf');
    await expect(printPriceBoard(content)).resolves.toBe(true);
    expect(renderPdf).toHaveBeenCalledWith(buildPriceBoardPage(content), A4_PAGE);
    expect(shareFile).toHaveBeenCalledWith('file:///board.pdf');

    // The Once values are used up in order, so this rejection meets the second print, which must
    // resolve to false and not throw.
    jest.mocked(renderPdf).mockRejectedValueOnce(new Error('no WebView'));
    await expect(printPriceBoard(content)).resolves.toBe(false);
  });
});
