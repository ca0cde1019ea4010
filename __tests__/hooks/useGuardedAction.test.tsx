import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { useGuardedAction, type GuardedAction } from '../../hooks/useGuardedAction';
import { clearCart, getCartLines } from '../../store';
import { failWrites, rows } from '../../test/db';
import { WithDialogs } from '../../test/dialogs';
import { addCartLine, addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

const CONFIRM = { title: 'Clear Cart', message: 'Clear all items?', action: 'Clear', isDestructive: true };

function renderGuard() {
  return renderHook(useGuardedAction, { wrapper: WithDialogs });
}

describe('useGuardedAction', () => {
  it('writes, releases and then tells of a failure, keeping the guard for the whole write', async () => {
    addCartLine(addProduct('Carrots', 100));
    failWrites('cart', 'DELETE');
    const { result } = renderGuard();
    const order: string[] = [];
    const action: GuardedAction<boolean> = {
      write: () => {
        order.push(`write busy=${result.current.isBusyNow()}`);
        return clearCart();
      },
      failText: 'Failed to update the cart',
      onDone: () => order.push('done'),
    };
    let second: Promise<boolean | null> | undefined;
    await act(async () => {
      const first = result.current.run(action);
      second = result.current.run(action);
      expect(await first).toBe(false);
    });
    expect(await second).toBeNull();
    expect(order).toEqual(['write busy=true']);
    expect(await getCartLines()).toHaveLength(1);
    expect(result.current.isBusy).toBe(false);
    expect(screen.getByText('Failed to update the cart')).toBeTruthy();
  });

  it.each([
    ['Clear', 0, true],
    ['Cancel', 1, false],
  ])('asks first; %s', async (button, linesLeft, isWritten) => {
    addCartLine(addProduct('Carrots', 100));
    const { result } = renderGuard();
    const onDone = jest.fn();
    let outcome: Promise<boolean | null> | undefined;
    act(() => {
      outcome = result.current.run({ confirm: CONFIRM, write: clearCart, failText: 'Failed', onDone });
    });
    expect(result.current.isBusy).toBe(true);
    expect(screen.getByText('Clear all items?')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await act(async () => {
      expect(await outcome).toBe(isWritten ? true : null);
    });
    expect(rows('cart')).toHaveLength(linesLeft);
    expect(onDone).toHaveBeenCalledTimes(isWritten ? 1 : 0);
    expect(result.current.isBusy).toBe(false);
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('reads -1 as not done, and releases even when the write throws', async () => {
    const { result } = renderGuard();
    await act(async () => {
      await result.current.run({ write: async () => -1, failText: 'Failed to hold payment.' });
    });
    await waitFor(() => expect(screen.getByText('Failed to hold payment.')).toBeTruthy());
    await act(async () => {
      await expect(
        result.current.run({
          write: () => Promise.reject(new Error('read failed')),
          failText: 'x',
        }),
      ).rejects.toThrow('read failed');
    });
    expect(result.current.isBusyNow()).toBe(false);
  });
});
