import { act, renderHook } from '@testing-library/react-native';

import { useTablesChanged } from '../../hooks/useTablesChanged';
import { addToCart, clearCart, updatePOSSettingKeys } from '../../store';
import { addProduct } from '../../test/fixtures';
import { setUpScreenTests } from '../../test/screen';

setUpScreenTests();

describe('useTablesChanged', () => {
  it('hears the writes to its tables while mounted, with the latest callback, and none after', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ onChange }: { onChange: jest.Mock }) => useTablesChanged(['cart'], onChange),
      {
        initialProps: { onChange: first },
      },
    );
    rerender({ onChange: latest });
    await act(() => addToCart(addProduct('Carrots', 100), 1));
    await act(() => updatePOSSettingKeys({ enableSounds: true }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(latest).toHaveBeenCalledWith(expect.arrayContaining(['cart']));

    unmount();
    await clearCart();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
