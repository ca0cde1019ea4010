// The replication seam as each bundle resolves it (this file runs under the native and the Android presets):
// PouchDB's in-memory staging, HTTP and replication modules load, push to a real server and pull back in order.
import { pullFromServer, pushToServer, ReplicationError } from '../../platform/syncDatabase';
import { couchFetch, startCouchServer, type CouchServer } from '../../test/couchServer';

let server: CouchServer;

beforeEach(async () => {
  globalThis.fetch = couchFetch as typeof fetch;
  server = await startCouchServer();
  await server.createDatabase('shop');
});

afterEach(async () => {
  await server.remove();
});

const account = () => ({ url: `${server.url}/shop`, user: 'counter', password: 'pw' });

it('pushes records once, whatever the number of pushes, and pulls them back from any position', async () => {
  const docs = Array.from({ length: 30 }, (_, index) => ({ _id: `r${index}`, kind: 'payments', n: index }));
  await pushToServer(account(), docs);
  await pushToServer(account(), docs.slice(0, 10));
  const stored = await server.docs('shop');
  expect(stored).toHaveLength(30);
  // The same record staged twice is the same revision: nothing conflicts on the server.
  expect(stored.every((doc) => String(doc._rev).startsWith('1-'))).toBe(true);

  const batches: { ids: string[]; lastSeq: string }[] = [];
  await pullFromServer(account(), '0', async ({ docs: pulled, lastSeq }) => {
    batches.push({ ids: pulled.map((doc) => doc._id), lastSeq });
  });
  expect(batches.flatMap(({ ids }) => ids).sort()).toEqual(docs.map(({ _id }) => _id).sort());
  const last = batches[batches.length - 1].lastSeq;

  const later: string[] = [];
  await pushToServer(account(), [{ _id: 'late', kind: 'payments' }]);
  await pullFromServer(account(), last, async ({ docs: pulled }) => {
    later.push(...pulled.map((doc) => doc._id));
  });
  expect(later).toEqual(['late']);
});

it('words a server that cannot be reached as offline', async () => {
  const error = await pushToServer({ ...account(), url: 'http://127.0.0.1:9/shop' }, []).catch(
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ReplicationError);
  expect((error as ReplicationError).failure).toBe('offline');
});
