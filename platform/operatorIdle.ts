import { InteractionManager } from 'react-native';

/**
 * Resolves after `gapMs`, once the screen's touches and animations have finished: the time for a piece of
 * background work. A device gives no touch events outside the views, so this waits out the interactions.
 */
export function whenOperatorIdle(_quietMs: number, gapMs: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      void InteractionManager.runAfterInteractions(() => resolve());
    }, gapMs);
  });
}
