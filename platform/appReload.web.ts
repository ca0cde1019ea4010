/** Reloads the page, so every screen reads the store afresh. */
export async function reloadApp(): Promise<void> {
  window.location.reload();
}

/**
 * Loads the app again from its start (Home), whatever screen it was on: a page that gave the shop to another tab
 * is no longer showing the screen it was on, and must not come back to it when it takes the shop back.
 */
export async function restartApp(): Promise<void> {
  window.location.replace(new URL('/', window.location.href).href);
}
