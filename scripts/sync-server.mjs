// A CouchDB-compatible server for trying sync on one computer: express-pouchdb over PouchDB, listening on
// 127.0.0.1 only (a shop's real server is Apache CouchDB 3 behind HTTPS; see the README).
//   npm run sync-server -- [--port 5984] [--data .sync-data] [--memory]
// The data is kept in LevelDB files under --data, or in memory with --memory (gone when it stops).
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

/** The server's Express app over a PouchDB kept under `dataDir`, or in memory; `before` runs ahead of it. */
export function createSyncApp({ dataDir, memory, before }) {
  const express = require('express');
  const expressPouchDB = require('express-pouchdb');
  let PouchDB = require('pouchdb');
  if (memory) {
    PouchDB = PouchDB.plugin(require('pouchdb-adapter-memory')).defaults({ adapter: 'memory' });
  } else {
    mkdirSync(dataDir, { recursive: true });
    PouchDB = PouchDB.defaults({ prefix: `${path.resolve(dataDir)}${path.sep}` });
  }
  const app = express();
  if (before) app.use(before);
  // The web build runs from another origin: let it in, as CouchDB's [cors] section does.
  app.use((request, response, next) => {
    const origin = request.headers.origin;
    if (origin) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Allow-Credentials', 'true');
      response.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE');
      response.setHeader('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type, Origin, Referer');
    }
    if (request.method === 'OPTIONS') return response.status(204).end();
    next();
  });
  // The server's own config and log stay in memory: nothing it is sent (a password in a header) is written out.
  app.use('/', expressPouchDB(PouchDB, { mode: 'minimumForPouchDB', inMemoryConfig: true, logPath: false }));
  return app;
}

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(option('port', '5984'));
  const app = createSyncApp({ dataDir: option('data', '.sync-data'), memory: process.argv.includes('--memory') });
  const server = app.listen(port, '127.0.0.1', () => {
    console.log(`Sync server listening on http://127.0.0.1:${server.address().port}`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
