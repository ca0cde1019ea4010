// A device build updates through its store; there is no service worker to watch.

/** Calls `onReady` when a new version of the app has been fetched and waits to take over. */
export function watchForUpdate(_onReady: () => void): () => void {
  return () => undefined;
}

/** Starts the waiting version and reloads into it. */
export async function applyUpdate(): Promise<void> {}
