// expo-sqlite keeps its files in this folder of the origin's private file system, and its worker
// cannot retry an open that found them held: so we look first, from a worker of our own.
const PROBE = `
onmessage = async () => {
  let isBusy = false;
  const handles = [];
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite');
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      try {
        handles.push(await handle.createSyncAccessHandle());
      } catch (error) {
        if (error && error.name === 'NoModificationAllowedError') { isBusy = true; break; }
      }
    }
  } catch {
    // No folder yet, or no private file system: nothing holds the files.
  }
  for (const handle of handles) handle.close();
  postMessage(isBusy);
};`;

/** Whether another page (an old one being unloaded, or another tab) still holds the database files. */
export function databaseFilesBusy(): Promise<boolean> {
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) return Promise.resolve(false);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const finish = (isBusy: boolean) => {
      worker.terminate();
      URL.revokeObjectURL(url);
      resolve(isBusy);
    };
    worker.onmessage = (event: MessageEvent<boolean>) => finish(event.data === true);
    worker.onerror = () => finish(false);
    worker.postMessage(null);
  });
}
