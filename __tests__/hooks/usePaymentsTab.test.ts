import { act, renderHook, waitFor } from '@testing-library/react-native';

import { periodLabel, usePaymentsTab } from '../../hooks/usePaymentsTab';
import { savePayment, voidSale } from '../../store';
import { addPayment, addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

// The tab's reads run when it comes into view; here, once on mount.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

setUpScreenTests();

async function mounted() {
  const hook = renderHook(() => usePaymentsTab());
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
