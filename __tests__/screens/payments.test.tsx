import { StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { Tabs, router } from 'expo-router';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  renderRouter,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';

import PaymentScreen from '../../screens/(tabs)/PaymentScreen';
import SaleDetail from '../../screens/SaleDetail';
import { WithDialogs } from '../../test/dialogs';
import { formatClockTime, formatDayMonthYear, formatIsoDate, parseUtcTimestamp } from '../../common/dates';
import { SalesOverviewCards } from '../../components/payments/SalesOverviewCards';
import { pickDay } from '../../platform/dayPicker';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile, shareTextFile } from '../../platform/share';
import { savePayment, storeConnection, voidSale } from '../../store';
import { db, rows } from '../../test/db';
import { addPayment, addProduct } from '../../test/fixtures';
import { ELSEWHERE } from '../../test/renderHookOnScreen';
import { setUpScreenTests, waitUntilGone } from '../../test/screen';

jest.mock('../../platform/dayPicker', () => ({ pickDay: jest.fn() }));
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

const pickDayMock = jest.mocked(pickDay);
const renderPdfMock = jest.mocked(renderPdf);
const shareFileMock = jest.mocked(shareFile);
const shareTextFileMock = jest.mocked(shareTextFile);

setUpScreenTests();

beforeEach(() => {
  jest.clearAllMocks();
  pickDayMock.mockResolvedValue(null);
  renderPdfMock.mockResolvedValue('file:///report.pdf');
  shareFileMock.mockResolvedValue();
  shareTextFileMock.mockResolvedValue();
  jest.mocked(canOpenUri).mockResolvedValue(false);
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
});

const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

function seedPayment(amount: number, discount: number | null, date: string): void {
  addPayment(amount, discount, date);
}

function seedProduct(name: string, stock: number): number {
  return addProduct(name, 100, stock, 'එළවළු');
}

function setPosSettings(json: string | null): void {
  db().prepare('UPDATE shop_settings SET pos_settings = ?').run(json);
}

/** Shows the tab; the returned call waits for its first-show reads to finish. */
function renderPayments(): () => Promise<void> {
  const read = jest.spyOn(storeConnection, 'getFirstAsync');
  renderRouter({ PaymentScreen, SaleDetail }, { initialUrl: '/PaymentScreen', wrapper: WithDialogs });
  // The sales statistics are the last read of the first showing.
  const isStatistics = ([sql]: [string, ...unknown[]]) => sql.includes('as total_transactions');
  return async () => {
    await waitFor(() => expect(read.mock.calls.some(isStatistics)).toBe(true));
    await act(async () => {
      await read.mock.results[read.mock.calls.findIndex(isStatistics)].value;
    });
  };
}

async function showPayments() {
  await renderPayments()();
}

function shownIds(): number[] {
  return screen.queryAllByTestId(/^payment-\d+$/).map((row) => Number(row.props.testID.slice('payment-'.length)));
}

function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((text) => [text.props.children].flat().join(''));
}

function isSelected(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.selected === true;
}

function isLowStockDialogShown(): boolean {
  const dialog = screen.queryByTestId('low-stock-dialog');
  return dialog !== null && !isHiddenFromAccessibility(dialog);
}

/** The report handed to the renderer: its title, its rows (date, receipt, gross, discount, net, status) and its totals. */
function lastReport() {
  const [html, page] = renderPdfMock.mock.lastCall!;
  const body = /<table class="rows">[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(html)![1];
  const rows = [...body.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)]
    .map(([, row]) => [...row.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map(([, cell]) => cell))
    .map(([date, , receipt, , , gross, discount, net, status]) => [date, receipt, gross, discount, net, status]);
  const totals = [.../<section class="totals">([\s\S]*)<\/section>/.exec(html)![1].matchAll(/<td[^>]*>(.*?)<\/td>/g)]
    .slice(0, 4)
    .map(([, cell]) => cell);
  return { heading: /<h2>(.*?)<\/h2>/.exec(html)?.[1], rows, totals, page };
}

const revenueCard = (value: string, sales: string) => [
  value,
  'Total Revenue',
  `Net after discounts, voids excluded · ${sales}`,
];

/** Presses a chip and lets the period's first page arrive. */
async function pressChip(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

async function exportReport() {
  fireEvent.press(screen.getByText('📄 Export Report'));
  await act(async () => {});
}

async function refresh(listID: string) {
  await act(() => screen.getByTestId(listID).props.refreshControl.props.onRefresh());
}

describe('payments: transactions', () => {
  it('shows each payment newest first: date and time, receipt number, money in two decimals, its lines', async () => {
    seedPayment(120.5, null, '2024-06-16 18:29:59'); // 16 June, 23:59:59 local
    seedPayment(500, 50, '2024-06-16 18:30:00'); // 17 June, 00:00 local
    await showPayments();

    expect(shownIds()).toEqual([2, 1]);
    const at = (hour: number, minute: number, day: number) =>
      `${day}/06/2024 ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
    expect(rowTexts('payment-2')).toEqual([
      at(0, 0, 17),
      'Receipt #A-0002',
      'Rs. 450.00',
      'Gross',
      'Rs. 500.00',
      'Discount',
      'Rs. 50.00',
      'Lines',
      '—',
    ]);
    expect(rowTexts('payment-1')).toEqual([
      at(23, 59, 16),
      'Receipt #A-0001',
      'Rs. 120.50',
      'Gross',
      'Rs. 120.50',
      'Discount',
      'Rs. 0.00',
      'Lines',
      '—',
    ]);
    expect(isSelected('filter-All')).toBe(true);

    await exportReport();
    expect(shareFileMock.mock.calls).toEqual([['file:///report.pdf']]);
    expect(lastReport()).toEqual({
      heading: 'Payments Report (All)',
      rows: [
        ['17/06/2024', '#A-0002', '500.00', '50.00', '450.00', 'Sale'],
        ['16/06/2024', '#A-0001', '120.50', '0.00', '120.50', 'Sale'],
      ],
      totals: ['2', 'Rs. 620.50', 'Rs. 50.00', 'Rs. 570.50'],
      page: { width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } },
    });
    expect(renderPdfMock.mock.lastCall![0]).toContain('<p class="dates">16/06/2024 – 17/06/2024</p>');
  });

  it("shows a sale from another counter by its counter number, not by this file's id", async () => {
    seedPayment(100, 0, '2024-06-16 10:00:00');
    db().exec(
      "INSERT INTO payments (amount, discount, date, counter_code, counter_seq) VALUES (80, 0, '2024-06-16 11:00:00', 'B', 3)",
    );
    await showPayments();

    expect(shownIds()).toEqual([2, 1]);
    expect(rowTexts('payment-2')[1]).toBe('Receipt #B-0003');
    expect(rowTexts('payment-1')[1]).toBe('Receipt #A-0001');
    expect(screen.getByTestId('payment-2').props.accessibilityLabel).toMatch(/^Receipt #B-0003, /);
  });

  it('with no payments shows the empty state and refuses to export', async () => {
    await showPayments();
    // The icon is decoration, hidden from the accessibility tree.
    expect(screen.getByText('📊', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('No transactions found')).toBeTruthy();
    expect(screen.getByText('No payments recorded yet')).toBeTruthy();

    await exportReport();
    expect(within(screen.getByTestId('dialog')).getByText('No data')).toBeTruthy();
    expect(screen.getByText('No payments to export.')).toBeTruthy();
    expect(renderPdfMock).not.toHaveBeenCalled();
  });

  it('filters by chip, names the empty period in lower case, and reports exactly the shown rows', async () => {
    seedPayment(300, 0, utcNow());
    seedPayment(75.25, 5, '2001-03-04 10:00:00');
    await showPayments();

    await pressChip('filter-Today');
    expect(isSelected('filter-Today')).toBe(true);
    expect(isSelected('filter-All')).toBe(false);
    expect(shownIds()).toEqual([1]);
    await exportReport();
    expect(lastReport()).toMatchObject({
      heading: 'Payments Report (Today)',
      rows: [[formatDayMonthYear(new Date()), '#A-0001', '300.00', '0.00', '300.00', 'Sale']],
      totals: ['1', 'Rs. 300.00', 'Rs. 0.00', 'Rs. 300.00'],
    });

    await pressChip('filter-Last Week');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No payments for last week')).toBeTruthy();
  });

  it('picks a day: a dismissed dialog changes nothing, a picked day filters, and another chip clears it', async () => {
    seedPayment(300, 0, utcNow());
    seedPayment(80, 0, '2000-01-04 20:00:00'); // 5 January 2000, 01:30 local
    seedPayment(90, 0, '2000-01-05 19:00:00'); // 6 January 2000, 00:30 local
    await showPayments();
    await pressChip('filter-Today');

    pickDayMock.mockResolvedValueOnce(null);
    await pressChip('filter-Select Date');
    await act(async () => {});
    expect(pickDayMock.mock.lastCall![0].toDateString()).toBe(new Date().toDateString());
    expect(isSelected('filter-Today')).toBe(true);
    expect(isSelected('filter-Select Date')).toBe(false);
    expect(shownIds()).toEqual([1]);

    pickDayMock.mockResolvedValueOnce(new Date(2000, 0, 5));
    await pressChip('filter-Select Date');
    await act(async () => {});
    expect(isSelected('filter-Select Date')).toBe(true);
    expect(shownIds()).toEqual([2]);
    await exportReport();
    expect(lastReport().heading).toBe('Payments Report (Select Date - Wed Jan 05 2000)');

    pickDayMock.mockResolvedValueOnce(null);
    await pressChip('filter-Select Date');
    await act(async () => {});
    expect(pickDayMock.mock.lastCall![0]).toEqual(new Date(2000, 0, 5));
    expect(shownIds()).toEqual([2]);

    await pressChip('filter-Today');
    await exportReport();
    expect(lastReport().heading).toBe('Payments Report (Today)');
    pickDayMock.mockResolvedValueOnce(new Date(2000, 0, 7));
    await pressChip('filter-Select Date');
    await act(async () => {});
    expect(pickDayMock.mock.lastCall![0].toDateString()).toBe(new Date().toDateString());
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No payments for select date')).toBeTruthy();
  });

  it('keeps a chip pressed while the payments are still being read', async () => {
    seedPayment(300, 0, utcNow());
    seedPayment(80, 0, '2000-01-04 20:00:00');
    const readAll = storeConnection.getAllAsync.bind(storeConnection);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads = jest.spyOn(storeConnection, 'getAllAsync').mockImplementation(async (sql, params) => {
      if (sql.includes('FROM payments')) await held;
      return readAll(sql, params);
    });
    const firstShow = renderPayments();
    await waitFor(() => expect(reads.mock.calls.some(([sql]) => sql.includes('FROM payments'))).toBe(true));

    await pressChip('filter-Today');
    release();
    await firstShow();
    expect(isSelected('filter-Today')).toBe(true);
    expect(shownIds()).toEqual([1]);
  });

  it('exports the shown rows as CSV named for the filter, and refuses an empty list', async () => {
    seedPayment(300, 0, utcNow());
    seedPayment(75.25, 5, '2001-03-04 10:00:00');
    await showPayments();
    await pressChip('filter-This Month');
    fireEvent.press(screen.getByText('Export CSV'));
    await act(async () => {});
    const sold = parseUtcTimestamp(rows<{ date: string }>('payments')[0].date);
    expect(shareTextFileMock.mock.calls).toEqual([
      [
        'payments-this-month.csv',
        '\uFEFFReceipt,Date,Time,Method,Lines,Gross,Discount,Net,Status,Reason,Receipt number\r\n' +
          `1,${formatIsoDate(sold)},${formatClockTime(sold)},Not recorded,,300.00,0.00,300.00,Sale,,A-0001\r\n` +
          'Total (1 sale),,,,,300.00,0.00,300.00,,,\r\n',
        'text/csv',
      ],
    ]);

    await pressChip('filter-Yesterday');
    fireEvent.press(screen.getByText('Export CSV'));
    expect(screen.getByText('No payments to export.')).toBeTruthy();
    expect(shareTextFileMock).toHaveBeenCalledTimes(1);
  });

  it('logs a failed export and stays as it was', async () => {
    seedPayment(300, 0, utcNow());
    await showPayments();
    renderPdfMock.mockRejectedValueOnce(new Error('renderer gone'));
    await exportReport();
    expect(console.error).toHaveBeenCalledWith('Report export error:', new Error('renderer gone'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(shownIds()).toEqual([1]);
  });

  it('pull-to-refresh re-reads payments and low stock and keeps the filter, without reopening the dialog', async () => {
    seedPayment(300, 0, utcNow());
    seedPayment(80, 0, '2000-01-04 20:00:00');
    seedProduct('Carrot', 2);
    await showPayments();
    fireEvent.press(screen.getByText('Dismiss'));
    await pressChip('filter-Today');

    seedPayment(40, 0, utcNow());
    seedPayment(50, 0, '2000-01-04 21:00:00');
    seedProduct('Leeks', 1);
    await refresh('payments-list');

    expect(isSelected('filter-Today')).toBe(true);
    expect(new Set(shownIds())).toEqual(new Set([1, 3]));
    expect(screen.getByText('⚠️ 2 items low on stock')).toBeTruthy();
    expect(isLowStockDialogShown()).toBe(false);
  });
});

describe('payments: low-stock alert', () => {
  it('counts a stored threshold of 0 as 10, opens the dialog by itself once, lowest stock first', async () => {
    setPosSettings('{"lowStockAlert":true,"lowStockThreshold":0}');
    seedProduct('තක්කාලි Tomato', 10);
    seedProduct('Plenty', 10.5);
    seedProduct('කැරට් Carrot', 2.5);
    await showPayments();

    expect(isLowStockDialogShown()).toBe(true);
    expect(screen.getByText('⚠️ Low Stock Alert')).toBeTruthy();
    expect(screen.getByText('The following items need restocking:')).toBeTruthy();
    expect(rowTexts('low-stock-3')).toEqual(['🥕', 'කැරට් Carrot', '🥦 Vegetables', '2.5 kg', '⚠️ Low']);
    expect(rowTexts('low-stock-1')).toEqual(['🍅', 'තක්කාලි Tomato', '🥦 Vegetables', '10 kg', '⚠️ Low']);
    expect(screen.queryByTestId('low-stock-2')).toBeNull();
    const order = screen.getAllByTestId(/^low-stock-\d$/).map((row) => row.props.testID);
    expect(order).toEqual(['low-stock-3', 'low-stock-1']);

    fireEvent.press(screen.getByText('Dismiss'));
    expect(isLowStockDialogShown()).toBe(false);
    fireEvent.press(screen.getByText('⚠️ 2 items low on stock'));
    expect(isLowStockDialogShown()).toBe(true);
    fireEvent.press(screen.getByText('Manage Stock'));
    expect(isLowStockDialogShown()).toBe(false);
  });

  it.each([
    ['the alert is off', '{"lowStockAlert":false,"lowStockThreshold":5}', 5, 'Carrot', 1],
    ['no product is low', '{"lowStockAlert":true,"lowStockThreshold":5}', 5, 'Carrot', 6],
    ['the threshold is missing and the product plentiful', '{}', 10, 'Carrot', 11],
  ])(
    'shows neither banner nor dialog when %s, though the list is read',
    async (_case, settings, threshold, name, stock) => {
      setPosSettings(settings);
      seedProduct(name, stock);
      const read = jest.spyOn(storeConnection, 'getAllAsync');
      await showPayments();
      expect(read).toHaveBeenCalledWith(expect.stringContaining('WHERE v.stock_kg <= ? ORDER BY v.stock_kg ASC'), [
        threshold,
      ]);
      expect(screen.queryByTestId('low-stock-banner')).toBeNull();
      expect(isLowStockDialogShown()).toBe(false);
    },
  );
});

describe('payments: performance', () => {
  it('with no payments reads Rs. 0.00 on every card and 0 sales', async () => {
    await showPayments();
    fireEvent.press(screen.getByText('📊 Performance'));
    expect(rowTexts('card-Total Revenue')).toEqual(revenueCard('Rs. 0.00', '0 sales'));
    expect(rowTexts('card-Average Sale')).toEqual(['Rs. 0.00', 'Average Sale', 'Net, per sale']);
    expect(rowTexts('card-Total Discount')).toEqual(['Rs. 0.00', 'Total Discount', 'Given to customers']);
    expect(rowTexts('card-Highest Sale')).toEqual(['Rs. 0.00', 'Highest Sale', 'Single sale, net']);
    expect(screen.queryByTestId('top-1')).toBeNull();
  });

  it('reads a bare 0 on the cards before the first load', () => {
    render(<SalesOverviewCards figures={{}} />);
    expect(rowTexts('card-Total Revenue')).toEqual(revenueCard('Rs. 0', '0 sales'));
    expect(rowTexts('card-Highest Sale')[0]).toBe('Rs. 0');
  });

  it('totals the net of every sale not voided', async () => {
    seedPayment(100, 10, '2024-01-01 10:00:00');
    seedPayment(300, 0, '2024-01-02 10:00:00');
    seedPayment(900, 0, '2024-01-03 10:00:00');
    db().exec("INSERT INTO payment_voids (payment_id, reason) VALUES (3, 'Rung up twice')");
    await showPayments();
    fireEvent.press(screen.getByText('📊 Performance'));
    expect(rowTexts('card-Total Revenue')).toEqual(revenueCard('Rs. 390.00', '2 sales'));
    expect(rowTexts('card-Average Sale')[0]).toBe('Rs. 195.00');
    expect(rowTexts('card-Total Discount')[0]).toBe('Rs. 10.00');
    expect(rowTexts('card-Highest Sale')[0]).toBe('Rs. 300.00');
  });

  it('ranks ten of eleven products in each list, revenue only among the leaders, stock red below 10 kg, none as 0', async () => {
    for (let index = 1; index <= 11; index++) seedProduct(`Product ${String(index).padStart(2, '0')}`, 20);
    db().exec("UPDATE vegetables SET name = 'කැරට්', stock_kg = 9.5 WHERE id = 1");
    db().exec('UPDATE vegetables SET stock_kg = 10 WHERE id = 2');
    db().exec('UPDATE vegetables SET stock_kg = NULL WHERE id = 3');
    db().exec('INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (1, 3.125, 375), (2, 1, 500)');
    await showPayments();
    fireEvent.press(screen.getByText('📊 Performance'));

    for (const section of ['top', 'revenue', 'attention']) {
      expect(screen.getByTestId(`${section}-10`)).toBeTruthy();
      expect(screen.queryByTestId(`${section}-11`)).toBeNull();
    }
    expect(rowTexts('top-1')).toEqual(['#1', '🥕', 'කැරට්', 'General', 'Sold', '3.13 kg', 'Stock', '9.5 kg']);
    expect(rowTexts('revenue-1')).toEqual([
      '#1',
      '🥦',
      'Product 02',
      'General',
      'Sold',
      '1.00 kg',
      'Revenue',
      'Rs. 500.00',
      'Stock',
      '10 kg',
    ]);
    expect(rowTexts('attention-1')).toEqual(['#1', '🥦', 'Product 03', 'General', 'Sold', '0.00 kg', 'Stock', '0 kg']);

    const stockColour = (testID: string, text: string) =>
      StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(text).props.style).color;
    expect(stockColour('top-1', '9.5 kg')).toBe('#DC2626');
    expect(stockColour('revenue-1', '10 kg')).not.toBe('#DC2626');
  });

  it('pull-to-refresh re-reads the analytics', async () => {
    seedProduct('Carrot', 50);
    await showPayments();
    fireEvent.press(screen.getByText('📊 Performance'));
    seedPayment(250, 0, utcNow());
    db().exec('INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (1, 2.5, 250)');
    await refresh('performance-list');
    expect(rowTexts('card-Total Revenue')).toEqual(revenueCard('Rs. 250.00', '1 sale'));
    expect(rowTexts('top-1')).toContain('2.50 kg');
  });
});

describe('payments: years of data', () => {
  it('says it is preparing the sales figures while it counts them once, then shows them', async () => {
    seedProduct('Carrot', 50);
    seedPayment(250, 0, '2024-01-02 10:00:00');
    db().exec('INSERT INTO sales_history (vegetable_id, quantity, total_price) VALUES (1, 2.5, 250)');
    db().exec('DELETE FROM sale_totals');
    const readAll = storeConnection.getAllAsync.bind(storeConnection);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(storeConnection, 'getAllAsync').mockImplementation(async (sql, params) => {
      if (sql.includes('product_totals')) await held;
      return readAll(sql, params);
    });
    const firstShow = renderPayments();
    fireEvent.press(screen.getByText('📊 Performance'));
    expect(await screen.findByText('Preparing sales figures…')).toBeTruthy();
    release();
    await firstShow();
    await waitUntilGone(() => screen.queryByText('Preparing sales figures…'));
    expect(rowTexts('card-Total Revenue')).toEqual(revenueCard('Rs. 250.00', '1 sale'));
    expect(rowTexts('top-1')).toContain('2.50 kg');
  });

  it('reads "All" a page at a time as the list scrolls, newest first, with no row twice', async () => {
    const insert = db().prepare('INSERT INTO payments (amount, discount, date) VALUES (?, 0, ?)');
    for (let i = 0; i < 95; i++) insert.run(i + 1, `2024-01-01 10:${String(Math.floor(i / 2)).padStart(2, '0')}:00`);
    await showPayments();
    const list = screen.getByTestId('payments-list');
    const listed = () => list.props.data.map(({ id }: { id: number }) => id);
    expect(listed()).toHaveLength(40);
    for (let page = 0; page < 3; page++) await act(() => list.props.onEndReached());
    const expected = (
      db().prepare('SELECT id FROM payments ORDER BY date DESC, id DESC').all() as { id: number }[]
    ).map(({ id }) => id);
    expect(listed()).toEqual(expected);
  });
});

describe('payments: coming back to the tab', () => {
  it('lists a sale made elsewhere without ⟳, and asks about low stock only the first time', async () => {
    seedProduct('Carrot', 3);
    seedPayment(300, 0, '2024-01-02 10:00:00');
    const read = jest.spyOn(storeConnection, 'getAllAsync');
    // Tabs, as in the app: the screen stays mounted while another tab is shown.
    renderRouter(
      { _layout: () => <Tabs />, PaymentScreen, elsewhere: () => null },
      { initialUrl: '/PaymentScreen', wrapper: WithDialogs },
    );
    await waitFor(() => expect(shownIds()).toEqual([1]));
    await waitFor(() => expect(isLowStockDialogShown()).toBe(true));
    fireEvent.press(within(screen.getByTestId('low-stock-dialog')).getByText('Dismiss'));
    expect(isLowStockDialogShown()).toBe(false);

    await act(() => router.navigate(ELSEWHERE));
    seedPayment(120, 0, '2024-01-03 10:00:00');
    read.mockClear();
    await act(() => router.navigate('/PaymentScreen'));
    await waitFor(() => expect(screen.queryByTestId('payment-2')).not.toBeNull());
    expect(shownIds()).toEqual([2, 1]);
    await waitFor(() => expect(read.mock.calls.some(([sql]) => sql.includes('product_totals'))).toBe(true));
    expect(isLowStockDialogShown()).toBe(false);
  });
});

describe('payments: the day and its sales', () => {
  async function sellTwo() {
    const carrot = seedProduct('කැරට්', 10);
    const beans = seedProduct('බෝංචි', 5);
    await savePayment(120, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 120 }]);
    await savePayment(300, 20, [
      { vegetable_id: carrot, quantity: 1.25, total_price: 187.5 },
      { vegetable_id: beans, quantity: 0.75, total_price: 112.5 },
    ]);
    return { carrot, beans };
  }

  const text = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');

  async function openSale(id: number) {
    fireEvent.press(screen.getByTestId(`payment-${id}`));
    await waitFor(() => expect(screen.getByTestId('sale-lines')).toBeTruthy());
  }

  it('sums the period above the list, lines counted, and opens a sale with a deleted product', async () => {
    const { beans } = await sellTwo();
    db().prepare('DELETE FROM vegetables WHERE id = ?').run(beans);
    await showPayments();
    expect([text('day-summary-count'), text('day-summary-gross'), text('day-summary-discount')]).toEqual([
      '2',
      'Rs. 420.00',
      'Rs. 20.00',
    ]);
    expect(text('day-summary-net')).toBe('Rs. 400.00');
    expect(text('day-summary-voids')).toBe('0 · Rs. 0.00');
    expect(rowTexts('payment-2').slice(-2)).toEqual(['Lines', '2']);

    await openSale(2);
    const lines = within(screen.getByTestId('sale-lines'));
    expect(lines.getByText('කැරට්')).toBeTruthy();
    expect(lines.getByText('1.25 kg × Rs. 150.00/kg')).toBeTruthy();
    expect(lines.getByText('Deleted product')).toBeTruthy();
    expect(lines.getByText('0.75 kg × Rs. 150.00/kg')).toBeTruthy();
    expect(lines.getByText('Rs. 112.50')).toBeTruthy();
    const totals = within(screen.getByTestId('sale-totals'));
    expect(['Rs. 300.00', '- Rs. 20.00', 'Rs. 280.00'].map((value) => totals.queryByText(value) !== null)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('says when a sale has no recorded lines, and shows its tender when recorded', async () => {
    seedPayment(50, 0, utcNow());
    db().exec(
      "INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) VALUES (1, 'Cash', 100, 50)",
    );
    await showPayments();
    await openSale(1);
    expect(screen.getByText('Lines not recorded for this sale')).toBeTruthy();
    const tender = within(screen.getByTestId('sale-tender'));
    expect(tender.getAllByText('Cash')).toHaveLength(2);
    expect([tender.getByText('Rs. 100.00'), tender.getByText('Rs. 50.00')]).toHaveLength(2);
  });

  it('reprints the same receipt marked REPRINT through the receipt hand-off, and says where it went', async () => {
    await sellTwo();
    db().exec(
      "INSERT INTO payment_tenders (payment_id, method, cash_received, change_given) VALUES (2, 'Cash', 500, 220)",
    );
    await showPayments();
    await openSale(2);
    fireEvent.press(screen.getByText('🖨️ Reprint Receipt'));
    await waitFor(() => expect(screen.getByText('📄 Receipt ready to share')).toBeTruthy());
    const [html, page] = renderPdfMock.mock.lastCall!;
    expect(page).toMatchObject({ width: 164 });
    expect(html).toMatch(/REPRINT[\s\S]*Receipt #A-0002[\s\S]*Reprinted/);
    expect(html).toContain('Rs.187.50');
    expect(html).toContain('- Rs.20.00');
    expect(html).toContain('Rs.280.00');
    // The copy prints the cash and change as the checkout recorded them.
    expect(html).toContain('<span>Cash:</span><span>Rs.500.00</span>');
    expect(html).toContain('<span>Change:</span><span>Rs.220.00</span>');
    expect(shareFileMock).toHaveBeenCalledWith(
      'file:///report.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('voids only with a reason, then marks the sale, puts the stock back and leaves it out of the day', async () => {
    const { carrot, beans } = await sellTwo();
    await showPayments();
    await openSale(2);
    fireEvent.press(screen.getByText('Void Sale'));
    const dialog = within(screen.getByTestId('void-dialog'));
    expect(screen.getByTestId('confirm-void').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(dialog.getByLabelText('Reason for voiding'), ' \u200b ');
    expect(dialog.getByText('A reason is required.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-void'));
    expect(rows('payment_voids')).toEqual([]);

    fireEvent.changeText(dialog.getByLabelText('Reason for voiding'), 'Rung up twice');
    await act(async () => fireEvent.press(screen.getByTestId('confirm-void')));
    await waitFor(() => expect(screen.getByText('Voided: Rung up twice')).toBeTruthy());
    expect(screen.queryByTestId('void-dialog')).toBeNull();
    expect(screen.queryByText('Void Sale')).toBeNull();
    const stock = db().prepare('SELECT id, stock_kg FROM vegetables ORDER BY id').all();
    expect(stock).toEqual([
      { id: carrot, stock_kg: 9 },
      { id: beans, stock_kg: 5 },
    ]);

    // The copy of a voided sale is never a proof of payment: its button and its page say VOID.
    expect(screen.queryByText('🖨️ Reprint Receipt')).toBeNull();
    fireEvent.press(screen.getByText('🖨️ Reprint (VOID)'));
    await waitFor(() => expect(screen.getByText('📄 Receipt ready to share')).toBeTruthy());
    const [html] = renderPdfMock.mock.lastCall!;
    expect(html).toMatch(/REPRINT[\s\S]*>VOID<[\s\S]*Rung up twice[\s\S]*TOTAL:[\s\S]*>VOID<[\s\S]*Rung up twice/);

    await act(() => router.back());
    await waitFor(() => expect(text('day-summary-voids')).toBe('1 · Rs. 280.00'));
    expect(text('day-summary-net')).toBe('Rs. 120.00');
    expect(rowTexts('payment-2')).toContain('VOID');
    expect(rowTexts('payment-2')).toContain('Voided: Rung up twice');
  });

  it('prints the day total as a 58 mm slip with the period and its figures', async () => {
    await sellTwo();
    await voidSale(1, 'Test');
    await showPayments();
    await pressChip('filter-Today');
    await act(async () => fireEvent.press(screen.getByText('🧾 Print Day Total')));
    await waitFor(() => expect(screen.getByText('📄 Day total ready to share')).toBeTruthy());
    const [html, page] = renderPdfMock.mock.lastCall!;
    expect(page).toMatchObject({ width: 164 });
    expect(html).toMatch(
      /DAY TOTAL[\s\S]*Today[\s\S]*Sales:[\s\S]*>1<[\s\S]*Rs\.300\.00[\s\S]*Rs\.20\.00[\s\S]*Rs\.280\.00/,
    );
    expect(html).toMatch(/Voids:<\/span><span>1<[\s\S]*Rs\.120\.00[\s\S]*Printed /);
  });
});
