// The sync server as the tests run it: the app of scripts/sync-server.mjs, which can drop off the network (exit)
// once it has answered a given number of requests, as a server lost in the middle of a sync.
import { createSyncApp } from '../scripts/sync-server.mjs';

const [port, dataDir, exitAfter] = process.argv.slice(2);
const limit = Number(exitAfter || '0');
let answered = 0;
const app = createSyncApp({
  dataDir,
  before: (_request, response, next) => {
    if (limit > 0) {
      response.on('finish', () => {
        answered += 1;
        if (answered >= limit) process.exit(0);
      });
    }
    next();
  },
});
const server = app.listen(Number(port), '127.0.0.1', () => {
  console.log(`listening ${server.address().port}`);
});
