import { buildReceiptHtml } from '../../printing/receipt';
import {
  A4_PAGE,
  buildPaymentsReport,
  exportPaymentsReport,
  reportTotals,
  type ReportContent,
  type ReportPayment,
} from '../../printing/report';
import { renderPdf } from '../../platform/pdf';
import { shareFile } from '../../platform/share';

jest.mock('../../platform/pdf', () => ({ renderPdf: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));

const renderPdfMock = jest.mocked(renderPdf);
const shareFileMock = jest.mocked(shareFile);

const shop = { shop_name: 'Green & Fresh', address: '5 Market Road', contact_number: '011-2345678', currency: 'Rs.' };

// The zone is pinned to Colombo (UTC+05:30): the UTC texts below are the local moments in the comments.
const PAYMENTS: ReportPayment[] = [
  {
    id: 9,
    counter_code: 'B',
    counter_seq: 2,
    amount: 845,
    discount: 0,
    date: '2024-06-17 04:35:09',
    line_count: 3,
    method: 'Card',
  }, // 17/06 10:05:09
  {
    id: 8,
    counter_code: 'A',
    counter_seq: 8,
    amount: 172.5,
    discount: 2.5,
    date: '2024-06-16 18:30:00',
    line_count: 1,
    method: 'Cash',
  }, // 17/06 00:00
  {
    id: 7,
    counter_code: 'A',
    counter_seq: 7,
    amount: 500,
    discount: 50,
    date: '2024-06-16 18:29:59',
    line_count: 2,
    method: 'QR',
    void_reason: 'Twice',
  },
  {
    id: 6,
    counter_code: 'A',
    counter_seq: 6,
    amount: 0.1 + 0.2,
    discount: null,
    date: '2024-01-01 00:00:00',
    line_count: 0,
    method: null,
  },
];

function content(overrides: Partial<ReportContent> = {}): ReportContent {
  return {
    payments: PAYMENTS,
    shop,
    filter: 'All',
    dates: '01/01/2024 – 17/06/2024',
    madeAt: new Date('2024-06-17T10:00:00+05:30'),
    ...overrides,
  };
}

/** The texts of every body row of the sales table. */
function bodyRows(html: string): string[][] {
  const body = /<table class="rows">[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(html)?.[1] ?? '';
  return [...body.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map(([, row]) =>
    [...row.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map(([, text]) => text),
  );
}

describe('buildPaymentsReport', () => {
  it('lists every sale with date, time, receipt, method, lines and two-decimal amounts, voids marked', () => {
    expect(bodyRows(buildPaymentsReport(content()))).toEqual([
      ['17/06/2024', '10:05', '#B-0002', 'Card', '3', '845.00', '0.00', '845.00', 'Sale'],
      ['17/06/2024', '00:00', '#A-0008', 'Cash', '1', '172.50', '2.50', '170.00', 'Sale'],
      ['16/06/2024', '23:59', '#A-0007', 'QR', '2', '500.00', '50.00', '450.00', 'VOID: Twice'],
      ['01/01/2024', '05:30', '#A-0006', 'Not recorded', '—', '0.30', '0.00', '0.30', 'Sale'],
    ]);
  });

  it('strikes a voided sale through and right-aligns every amount', () => {
    const html = buildPaymentsReport(content());
    const voided = /<tr class="void">(.*?)<\/tr>/.exec(html)?.[1] ?? '';
    expect(voided.match(/class="num struck"/g)).toHaveLength(5);
    expect(voided).toContain('<td class="status">VOID: Twice</td>');
    expect(html).toContain('tr.void td.struck { text-decoration: line-through;');
    expect(html).toContain('.num { text-align: right;');
  });

  it('ends with totals that leave voided sales out, and the net by method', () => {
    const html = buildPaymentsReport(content());
    const totals = [
      ...(/<section class="totals">([\s\S]*)<\/section>/.exec(html)?.[1] ?? '').matchAll(
        /<tr><th>(.*?)<\/th><td class="num">(.*?)<\/td><\/tr>/g,
      ),
    ].map(([, label, value]) => [label, value]);
    expect(html).toContain('<h3>Total (3 sales)</h3>');
    expect(totals).toEqual([
      ['Sales', '3'],
      ['Gross', 'Rs. 1017.80'],
      ['Discounts', 'Rs. 2.50'],
      ['Net', 'Rs. 1015.30'],
      ['Voids (not included)', '1 (Rs. 450.00)'],
      ['Net by Card (1)', 'Rs. 845.00'],
      ['Net by Cash (1)', 'Rs. 170.00'],
      ['Net by Not recorded (1)', 'Rs. 0.30'],
    ]);
  });

  it('writes its money as the screens do, one space after a currency typed with a space of its own', () => {
    const html = buildPaymentsReport(content({ shop: { ...shop, currency: 'LKR ' } }));
    expect(html).toContain('<tr><th>Gross</th><td class="num">LKR 1017.80</td></tr>');
    expect(html).not.toContain('LKR  ');
  });

  it('heads the page with the shop, the title, the dates and when it was made, all escaped', () => {
    const html = buildPaymentsReport(
      content({ filter: 'Select Date', day: new Date(2024, 5, 17), dates: '17/06/2024' }),
    );
    const header = /<header>([\s\S]*?)<\/header>/.exec(html)?.[1].split('\n').filter(Boolean);
    expect(header).toEqual([
      '<h1>Green &amp; Fresh</h1>',
      '<p>5 Market Road</p>',
      '<p>011-2345678</p>',
      '<h2>Payments Report (Select Date - Mon Jun 17 2024)</h2>',
      '<p class="dates">17/06/2024</p>',
      '<p class="made">Made 17/06/2024 10:00</p>',
    ]);
  });

  it('declares an A4 page with margins, numbered pages and the column header repeated on each', () => {
    const style = /<style>([\s\S]*)<\/style>/.exec(buildPaymentsReport(content()))?.[1].replace(/\s+/g, ' ');
    expect(style).toContain('@page { size: A4 portrait; margin: 16mm 12mm 18mm 12mm;');
    expect(style).toContain('@bottom-center { content: "Page " counter(page) " of " counter(pages);');
    expect(style).toContain('thead { display: table-header-group; }');
  });
});

describe('the totals', () => {
  it('add up in cents, so rows of prices total what a calculator says', () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({
      amount: 0.1,
      discount: 0,
      date: '2024-06-17 04:00:00',
      id: i,
    }));
    expect(reportTotals(rows)).toMatchObject({ count: 10, amount: 1, net: 1 });
  });
});

describe('exportPaymentsReport', () => {
  it('renders the page on A4 and shares the file', async () => {
    renderPdfMock.mockResolvedValue('file:///report.pdf');
    shareFileMock.mockResolvedValue();
    await exportPaymentsReport(content());
    expect(renderPdfMock.mock.calls).toEqual([[buildPaymentsReport(content()), A4_PAGE]]);
    expect(A4_PAGE).toMatchObject({ width: 595, height: 842 });
    expect(shareFileMock.mock.calls).toEqual([['file:///report.pdf']]);
  });

  it.each([
    ['rendering', () => renderPdfMock.mockRejectedValue(new Error('failed'))],
    ['sharing', () => shareFileMock.mockRejectedValue(new Error('failed'))],
  ])('logs a failure in %s and resolves', async (_step, fail) => {
    renderPdfMock.mockResolvedValue('file:///report.pdf');
    shareFileMock.mockResolvedValue();
    fail();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(exportPaymentsReport(content())).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Report export error:', new Error('failed'));
  });
});

describe('the faces a printed page names', () => {
  const receiptPage = () =>
    buildReceiptHtml({
      items: [{ name: 'தக்காளி', quantity: 1, total_price: 100, price_per_kg: 100 }],
      shopInfo: { shop_name: 'Green Stall', address: '5 Market Road', contact_number: '011-2345678' },
      finalAmount: 100,
      discountAmount: 0,
      subtotalAmount: 100,
      printedAt: new Date(2026, 0, 2),
    });

  // A fresh browser's generic faces may have neither script, and every letter prints as a box.
  it.each([
    ['the A4 report', () => buildPaymentsReport(content())],
    ['the receipt', receiptPage],
  ])('%s names the Noto faces for Sinhala and Tamil in every font it sets', (_, page) => {
    const fonts = [...page().matchAll(/(?:font-family|font):\s*([^;}]+)/g)].map(([, value]) => value);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font).toMatch(/["']Noto Sans Sinhala["']/);
      expect(font).toMatch(/["']Noto Sans Tamil["']/);
    }
  });
});
