// The staging database's PouchDB adapter on Android (and under jest): in memory, plain JavaScript, so nothing
// native is built against the SDK. Its storage modules take a few of Node's facilities (see nodeShims).
export const STAGING_ADAPTER = 'memory';

export function loadStagingAdapter(): unknown {
  /* eslint-disable @typescript-eslint/no-require-imports -- required on first use, not at start */
  require('./nodeShims');
  const adapter = require('pouchdb-adapter-memory');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return adapter.default ?? adapter;
}
