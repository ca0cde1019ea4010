import type { TabLockHandlers } from './tabLock';

// Two pages of the app must never both open the shop file: one holds this lock at a time.
export const OPENS_AFTER_TAB_LOCK = true;

const LOCK_NAME = 'vegshop-shop';
// A reload waits a moment for the old page to let go before calling the shop "open elsewhere".
const ELSEWHERE_AFTER_MS = 1000;

let current: TabLockHandlers | null = null;
let queued: AbortController | null = null;
let hasTakenOver = false;

function request(options: LockOptions, handlers: TabLockHandlers): void {
  let isHeld = false;
  navigator.locks
    .request(LOCK_NAME, options, () => {
      isHeld = true;
      handlers.onHeld();
      // Held for the life of the page.
      return new Promise<never>(() => undefined);
    })
    .catch(() => {
      // A held lock ends only by being stolen; a queued one only by our own abort.
      if (isHeld) handlers.onLost();
    });
}

export function claimShopTab(handlers: TabLockHandlers): void {
  current = handlers;
  if (!navigator.locks) {
    handlers.onHeld();
    return;
  }
  queued = new AbortController();
  const timer = setTimeout(handlers.onElsewhere, ELSEWHERE_AFTER_MS);
  request(
    { signal: queued.signal },
    {
      ...handlers,
      onHeld() {
        clearTimeout(timer);
        handlers.onHeld();
      },
    },
  );
}

/** Takes the shop from the page that holds it. */
export function takeOverShopTab(): void {
  // A second press would steal the lock from this very page.
  if (!current || !navigator.locks || hasTakenOver) return;
  hasTakenOver = true;
  queued?.abort();
  queued = null;
  request({ steal: true }, current);
}
