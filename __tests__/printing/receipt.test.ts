import { openFileInApp } from '../../platform/appIntent';
import { getSupportPhone } from '../../platform/buildSettings';
import { toContentUri } from '../../platform/contentUri';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile, sharePlaceOf } from '../../platform/share';
import {
  buildReceipt,
  buildReceiptHtml,
  buildReprint,
  generateAndSharePDF,
  receiptOutcomeText,
  type ReceiptContent,
  type ReceiptLine,
} from '../../printing/receipt';

import { buildDayTotalSlip } from '../../printing/dayTotal';
import type { StockFigures } from '../../store/types';

jest.mock('../../platform/appIntent');
jest.mock('../../platform/buildSettings');
jest.mock('../../platform/contentUri');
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

function content(overrides: Partial<ReceiptContent> = {}): ReceiptContent {
  return {
    items: [carrot],
    shopInfo: shop,
    finalAmount: 300,
    discountAmount: 0,
    subtotalAmount: 300,
    printedAt: new Date('2024-06-17T10:05:00+05:30'),
    ...overrides,
  };
}

function page(overrides: Partial<ReceiptContent> = {}): string {
  return buildReceiptHtml(content(overrides));
}

/** The lines of each centred block, in page order. */
function centred(html: string): string[][] {
  return [...html.matchAll(/<div class="center"[^>]*>((?:<div>.*?<\/div>)*)<\/div>/g)].map(([, inner]) =>
    [...inner.matchAll(/<div>(.*?)<\/div>/g)].map(([, text]) => text),
  );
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
  return centred(html).at(-1) ?? [];
}

describe('the receipt page', () => {
  it('lays out shop, date, header, lines and totals', () => {
    const html = page();
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(centred(html).slice(0, 3)).toEqual([
      ['Green Stall'],
      ['5 Market Road', '011-2345678'],
      ['17/06/2024 10:05'],
    ]);
    expect(texts(html, 'name')).toEqual(['Item', 'කැරට්']);
    expect(texts(html, 'qty')).toEqual(['Qty', '2 kg']);
    expect(texts(html, 'amount')).toEqual(['Amount', 'Rs.300.00']);
    expect(texts(html, 'unit')).toEqual(['(Rs.150.00/kg)']);
    expect(totals(html)).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['TOTAL:', 'Rs.300.00'],
    ]);
    expect(html).toContain('<div class="total grand"><span>TOTAL:</span>');
  });

  it('prints the receipt number under the date and time', () => {
    expect(centred(page({ receiptNumber: 'A-1042' }))[2]).toEqual(['17/06/2024 10:05', 'Receipt #A-1042']);
  });

  it('declares a 58 mm page as long as the receipt, in CSS and for the renderer alike', () => {
    const heights = [1, 2, 60].map((count) => {
      const { html, page: size } = buildReceipt(content({ items: Array.from({ length: count }, () => carrot) }));
      const [, width, height] = /@page \{ size: (\d+)mm (\d+(?:\.\d)?)mm; margin: 0; \}/.exec(html) ?? [];
      expect(width).toBe('58');
      expect(size.width).toBe(164);
      expect(size.margins).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
      expect(Math.abs((size.height / 72) * 25.4 - Number(height))).toBeLessThan(0.5);
      return Number(height);
    });
    expect(heights[1]).toBeLessThan(150);
    expect(heights[1]).toBeGreaterThan(heights[0]);
    // Each line adds its own room, so 60 lines stay one page however long.
    expect(heights[2] - heights[1]).toBeGreaterThan(58 * 8);
  });

  it.each([
    ['a 14-unit name whole', { name: 'Green Beans 14' }, 'name', 'Green Beans 14'],
    ['a long name whole, on its own line', { name: 'Potato අර්තාපල් (washed)' }, 'name', 'Potato අර්තාපල් (washed)'],
    [
      'a name without its emoji, which a thermal head prints grey',
      { name: '🥬 Gotukola ගොටුකොළ' },
      'name',
      'Gotukola ගොටුකොළ',
    ],
    ['0.25 kg', { quantity: 0.25 }, 'qty', '0.25 kg'],
    ['half a kilogram with its unit', { quantity: 0.5 }, 'qty', '0.5 kg'],
    ['the largest weight with its unit', { quantity: 9999.999 }, 'qty', '9999.999 kg'],
    ['a line total of 12.125 rounded half up', { total_price: 12.125 }, 'amount', 'Rs.12.13'],
    ['markup in a name as text', { name: '<b>Leeks</b>' }, 'name', '<b>Leeks</b>'],
  ])('prints %s', (_case, line, cell, expected) => {
    const html = page({ items: [{ ...carrot, ...line }] });
    expect(texts(html, cell)[1]).toBe(expected);
    expect(html).not.toContain('<b>');
  });

  it('moves the weight under the item when it would not fit beside the largest amount', () => {
    const html = page({
      shopInfo: { ...shop, currency: 'LKR ' },
      items: [{ name: 'Pumpkin', quantity: 9999.999, total_price: 9999999.99, price_per_kg: 1000 }],
    });
    expect(texts(html, 'qty')).toEqual(['', '']);
    expect(texts(html, 'unit')).toEqual(['9999.999 kg (LKR 1000.00/kg)']);
    expect(texts(page({ items: [{ ...carrot, quantity: 9999.999 }] }), 'qty')).toEqual(['Qty', '9999.999 kg']);
  });

  it('shows a discount row only for a discount above 0', () => {
    expect(totals(page({ discountAmount: 50, finalAmount: 250 }))).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['Discount:', '- Rs.50.00'],
      ['TOTAL:', 'Rs.250.00'],
    ]);
    expect(totals(page({ discountAmount: -5, finalAmount: 305 })).map(([label]) => label)).toEqual([
      'Subtotal:',
      'TOTAL:',
    ]);
  });

  it('prints "Rs." before every amount when the currency is empty, and escapes a typed currency', () => {
    const html = page({ shopInfo: { ...shop, currency: '' }, discountAmount: 10 });
    expect([...texts(html, 'amount').slice(1), ...texts(html, 'unit')]).toEqual(['Rs.300.00', '(Rs.150.00/kg)']);
    expect(totals(html).map(([, value]) => value)).toEqual(['Rs.300.00', '- Rs.10.00', 'Rs.300.00']);
    expect(page({ shopInfo: { ...shop, currency: '<i>$' } })).toContain('&lt;i&gt;$300.00');
  });

  it.each([
    ["the shop's own footer in place of ours", 'Come again', '0771234567', ['Come again', 'Support: 0771234567']],
    ['the default footer once', 'Thank you for shopping with us!', undefined, ['Thank you for shopping with us!']],
    ['our thank-you when the shop has none', '', undefined, ['Thank you for your purchase!']],
  ])('ends with one thank-you line: %s', (_case, footer, supportPhone, expected) => {
    const lines = footerLines(page({ shopInfo: { ...shop, receipt_footer: footer }, supportPhone }));
    const [thanks, support] = expected;
    expect(lines).toEqual([thanks, 'Pelmo POS Software', support].filter((line) => line !== undefined));
  });

  it('escapes the shop texts', () => {
    const html = page({ shopInfo: { ...shop, shop_name: 'Tom & <Jerry>', receipt_footer: '"Fresh" \'daily\'' } });
    expect(html).toContain('Tom &amp; &lt;Jerry&gt;');
    expect(footerLines(html)).toContain('&quot;Fresh&quot; &#39;daily&#39;');
  });
});

describe('generateAndSharePDF', () => {
  const FILE = 'file:///data/user/0/lk.pelmo.vegshop/cache/Print/receipt.pdf';
  const CONTENT = 'content://lk.pelmo.vegshop.FileSystemFileProvider/cached_expo_files/Print/receipt.pdf';
  const sale = { items: [carrot], shopInfo: shop };
  let info: jest.SpyInstance;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    info = jest.spyOn(console, 'info').mockImplementation(() => {});
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(renderPdf).mockResolvedValue(FILE);
    jest.mocked(canOpenUri).mockResolvedValue(true);
    jest.mocked(toContentUri).mockResolvedValue(CONTENT);
    jest.mocked(openFileInApp).mockResolvedValue();
    jest.mocked(isSharingAvailable).mockResolvedValue(true);
    jest.mocked(shareFile).mockResolvedValue();
    jest.mocked(sharePlaceOf).mockReturnValue('share-sheet');
    jest.mocked(getSupportPhone).mockReturnValue(undefined);
  });

  const infoLines = () => info.mock.calls.map((call) => call.join(' '));
  const shareTitles = () => jest.mocked(shareFile).mock.calls.map(([, options]) => options?.dialogTitle);

  it('logs the amounts, renders a 164-point page with no margins and puts the support number on the page', async () => {
    jest.mocked(getSupportPhone).mockReturnValue('0112 000 000');
    await generateAndSharePDF({ ...sale, receiptNumber: 'A-0007', finalAmount: 250, discountAmount: 50 });
    expect(infoLines().slice(0, 3)).toEqual([
      'PDF Generation - Final Amount: 250',
      'PDF Generation - Discount Amount: 50',
      'PDF Generation - Subtotal Amount: 300',
    ]);
    const [html, pageSize] = jest.mocked(renderPdf).mock.calls[0];
    expect(pageSize).toEqual({
      width: 164,
      height: expect.any(Number),
      margins: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    expect(footerLines(html)).toContain('Support: 0112 000 000');
    expect(centred(html)[2]).toContain('Receipt #A-0007');
    expect(totals(html)).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['Discount:', '- Rs.50.00'],
      ['TOTAL:', 'Rs.250.00'],
    ]);
  });

  it('hands the PDF to the printer app as a content address it may read', async () => {
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('printer-app');
    expect(toContentUri).toHaveBeenCalledWith(FILE);
    expect(openFileInApp).toHaveBeenCalledWith({
      packageName: 'ru.a402d.rawbtprinter',
      contentUri: CONTENT,
      mimeType: 'application/pdf',
    });
    expect(info).toHaveBeenCalledWith('Auto-opened printing app with URL:', CONTENT);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['the printer app is not installed', () => jest.mocked(canOpenUri).mockResolvedValue(false), undefined],
    ['the installed query fails', () => jest.mocked(canOpenUri).mockRejectedValue(new Error('no')), undefined],
    ['the file has no content address', () => jest.mocked(toContentUri).mockRejectedValue(new Error('outside')), FILE],
    ['the printer app refuses', () => jest.mocked(openFileInApp).mockRejectedValue(new Error('no activity')), CONTENT],
  ])('offers the share sheet when %s', async (_case, arrange, notedUri) => {
    arrange();
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('share-sheet');
    expect(shareFile).toHaveBeenCalledWith(FILE, {
      mimeType: 'application/pdf',
      dialogTitle: 'Print Receipt - Select Printer',
    });
    expect(info.mock.calls.filter(([label]) => label === 'URL not supported:')).toEqual(
      notedUri === undefined ? [] : [['URL not supported:', notedUri]],
    );
    expect(errors).not.toHaveBeenCalled();
  });

  it('says the print dialog took it when sharing a page prints it (web)', async () => {
    jest.mocked(canOpenUri).mockResolvedValue(false);
    jest.mocked(sharePlaceOf).mockReturnValue('print-dialog');
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('print-dialog');
  });

  it('does nothing more when sharing is unavailable', async () => {
    jest.mocked(canOpenUri).mockResolvedValue(false);
    jest.mocked(isSharingAvailable).mockResolvedValue(false);
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('not-sent');
    expect(shareFile).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['the first share fails', [new Error('share sheet gone')], 'share-sheet'],
    ['both shares fail', [new Error('share sheet gone'), new Error('still gone')], 'failed'],
  ])('falls back to "Share Receipt" when %s, and only logs a failure of that', async (_case, failures, outcome) => {
    jest.mocked(canOpenUri).mockResolvedValue(false);
    for (const failure of failures) jest.mocked(shareFile).mockRejectedValueOnce(failure);
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe(outcome);
    expect(shareTitles()).toEqual(['Print Receipt - Select Printer', 'Share Receipt']);
    expect(info).toHaveBeenCalledWith('Auto-print failed, using fallback sharing:', failures[0]);
    expect(errors.mock.calls).toEqual(failures[1] ? [['PDF generation error:', failures[1]]] : []);
  });

  it('only logs a rendering failure', async () => {
    const failure = new Error('renderer crashed');
    jest.mocked(renderPdf).mockRejectedValue(failure);
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('failed');
    expect(errors).toHaveBeenCalledWith('PDF generation error:', failure);
    expect(openFileInApp).not.toHaveBeenCalled();
    expect(shareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['no shop details', { items: [carrot], shopInfo: null }],
    ['no cart lines', { items: [], shopInfo: shop }],
  ])('renders and logs nothing with %s', async (_case, heldSale) => {
    await expect(
      generateAndSharePDF({ ...heldSale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('not-sent');
    expect(renderPdf).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });
});

describe('the payment confirmation says where the receipt went', () => {
  it.each([
    [undefined, '📄 Preparing receipt...'],
    ['printer', '📄 Receipt sent to printer'],
    ['printer-app', '📄 Receipt sent to the printer app'],
    ['print-dialog', '📄 Receipt opened in the print dialog'],
    ['printer-missed', '📄 Printer not reached: receipt opened in the print dialog'],
    ['share-sheet', '📄 Receipt ready to share'],
    ['not-sent', '📄 Receipt not printed'],
    ['failed', '📄 Receipt could not be printed'],
  ] as const)('%s: %s', (outcome, text) => {
    expect(receiptOutcomeText(outcome)).toBe(text);
  });
});

describe('cash and change', () => {
  it('prints "Cash" and "Change" under the total when cash was given, and nothing more without it', () => {
    expect(totals(page({ cash: { received: 1000, change: 700 } }))).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['TOTAL:', 'Rs.300.00'],
      ['Cash:', 'Rs.1000.00'],
      ['Change:', 'Rs.700.00'],
    ]);
    expect(totals(page())).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['TOTAL:', 'Rs.300.00'],
    ]);
  });
});

describe('how it was paid', () => {
  it.each([
    ['Card', undefined],
    ['QR', undefined],
    ['Cash', { received: 1000, change: 700 }],
  ])('prints "Paid by: %s" under the total, before any cash rows', (method, cash) => {
    expect(totals(page({ method, cash }))).toEqual([
      ['Subtotal:', 'Rs.300.00'],
      ['TOTAL:', 'Rs.300.00'],
      ['Paid by:', method],
      ...(cash
        ? [
            ['Cash:', 'Rs.1000.00'],
            ['Change:', 'Rs.700.00'],
          ]
        : []),
    ]);
  });

  it('prints no method row for a sale from before the method was recorded, and the reprint prints the same', () => {
    expect(totals(page({ method: null })).map(([label]) => label)).toEqual(['Subtotal:', 'TOTAL:']);
    const sale = {
      items: [carrot],
      shopInfo: shop,
      subtotalAmount: 300,
      discountAmount: 0,
      soldAt: new Date('2024-06-17T10:05:00+05:30'),
      receiptNumber: 'A-0012',
    };
    const reprinted = buildReprint({ ...sale, method: 'QR' }, new Date('2024-06-18T09:00:00+05:30'));
    expect(totals(reprinted.html)).toEqual(totals(page({ method: 'QR' })));
  });
});

describe('a reprint', () => {
  it('is the same page as the receipt, with REPRINT above the shop and the time of the copy under the number', () => {
    const soldAt = new Date('2024-06-17T10:05:00+05:30');
    const original = buildReceipt(content({ receiptNumber: 'A-0012', finalAmount: 280, discountAmount: 20 }));
    const copy = buildReprint(
      { items: [carrot], shopInfo: shop, subtotalAmount: 300, discountAmount: 20, soldAt, receiptNumber: 'A-0012' },
      new Date('2024-06-18T09:00:00+05:30'),
    );
    const [first, ...rest] = centred(copy.html);
    expect(first).toEqual(['REPRINT']);
    const originalBlocks = centred(original.html);
    expect(rest[2]).toEqual([...originalBlocks[2], 'Reprinted 18/06/2024 09:00']);
    expect(rest.filter((_block, index) => index !== 2)).toEqual(originalBlocks.filter((_block, index) => index !== 2));
    expect(totals(copy.html)).toEqual(totals(original.html));
    expect(texts(copy.html, 'item')).toEqual(texts(original.html, 'item'));
    expect(copy.page.width).toBe(original.page.width);
    expect(copy.page.height).toBeGreaterThan(original.page.height);
  });
});

describe('a reprint of a voided sale', () => {
  it('says VOID with the date and reason of the void at the top and under the total', () => {
    const soldAt = new Date('2024-06-17T10:05:00+05:30');
    const voidedAt = new Date('2024-06-17T11:30:00+05:30');
    const sale = {
      items: [carrot],
      shopInfo: shop,
      subtotalAmount: 300,
      discountAmount: 0,
      soldAt,
      receiptNumber: 'A-0012',
    };
    const copy = buildReprint({ ...sale, voided: { at: voidedAt, reason: 'Rung up <twice>' } }, voidedAt);
    const mark = ['VOID'];
    // The reason is the operator's text, escaped like every other.
    const detail = ['17/06/2024 11:30', 'Rung up &lt;twice&gt;'];
    const blocks = centred(copy.html);
    expect(blocks.slice(0, 3)).toEqual([['REPRINT'], mark, detail]);
    expect(blocks.slice(-3, -1)).toEqual([mark, detail]);
    expect(copy.html.indexOf('TOTAL:')).toBeLessThan(copy.html.lastIndexOf('>VOID<'));
    expect(copy.page.height).toBeGreaterThan(buildReprint(sale, voidedAt).page.height);
    expect(centred(buildReprint(sale, voidedAt).html).flat()).not.toContain('VOID');
  });
});

describe('the day-total slip', () => {
  const figures = {
    count: 3,
    amount: 1200,
    discount: 50,
    net: 1150,
    voidCount: 1,
    voidAmount: 300,
    byMethod: [{ method: 'Cash', count: 3, net: 1150 }],
  };

  it('prints the shop, the period, the figures, the voids and the time it was printed', () => {
    const slip = buildDayTotalSlip({
      shopInfo: shop,
      period: 'Today',
      isDay: true,
      figures,
      printedAt: new Date('2024-06-17T21:30:00+05:30'),
    });
    expect(centred(slip.html).slice(0, 4)).toEqual([
      ['Green Stall'],
      ['5 Market Road', '011-2345678'],
      ['DAY TOTAL'],
      ['Today'],
    ]);
    expect(totals(slip.html)).toEqual([
      ['Sales:', '3'],
      ['Gross:', 'Rs.1200.00'],
      ['Discounts:', '- Rs.50.00'],
      ['NET:', 'Rs.1150.00'],
      ['Cash (3):', 'Rs.1150.00'],
      ['Voids:', '1'],
      ['Voided value:', 'Rs.300.00'],
    ]);
    expect(centred(slip.html).at(-1)).toEqual(['Printed 17/06/2024 21:30']);
    expect(slip.page.width).toBe(164);
  });

  const margin = (stock: Partial<StockFigures>) =>
    totals(
      buildDayTotalSlip({
        shopInfo: shop,
        period: 'Today',
        isDay: true,
        figures: {
          ...figures,
          stock: { costOfGoods: 0, costedLines: 0, uncostedLines: 0, writtenOffKg: 0, writtenOffValue: 0, ...stock },
        },
        printedAt: new Date('2024-06-17T21:30:00+05:30'),
      }).html,
    ).slice(4, -3); // between NET and the way of paying

  it.each([
    [
      'cost of goods, gross profit and margin, and what was written off',
      { costOfGoods: 805.25, costedLines: 3, writtenOffKg: 1.5, writtenOffValue: 375 },
      [
        ['Cost of goods:', '- Rs.805.25'],
        ['Gross profit:', 'Rs.344.75'],
        ['Margin:', '30.0%'],
        ['Written off:', '1.5 kg · Rs.375.00'],
      ],
    ],
    [
      'a loss, with the lines that carry no cost counted',
      { costOfGoods: 1200, costedLines: 2, uncostedLines: 1 },
      [
        ['Cost of goods:', '- Rs.1200.00'],
        ['Gross profit:', 'Rs.-50.00'],
        ['Margin:', '-4.3%'],
        ['1 line without cost', ''],
      ],
    ],
    ['nothing of the stock where no sold line has a cost and nothing was written off', { uncostedLines: 3 }, []],
  ])('adds %s', (_case, stock, rows) => {
    expect(margin(stock)).toEqual(rows);
  });

  it.each([
    ['nothing for a shop without shifts, or with every sale in one', null, []],
    [
      'nothing for a shop without shifts, or with every sale in one',
      { salesCount: 0, net: 0, refundCount: 0, cash: 0 },
      [],
    ],
    [
      'the sales and cash no shift holds',
      { salesCount: 7, net: 4147.5, refundCount: 7, cash: 3900 },
      [
        ['Outside shifts (7):', 'Rs.4147.50'],
        ['Cash outside shifts:', 'Rs.3900.00'],
      ],
    ],
  ])('names %s', (_case, outsideShifts, rowsShown) => {
    const slip = buildDayTotalSlip({
      shopInfo: shop,
      period: 'Today',
      isDay: true,
      figures: { ...figures, outsideShifts },
      printedAt: new Date('2024-06-17T21:30:00+05:30'),
    });
    expect(totals(slip.html).slice(5, -2)).toEqual(rowsShown);
  });

  it.each([
    ['its first and last dates', '01/01/2022 – 17/06/2024', '01/01/2022 – 17/06/2024'],
    ['"No sales" when it has none to date', null, 'No sales'],
  ])('heads a longer period PERIOD TOTAL with %s', (_case, dates, shown) => {
    const slip = buildDayTotalSlip({
      shopInfo: shop,
      period: 'All sales',
      isDay: false,
      dates,
      figures,
      printedAt: new Date('2024-06-17T21:30:00+05:30'),
    });
    expect(centred(slip.html).slice(2, 4)).toEqual([['PERIOD TOTAL'], ['All sales', shown]]);
  });
});
