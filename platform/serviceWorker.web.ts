import { logError } from './log';

// sw.js is written into the export by scripts/build-service-worker.mjs; the dev server has none.
const SERVICE_WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;

/** Registers the service worker; calls `onReady` when a new version is installed and waiting. */
export function watchForUpdate(onReady: () => void): () => void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return () => undefined;
  let isWatching = true;
  // With no controller this is the first install, not an update: nothing to offer.
  const offer = (worker: ServiceWorker) => {
    if (!isWatching || !navigator.serviceWorker.controller) return;
    waiting = worker;
    onReady();
  };
  navigator.serviceWorker.register(SERVICE_WORKER_URL).then(
    (registration) => {
      if (registration.waiting) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing);
        });
      });
    },
    (error: unknown) => logError('Error registering the service worker:', error),
  );
  return () => {
    isWatching = false;
  };
}

/** Lets the waiting version take over, then reloads the page into it. */
export async function applyUpdate(): Promise<void> {
  if (!waiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // workbox's generated worker answers this message with skipWaiting().
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
