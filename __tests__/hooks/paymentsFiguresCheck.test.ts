import { waitFor } from '@testing-library/react-native';
import { FIGURES_CORRECTED, usePaymentsTab } from '../../hooks/usePaymentsTab';
import { savePayment } from '../../store';
import { db } from '../../test/db';
import { addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

jest.mock('../../platform/opener', () => ({ canOpenUri: jest.fn(async () => false) }));
// The check waits for the operator to be idle; here there is no operator, only the screen's next turn.
jest.mock('../../platform/operatorIdle', () => ({
  whenOperatorIdle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
}));

setUpScreenTests();

describe('the first analytics of a run', () => {
  it('shows the maintained figures at once, then finds a totals row made wrong, recounts and says so', async () => {
    const carrot = addProduct('Carrot', 100, 10);
    await savePayment(200, 0, [{ vegetable_id: carrot, quantity: 2, total_price: 200 }]);
    await savePayment(100, 0, [{ vegetable_id: carrot, quantity: 1, total_price: 100 }]);
    // Wrong on purpose, with the last ids still right: only a count of the history can tell.
    db().exec('UPDATE sale_totals SET payment_count = 7, revenue_cents = 99900');
    const seen: (number | undefined)[] = [];
    const { result } = renderHookOnScreen(() => {
      const tab = usePaymentsTab();
      seen.push(tab.statistics.total_transactions);
      return tab;
    });
    await waitFor(() => expect(result.current.figuresNote).toBe(FIGURES_CORRECTED));
    expect(seen).toContain(7);
    expect(result.current.statistics).toMatchObject({ total_transactions: 2, total_gross: 300 });
    expect(result.current.isPreparingFigures).toBe(false);
  });
});
