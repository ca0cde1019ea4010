/** Reloads the page, so every screen reads the store afresh. */
export async function reloadApp(): Promise<void> {
  window.location.reload();
}
