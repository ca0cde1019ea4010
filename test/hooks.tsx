// Hooks that read on focus need a screen around them: this renders one as the first route of a router.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { WithDialogs } from './dialogs';

export interface ScreenHookResult<T> {
  /** What the hook returned on its latest render. */
  current: T;
}

/**
 * Renders `useHook` inside the screen at "/" of a stack, with a second, empty screen at "/elsewhere" to
 * leave to: `router.push('/elsewhere')` blurs the first (it stays mounted), `router.back()` focuses it again.
 */
export function renderScreenHook<T>(useHook: () => T): ScreenHookResult<T> {
  const result = {} as ScreenHookResult<T>;
  function Probe() {
    result.current = useHook();
    return null;
  }
  renderRouter(
    { _layout: () => <Stack />, index: Probe, elsewhere: () => null },
    { initialUrl: '/', wrapper: WithDialogs },
  );
  return result;
}
