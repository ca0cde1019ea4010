// The last tap, key or scroll anywhere in the page, caught before any view handles it.
let lastInput = typeof performance === 'undefined' ? 0 : performance.now();
if (typeof addEventListener === 'function') {
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  }
}

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/**
 * Resolves after `gapMs` once the operator has touched nothing for `quietMs` and the browser has a
 * moment to spare: the time for a piece of background work.
 */
export function whenOperatorIdle(quietMs: number, gapMs: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const wait = lastInput + quietMs - performance.now();
      if (wait > 0) {
        setTimeout(check, wait);
        return;
      }
      const idle = (globalThis as IdleWindow).requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: 1000 });
      else resolve();
    };
    setTimeout(check, gapMs);
  });
}
