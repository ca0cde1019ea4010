import { buildPaymentsCsv, csvField, exportPaymentsCsv, paymentsCsvName } from '../../printing/csv';
import { buildPaymentsReport } from '../../printing/report';
import { shareTextFile } from '../../platform/share';

jest.mock('../../platform/share', () => ({ shareTextFile: jest.fn() }));

const shareTextFileMock = jest.mocked(shareTextFile);

/** Reads CSV text as a spreadsheet would (RFC 4180): quoted fields, doubled quotes, CRLF records. */
function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const ch = text[index];
    if (quoted) {
      if (ch === '"' && text[index + 1] === '"') {
        field += '"';
        index++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      record.push(field);
      field = '';
    } else if (ch === '\r' && text[index + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      index++;
    } else field += ch;
  }
  expect(field).toBe('');
  expect(record).toEqual([]);
  return records;
}

const payments = [
  { amount: 500, discount: 50, date: '2024-06-16 18:30:00' },
  { amount: 120.5, discount: null, date: '2024-06-16 18:29:59' },
];

describe('buildPaymentsCsv', () => {
  it.each([
    ['plain', '6/17/2024', '6/17/2024'],
    ['a comma', 'June 17, 2024', '"June 17, 2024"'],
    ['a quote', 'the "big" day', '"the ""big"" day"'],
    ['a line break', 'one\r\ntwo', '"one\r\ntwo"'],
  ])('quotes a field with %s only when it must', (_case, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('holds the report rows as plain numbers, the net in two decimals, one CRLF record each', () => {
    const text = buildPaymentsCsv(payments);
    expect(text).toBe(
      'Date,Amount,Discount,Net Amount\r\n' +
        `${new Date(2024, 5, 17).toLocaleDateString()},500,50,450.00\r\n` +
        `${new Date(2024, 5, 16).toLocaleDateString()},120.5,0,120.50\r\n` +
        'Total (2 sales),620.5,50,570.50\r\n',
    );
    const reportCells = [...buildPaymentsReport(payments, 'All').matchAll(/<td>(.*?)<\/td>/g)].map(([, cell]) =>
      cell.replace(/^Rs\. /, ''),
    );
    expect(readCsv(text).slice(1).flat()).toEqual(reportCells);
  });

  it('reads back a date form with commas and quotes unchanged', () => {
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue('Mon, 17 "June" 2024');
    expect(readCsv(buildPaymentsCsv(payments.slice(0, 1)))).toEqual([
      ['Date', 'Amount', 'Discount', 'Net Amount'],
      ['Mon, 17 "June" 2024', '500', '50', '450.00'],
      ['Total (1 sale)', '500', '50', '450.00'],
    ]);
  });
});

describe('exportPaymentsCsv', () => {
  it.each([
    ['All', 'payments-all.csv'],
    ['This Week', 'payments-this-week.csv'],
    ['Select Date', 'payments-select-date.csv'],
    ['../x', 'payments-x.csv'],
  ])('names the %s file %s', (filter, name) => {
    expect(paymentsCsvName(filter)).toBe(name);
  });

  it('offers the text as a CSV file named for the filter', async () => {
    shareTextFileMock.mockResolvedValue();
    await exportPaymentsCsv(payments, 'Today');
    expect(shareTextFileMock.mock.calls).toEqual([['payments-today.csv', buildPaymentsCsv(payments), 'text/csv']]);
  });

  it('logs a failure and resolves', async () => {
    shareTextFileMock.mockRejectedValue(new Error('no space'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(exportPaymentsCsv(payments, 'All')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('CSV export error:', new Error('no space'));
  });
});

describe('the totals row', () => {
  it.each([
    ['no sale voided', [], 'Total (2 sales),420.3,10.1,410.20'],
    ['one sale voided', [1], 'Total (1 sale),0.3,0.1,0.20'],
    ['every sale voided', [0, 1], 'Total (0 sales),0,0,0.00'],
  ])('adds up the rows that count with %s, voided ones left out', (_case, voided, total) => {
    const sales = [
      { amount: 0.1 + 0.2, discount: 0.1, date: '2024-06-16 18:30:00' },
      { amount: 420, discount: 10, date: '2024-06-16 10:00:00' },
    ].map((sale, index) => ({ ...sale, void_reason: voided.includes(index) ? 'Rung up twice' : null }));
    const lines = buildPaymentsCsv(sales).trimEnd().split('\r\n');
    expect(lines).toHaveLength(2 + sales.length - voided.length);
    expect(lines.at(-1)).toBe(total);
  });
});
