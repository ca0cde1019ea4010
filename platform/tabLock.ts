// On a device the app runs once: it always holds the shop.

/** Whether the store must wait for the shell to hold the shop before it opens its file. */
export const OPENS_AFTER_TAB_LOCK = false;

export interface TabLockHandlers {
  /** This page holds the shop: it may open the database. */
  onHeld(): void;
  /** Another page holds the shop; this one waits (and gets it when that one closes). */
  onElsewhere(): void;
  /** Another page took the shop over. */
  onLost(): void;
}

export function claimShopTab(handlers: TabLockHandlers): void {
  handlers.onHeld();
}

export function takeOverShopTab(): void {}
