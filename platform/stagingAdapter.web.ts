// The staging database's PouchDB adapter in the browser: IndexedDB, the browser's own store.
export const STAGING_ADAPTER = 'idb';

export function loadStagingAdapter(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, not at start
  const adapter = require('pouchdb-adapter-idb');
  return adapter.default ?? adapter;
}
