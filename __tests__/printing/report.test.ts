import { buildPaymentsReport, exportPaymentsReport } from '../../printing/report';
import { renderPdf } from '../../platform/pdf';
import { shareFile } from '../../platform/share';

jest.mock('../../platform/pdf', () => ({ renderPdf: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));

const renderPdfMock = jest.mocked(renderPdf);
const shareFileMock = jest.mocked(shareFile);

/** The cell texts of every table row, header row first. */
function tableRows(html: string): string[][] {
  return [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map(([, row]) =>
    [...row.matchAll(/<t[hd]>(.*?)<\/t[hd]>/g)].map(([, cell]) => cell),
  );
}

const heading = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

describe('buildPaymentsReport', () => {
  it('lists each payment in order with gross and discount in shortest form and the net in two decimals', () => {
    const html = buildPaymentsReport(
      [
        { amount: 500, discount: 50, date: '2024-06-16 18:30:00' }, // 17 June, 00:00 local
        { amount: 120.5, discount: 0, date: '2024-06-16 18:29:59' }, // 16 June, 23:59:59 local
        { amount: 0.1 + 0.2, discount: null, date: '2024-01-01 00:00:00' },
      ],
      'All',
    );
    expect(tableRows(html)).toEqual([
      ['Date', 'Amount', 'Discount', 'Net Amount'],
      [new Date(2024, 5, 17).toLocaleDateString(), 'Rs. 500', 'Rs. 50', 'Rs. 450.00'],
      [new Date(2024, 5, 16).toLocaleDateString(), 'Rs. 120.5', 'Rs. 0', 'Rs. 120.50'],
      [new Date(2024, 0, 1).toLocaleDateString(), 'Rs. 0.30000000000000004', 'Rs. 0', 'Rs. 0.30'],
    ]);
    expect(/<tr class="totals">(.*?)<\/tr>/.exec(html)?.[1]).toBe(
      '<td>Total (3 sales)</td><td>Rs. 620.8</td><td>Rs. 50</td><td>Rs. 570.80</td>',
    );
  });

  it('leaves a voided sale out of the rows and the totals, and names the voids under the table', () => {
    const html = buildPaymentsReport(
      [
        { amount: 500, discount: 50, date: '2024-06-16 18:30:00', void_reason: 'Rung up twice' },
        { amount: 120.5, discount: 0, date: '2024-06-16 18:29:59', void_reason: null },
      ],
      'Today',
    );
    expect(tableRows(html).slice(1)).toEqual([
      [new Date(2024, 5, 16).toLocaleDateString(), 'Rs. 120.5', 'Rs. 0', 'Rs. 120.50'],
    ]);
    expect(html).toContain('<td>Total (1 sale)</td><td>Rs. 120.5</td><td>Rs. 0</td><td>Rs. 120.50</td>');
    expect(html).toContain('Voided sales, not included: 1 (Rs. 450.00)');
  });

  it.each([
    ['All', null, 'Payments Report (All)'],
    ['Today', null, 'Payments Report (Today)'],
    ['Select Date', new Date(2000, 0, 5, 15, 0), 'Payments Report (Select Date - Wed Jan 05 2000)'],
    ['<b>&', null, 'Payments Report (&lt;b&gt;&amp;)'],
  ])('heads the %s report with its period', (filter, day, expected) => {
    expect(heading(buildPaymentsReport([], filter, day))).toBe(expected);
  });

  it('sets the page 20 px in and the table 20 px under the heading, with 1 px #ddd borders, 8 px cells, 12 px text', () => {
    const html = buildPaymentsReport([], 'All');
    const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1].replace(/\s+/g, ' ');
    expect(style).toContain('body { font-family: sans-serif; margin: 0; padding: 20px; }');
    expect(style).toContain('h1 { text-align: center; margin-bottom: 0; }');
    expect(style).toContain('table { width: 100%; border-collapse: collapse; margin-top: 20px; }');
    expect(style).toContain('th, td { border: 1px solid #ddd; padding: 8px; font-size: 12px; }');
    expect(style).toContain('th { background-color: #f2f2f2; }');
  });
});

describe('exportPaymentsReport', () => {
  const payments = [{ amount: 500, discount: 50, date: '2024-06-16 18:30:00' }];

  it('renders the page with the default page and shares the file with no options', async () => {
    renderPdfMock.mockResolvedValue('file:///report.pdf');
    shareFileMock.mockResolvedValue();
    await exportPaymentsReport(payments, 'Today');
    expect(renderPdfMock.mock.calls).toEqual([[buildPaymentsReport(payments, 'Today')]]);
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
    await expect(exportPaymentsReport(payments, 'All')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Report export error:', new Error('failed'));
  });
});
