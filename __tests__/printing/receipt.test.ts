import { getSupportPhone } from '../../platform/buildSettings';
import { canOpenUri, openUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile } from '../../platform/share';
import { buildReceiptHtml, generateAndSharePDF, type ReceiptContent, type ReceiptLine } from '../../printing/receipt';

jest.mock('../../platform/buildSettings');
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

const shop = {
  shop_name: 'Green Stall',
  address: '5 Market Road',
  contact_number: '011-2345678',
  currency: 'Rs.',
  receipt_footer: 'Come again',
};

const carrot: ReceiptLine = { name: 'කැරට්', quantity: 2, total_price: 300, price_per_kg: 150 };

function page(overrides: Partial<ReceiptContent> = {}): string {
  return buildReceiptHtml({
    items: [carrot],
    shopInfo: shop,
    finalAmount: 300,
    discountAmount: 0,
    subtotalAmount: 300,
    printedAt: new Date('2024-06-17T10:05:00+05:30'),
    ...overrides,
  });
}

/** The texts of the elements with a class, in page order, with the five entities read back. */
function texts(html: string, className: string): string[] {
  const pattern = new RegExp(`<(?:div|span) class="${className}"[^>]*>(.*?)</(?:div|span)>`, 'g');
  return [...html.matchAll(pattern)].map(([, inner]) =>
    inner
      .replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  );
}

/** The label and value of each total row. */
function totals(html: string): string[][] {
  return [...html.matchAll(/<div class="total[^"]*"><span>(.*?)<\/span><span>(.*?)<\/span><\/div>/g)].map(
    ([, label, value]) => [label, value],
  );
}

function footerLines(html: string): string[] {
  const block = /<div class="center" style="font-size: 11px">(.*?)<\/div>\n?$/m.exec(html.split('<body>')[1]);
  return [...(block?.[0] ?? '').matchAll(/<div>(.*?)<\/div>/g)].map(([, line]) => line);
}

describe('the receipt page', () => {
  it('lays out shop, date, header, lines and totals', () => {
    const html = page();
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('@page { size: 58mm auto; margin: 0; }');
    expect(texts(html, 'center').slice(0, 3)).toEqual([
      'Green Stall',
      '5 Market Road011-2345678',
      '6/17/2024 10:05 AM',
    ]);
    expect(html).toContain('5 Market Road<br>011-2345678');
    expect(texts(html, 'name')).toEqual(['Item', '🥕 කැරට්']);
    expect(texts(html, 'qty')).toEqual(['Qty', '2']);
    expect(texts(html, 'amount')).toEqual(['Amount', 'Rs.300.00']);
    expect(texts(html, 'unit')).toEqual(['(Rs.150.00/kg)']);
    expect(totals(html)).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['TOTAL:', 'Rs.300.00'],
    ]);
    expect(html).toContain('<div class="total grand"><span>TOTAL:</span>');
  });

  it.each([
    ['a 14-unit name whole', { name: 'Green Beans 14' }, 'name', '🥦 Green Beans 14'],
    ['a 15-unit name cut with ".."', { name: 'Green Beans 15!' }, 'name', '🥦 Green Beans 15..'],
    ['the emoji chosen from the full name', { name: 'Fresh organic කැරට්' }, 'name', '🥕 Fresh organic ..'],
    ['0.25 kg', { quantity: 0.25 }, 'qty', '0.25'],
    ['a line total of 12.125 rounded half up', { total_price: 12.125 }, 'amount', 'Rs.12.13'],
    ['markup in a name as text', { name: '<b>Leeks</b>' }, 'name', '🥦 <b>Leeks</b>'],
  ])('prints %s', (_case, line, cell, expected) => {
    const html = page({ items: [{ ...carrot, ...line }] });
    expect(texts(html, cell)[1]).toBe(expected);
    expect(html).not.toContain('<b>');
  });

  it('shows a discount row only for a discount above 0', () => {
    expect(totals(page({ discountAmount: 50, finalAmount: 250 }))).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['Discount:', '- Rs.50.00'],
      ['TOTAL:', 'Rs.250.00'],
    ]);
    expect(totals(page({ discountAmount: -5, finalAmount: 305 })).map(([label]) => label)).toEqual(['Subtotal:', 'TOTAL:']);
  });

  it('prints "Rs." before every amount when the currency is empty, and escapes a typed currency', () => {
    const html = page({ shopInfo: { ...shop, currency: '' }, discountAmount: 10 });
    expect([...texts(html, 'amount').slice(1), ...texts(html, 'unit')]).toEqual(['Rs.300.00', '(Rs.150.00/kg)']);
    expect(totals(html).map(([, value]) => value)).toEqual(['Rs.300.00', '- Rs.10.00', 'Rs.300.00']);
    expect(page({ shopInfo: { ...shop, currency: '<i>$' } })).toContain('&lt;i&gt;$300.00');
  });

  it.each([
    ['with footer and support number', 'Come again', '0771234567', ['Come again', 'Support: 0771234567']],
    ['with an empty footer and no support number', '', undefined, []],
  ])('ends the footer %s with no blank line', (_case, footer, supportPhone, extra) => {
    const lines = footerLines(page({ shopInfo: { ...shop, receipt_footer: footer }, supportPhone }));
    const [footerLine, support] = extra;
    expect(lines).toEqual(
      ['Thank you for your purchase!', footerLine, 'Pelmo POS Software', support].filter((line) => line !== undefined),
    );
  });

  it('escapes the shop texts', () => {
    const html = page({ shopInfo: { ...shop, shop_name: 'Tom & <Jerry>', receipt_footer: '"Fresh" \'daily\'' } });
    expect(html).toContain('Tom &amp; &lt;Jerry&gt;');
    expect(footerLines(html)).toContain('&quot;Fresh&quot; &#39;daily&#39;');
  });
});

describe('generateAndSharePDF', () => {
  const FILE = 'file:///data/receipt.pdf';
  const sale = { items: [carrot], shopInfo: shop };
  const candidates = [
    'intent://rawbt#print?text=Print%20Receipt&width=58&orientation=portrait#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;end;',
    `intent://print#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;type=application/pdf;S.uri=${FILE};end;`,
    `file://${FILE}`,
  ];
  let info: jest.SpyInstance;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    info = jest.spyOn(console, 'info').mockImplementation(() => {});
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(renderPdf).mockResolvedValue(FILE);
    jest.mocked(canOpenUri).mockResolvedValue(false);
    jest.mocked(openUri).mockResolvedValue();
    jest.mocked(isSharingAvailable).mockResolvedValue(true);
    jest.mocked(shareFile).mockResolvedValue();
    jest.mocked(getSupportPhone).mockReturnValue(undefined);
  });

  const infoLines = () => info.mock.calls.map((call) => call.join(' '));

  it('logs the amounts, renders 164 × 842 points with no margins and puts the support number on the page', async () => {
    jest.mocked(getSupportPhone).mockReturnValue('0112 000 000');
    await generateAndSharePDF(true, 250, 50, undefined, sale);
    expect(infoLines().slice(0, 3)).toEqual([
      'PDF Generation - Final Amount: 250',
      'PDF Generation - Discount Amount: 50',
      'PDF Generation - Subtotal Amount: 300',
    ]);
    const [html, pageSize] = jest.mocked(renderPdf).mock.calls[0];
    expect(pageSize).toEqual({ width: 164, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } });
    expect(footerLines(html)).toContain('Support: 0112 000 000');
    expect(totals(html)).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['Discount:', '- Rs.50.00'],
      ['TOTAL:', 'Rs.250.00'],
    ]);
  });

  it('tries the candidates in order and opens the first that can be opened', async () => {
    jest.mocked(canOpenUri).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await generateAndSharePDF(true, 300, 0, 300, sale);
    expect(jest.mocked(canOpenUri).mock.calls.map(([uri]) => uri)).toEqual(candidates.slice(0, 2));
    expect(openUri).toHaveBeenCalledWith(candidates[1]);
    expect(info).toHaveBeenCalledWith('Auto-opened printing app with URL:', candidates[1]);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('notes a candidate whose query or open fails and goes on to the share sheet', async () => {
    jest.mocked(canOpenUri).mockRejectedValueOnce(new Error('bad uri')).mockResolvedValueOnce(true);
    jest.mocked(openUri).mockRejectedValueOnce(new Error('no activity'));
    await generateAndSharePDF(true, 300, 0, 300, sale);
    expect(info).toHaveBeenCalledWith('URL not supported:', candidates[0]);
    expect(info).toHaveBeenCalledWith('URL not supported:', candidates[1]);
    expect(canOpenUri).toHaveBeenCalledTimes(3);
    expect(shareFile).toHaveBeenCalledWith(FILE, { mimeType: 'application/pdf', dialogTitle: 'Print Receipt - Select Printer' });
    expect(errors).not.toHaveBeenCalled();
  });

  it('does nothing more when sharing is unavailable', async () => {
    jest.mocked(isSharingAvailable).mockResolvedValue(false);
    await expect(generateAndSharePDF(true, 300, 0, 300, sale)).resolves.toBeUndefined();
    expect(shareFile).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('falls back to "Share Receipt" when the first share fails, and only logs when that fails too', async () => {
    const shareError = new Error('share sheet gone');
    const fallbackError = new Error('still gone');
    jest.mocked(shareFile).mockRejectedValueOnce(shareError).mockRejectedValueOnce(fallbackError);
    await expect(generateAndSharePDF(true, 300, 0, 300, sale)).resolves.toBeUndefined();
    expect(jest.mocked(shareFile).mock.calls.map(([, options]) => options?.dialogTitle)).toEqual([
      'Print Receipt - Select Printer',
      'Share Receipt',
    ]);
    expect(info).toHaveBeenCalledWith('Auto-print failed, using fallback sharing:', shareError);
    expect(errors).toHaveBeenCalledWith('PDF generation error:', fallbackError);
  });

  it('only logs a rendering failure', async () => {
    const failure = new Error('renderer crashed');
    jest.mocked(renderPdf).mockRejectedValue(failure);
    await expect(generateAndSharePDF(true, 300, 0, 300, sale)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('PDF generation error:', failure);
    expect(canOpenUri).not.toHaveBeenCalled();
  });

  it.each([
    ['no shop details', { items: [carrot], shopInfo: null }],
    ['no cart lines', { items: [], shopInfo: shop }],
  ])('renders and logs nothing with %s', async (_case, heldSale) => {
    await generateAndSharePDF(true, 300, 0, 300, heldSale);
    expect(renderPdf).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });
});
