// An app's own files on a device are not evicted under disk pressure.

/** Asks that the shop data be kept when space runs low; resolves to whether it will be. */
export async function requestPersistentStorage(): Promise<boolean> {
  return true;
}

/** Whether the shop data is kept when space runs low. */
export async function isStoragePersistent(): Promise<boolean> {
  return true;
}
