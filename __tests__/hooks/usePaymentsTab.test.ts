import { act, waitFor } from '@testing-library/react-native';

import { EXPORT_PAGE_SIZE, periodLabel, usePaymentsTab } from '../../hooks/usePaymentsTab';
import { renderPdf } from '../../platform/pdf';
import { shareFile, shareTextFile } from '../../platform/share';
import { MAX_REPORT_SALES } from '../../printing/report';
import { refundSale, savePayment, storeConnection, voidSale } from '../../store';
import { addPayment, addProduct } from '../../test/fixtures';
import { showAlert } from '../../components/Dialog';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/pdf', () => ({ renderPdf: jest.fn(async () => 'file:///slip.pdf') }));
jest.mock('../../platform/share', () => ({
  isSharingAvailable: jest.fn(async () => true),
  shareFile: jest.fn(async () => undefined),
  sharePlaceOf: jest.fn(() => 'share-sheet'),
  shareTextFile: jest.fn(async () => undefined),
}));
jest.mock('../../platform/opener', () => ({ canOpenUri: jest.fn(async () => false) }));
jest.mock('../../components/Dialog', () => ({
  ...jest.requireActual<typeof import('../../components/Dialog')>('../../components/Dialog'),
  showAlert: jest.fn(),
}));

// The tab's reads run when it comes into view; here, once on mount.

setUpScreenTests();

beforeEach(() => jest.clearAllMocks());

async function mounted(onRender: (tab: ReturnType<typeof usePaymentsTab>) => void = () => {}) {
  const hook = renderHookOnScreen(() => {
    const tab = usePaymentsTab();
    onRender(tab);
    return tab;
  });
  await waitFor(() => expect(hook.result.current.statistics.total_transactions).toBeDefined());
  return hook;
}

describe('usePaymentsTab', () => {
  it("reads the period's sales and figures, voided ones listed but left out of every total", async () => {
    const carrot = addProduct('Carrot', 100, 10);
    await savePayment(200, 20, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }]);
    await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }]);
    await voidSale(2, 'Rung up twice');
    const { result } = await mounted();
    expect(result.current.payments.map(({ id, void_reason, line_count }) => [id, void_reason, line_count])).toEqual([
      [2, 'Rung up twice', 1],
      [1, null, 1],
    ]);
    expect(result.current.summary).toMatchObject({
      count: 1,
      amount: 200,
      discount: 20,
      net: 180,
      voidCount: 1,
      voidAmount: 100,
    });
    expect(result.current.statistics).toMatchObject({ total_transactions: 1, total_revenue: 180, highest_sale: 180 });
    expect(result.current.sections[0].data[0]).toMatchObject({ name: 'Carrot', quantity_sold: 2 });
  });

  it('names the period for the slip and re-reads the figures of a chosen one', async () => {
    addPayment(50, 0, '2000-01-04 20:00:00');
    const { result } = await mounted();
    expect(result.current.periodName).toBe('All sales');
    await act(async () => result.current.choosePeriod('Today'));
    expect(result.current.periodName).toBe(`Today - ${new Date().toDateString()}`);
    expect(result.current.summary?.count).toBe(0);
    await act(async () => result.current.onDayPicked(new Date(2000, 0, 5)));
    expect(result.current.periodName).toBe('Select Date - Wed Jan 05 2000');
    expect(result.current.summary).toMatchObject({ count: 1, net: 50 });
  });
});

/** Fills the payments table with `count` sales, one a minute back from 2024-06-16 12:00 UTC. */
function seedMany(count: number) {
  const insert =
    "WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < ?) INSERT INTO payments (amount, discount, date) SELECT 10 + (value % 7) * 0.25, 0, datetime('2024-06-16 12:00:00', printf('-%d minutes', value)) FROM n";
  return storeConnection.runAsync(insert, [count]);
}

describe('the period follows writes made elsewhere, with no focus change', () => {
  it.each<[string, () => Promise<unknown>, { ids: number[]; summary: object }]>([
    [
      'a sale',
      () => savePayment(50, 0, [{ vegetable_id: 1, quantity: 0.5, total_price: 50 }]),
      { ids: [2, 1], summary: { count: 2, net: 250 } },
    ],
    ['a void', () => voidSale(1, 'Rung up twice'), { ids: [1], summary: { count: 0, voidCount: 1, voidAmount: 200 } }],
    [
      'a refund',
      () => refundSale({ paymentId: 1, lines: [{ saleId: 1, quantity: 1 }], reason: 'Spoiled', method: 'Cash' }),
      { ids: [1], summary: { count: 1, refundAmount: 100, net: 100 } },
    ],
  ])('%s shows in the rows and the figures', async (_, write, expected) => {
    const carrot = addProduct('Carrot', 100, 10);
    await savePayment(200, 0, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }]);
    const { result } = await mounted();
    await waitFor(() => expect(result.current.summary).toMatchObject({ count: 1, net: 200 }));
    await act(async () => void (await write()));
    await waitFor(() => expect(result.current.summary).toMatchObject(expected.summary));
    expect(result.current.payments.map(({ id }) => id)).toEqual(expected.ids);
  });
});

describe('the exports and the total slip', () => {
  it('names the total slip for the period: a day, or a longer period headed with its dates', async () => {
    addPayment(50, 0, '2000-01-04 20:00:00');
    addPayment(70, 0, '2003-05-06 08:00:00');
    const { result } = await mounted();
    expect(result.current.printTotalLabel).toBe('🧾 Print Period Total');
    await act(() => result.current.printDayTotal());
    expect(jest.mocked(renderPdf).mock.lastCall![0]).toMatch(
      /PERIOD TOTAL[\s\S]*All sales[\s\S]*05\/01\/2000 – 06\/05\/2003/,
    );
    expect(result.current.dayTotalNote).toBe('📄 Period total ready to share');
    await act(async () => result.current.choosePeriod('Yesterday'));
    expect(result.current.printTotalLabel).toBe('🧾 Print Day Total');
  });

  it('reads a long period a page at a time with the progress shown, and the CSV holds every sale', async () => {
    await seedMany(EXPORT_PAGE_SIZE + 7);
    const { result } = await mounted();
    const readAll = storeConnection.getAllAsync.bind(storeConnection);
    const pageSizes: unknown[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(storeConnection, 'getAllAsync').mockImplementation(async (sql, params) => {
      if (sql.includes('payment_tenders')) {
        pageSizes.push((params as unknown[]).at(-1));
        if (pageSizes.length === 2) await held;
      }
      return readAll(sql, params);
    });
    let exported: Promise<void> = Promise.resolve();
    await act(async () => {
      exported = result.current.exportCsv();
    });
    // The first page is in, the second on its way: the panel says how far it has got.
    await waitFor(() =>
      expect(result.current.exportProgress).toEqual({
        title: 'Preparing the CSV…',
        done: EXPORT_PAGE_SIZE,
        total: EXPORT_PAGE_SIZE + 7,
      }),
    );
    expect(shareTextFile).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await exported;
    });
    expect(pageSizes).toEqual([EXPORT_PAGE_SIZE, EXPORT_PAGE_SIZE]);
    const text = jest.mocked(shareTextFile).mock.lastCall![1];
    expect(text.trimEnd().split('\r\n')).toHaveLength(EXPORT_PAGE_SIZE + 7 + 2);
    expect(result.current.exportProgress).toBeNull();
  });

  it('refuses a report longer than it can hold, saying so, and exports nothing', async () => {
    await seedMany(MAX_REPORT_SALES + 1);
    const { result } = await mounted();
    await act(() => result.current.exportReport());
    expect(jest.mocked(showAlert).mock.lastCall).toEqual([
      'Too many sales for one report',
      'This period has 10,001 sales; a report holds at most 10,000. Choose a shorter period, or use Export CSV for all of them.',
    ]);
    expect(renderPdf).not.toHaveBeenCalled();
  });

  it('sends nothing when a page cannot be read, and says so', async () => {
    await seedMany(EXPORT_PAGE_SIZE + 1);
    const { result } = await mounted();
    const readAll = storeConnection.getAllAsync.bind(storeConnection);
    let pages = 0;
    jest.spyOn(storeConnection, 'getAllAsync').mockImplementation(async (sql, params) => {
      if (sql.includes('payment_tenders') && ++pages === 2) throw new Error('disk I/O error');
      return readAll(sql, params);
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => result.current.exportReport());
    expect(jest.mocked(showAlert).mock.lastCall).toEqual([
      'Error',
      'The payments could not be read. Nothing was exported; please try again.',
    ]);
    expect(shareFile).not.toHaveBeenCalled();
    expect(result.current.exportProgress).toBeNull();
  });
});

describe('periodLabel', () => {
  const now = new Date(2024, 2, 1, 10);
  it.each([
    ['Today', null, 'Today - Fri Mar 01 2024'],
    ['Yesterday', null, 'Yesterday - Thu Feb 29 2024'],
    ['This Week', null, 'This Week'],
    ['All', null, 'All sales'],
    ['Select Date', new Date(2000, 0, 5), 'Select Date - Wed Jan 05 2000'],
  ] as const)('%s → %s', (filter, day, label) => {
    expect(periodLabel(filter, day, now)).toBe(label);
  });
});
