import { router } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';

import { useHeldCount } from '../../hooks/useHeldCount';
import { addHeld, addProduct } from '../../test/fixtures';
import { renderHookOnScreen } from '../../test/renderHookOnScreen';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

describe('useHeldCount', () => {
  it('counts the held sales, and counts again when its screen is back in focus', async () => {
    const carrot = addProduct();
    addHeld([[carrot, 1, 100]]);
    const { result } = renderHookOnScreen(useHeldCount);
    await waitFor(() => expect(result.current.count).toBe(1));

    act(() => router.push('/HoldPayment'));
    addHeld();
    addHeld();
    act(() => router.back());
    await waitFor(() => expect(result.current.count).toBe(3));
  });

  it('is 0 with nothing held', async () => {
    const { result } = renderHookOnScreen(useHeldCount);
    await act(async () => {});
    expect(result.current.count).toBe(0);
  });
});
