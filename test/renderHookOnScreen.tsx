// renderHook for hooks that live on a screen: the hook runs inside a routed screen (focus effects and the
// router work as in the app), with the dialog host beside it.
import { Text } from 'react-native';
import { Stack, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { WithDialogs } from './dialogs';

/** The placeholder screen the tests' routers add, which the app's own route types do not know. */
export const ELSEWHERE = '/elsewhere' as Href;

export interface HookOnScreen<T> {
  result: { current: T };
  /** The path shown now: where the hook navigated to. */
  pathname: () => string;
}

/**
 * Renders `hook` on the screen at "/" of a stack; other paths show a placeholder, so navigation can be
 * followed: `router.push('/elsewhere')` blurs the hook's screen (it stays mounted), `router.back()` focuses it.
 */
export function renderHookOnScreen<T>(hook: () => T): HookOnScreen<T> {
  const result = { current: undefined as T };
  function HookScreen() {
    result.current = hook();
    return null;
  }
  const elsewhere = () => <Text>Elsewhere</Text>;
  const rendered = renderRouter(
    {
      _layout: () => <Stack />,
      index: HookScreen,
      elsewhere,
      CartScreen: elsewhere,
      HoldPayment: elsewhere,
      Shift: elsewhere,
    },
    { initialUrl: '/', wrapper: WithDialogs },
  );
  return { result, pathname: () => rendered.getPathname() };
}

/** The same, for a test that only needs what the hook returned on its latest render. */
export function renderScreenHook<T>(hook: () => T): { current: T } {
  return renderHookOnScreen(hook).result;
}
