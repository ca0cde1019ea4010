import { logError } from './log';

// Without persistence the browser may evict the origin's storage, the shop file with it, when disk runs low.

/** Asks that the shop data be kept when space runs low; resolves to whether it will be. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch (error) {
    logError('Error requesting persistent storage:', error);
    return false;
  }
}

/** Whether the shop data is kept when space runs low. */
export async function isStoragePersistent(): Promise<boolean> {
  try {
    return navigator.storage?.persisted ? await navigator.storage.persisted() : false;
  } catch (error) {
    logError('Error reading the storage persistence:', error);
    return false;
  }
}
