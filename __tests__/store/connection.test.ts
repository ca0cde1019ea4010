// The open of the shop file: it waits for this page to hold the shop, and for the files to be free.
import type * as Store from '../../store';
import type * as StandIn from '../../test/sqliteStandIn';

let mockBusyAnswers: boolean[] = [];
let mockOpensAfterTabLock = false;
jest.mock('../../platform/databaseFiles', () => ({
  databaseFilesBusy: jest.fn(async () => mockBusyAnswers.shift() ?? false),
}));
jest.mock('../../platform/tabLock', () => ({
  get OPENS_AFTER_TAB_LOCK() {
    return mockOpensAfterTabLock;
  },
}));

/** A store of its own, with the SQLite stand-in behind it. */
function loadStore(): typeof Store & { sqlite: typeof StandIn } {
  let loaded: (typeof Store & { sqlite: typeof StandIn }) | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each test loads its own store */
    loaded = { ...require('../../store'), sqlite: require('../../test/sqliteStandIn') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.useRealTimers();
  mockBusyAnswers = [];
  mockOpensAfterTabLock = false;
});

it('in a browser, no statement reaches the file before the shell opens it', async () => {
  mockOpensAfterTabLock = true;
  const store = loadStore();
  const { databaseFilesBusy } = jest.requireMock('../../platform/databaseFiles');
  jest.mocked(databaseFilesBusy).mockClear();
  let isDone = false;
  const write = store.storeConnection.execAsync('CREATE TABLE early (id INTEGER)').then(() => {
    isDone = true;
  });
  await flush();
  expect(isDone).toBe(false);
  expect(databaseFilesBusy).not.toHaveBeenCalled();

  await store.openDatabase();
  await write;
  await expect(store.storeConnection.getAllAsync('SELECT * FROM early')).resolves.toEqual([]);
});

it('waits with growing pauses while another page holds the files, then opens', async () => {
  jest.useFakeTimers();
  mockBusyAnswers = [true, true, true];
  const store = loadStore();
  const opened = jest.fn();
  void store.whenDatabaseOpen().then(opened);
  await jest.advanceTimersByTimeAsync(250);
  expect(opened).not.toHaveBeenCalled();
  // Pauses of 100, 200 and 400 ms.
  await jest.advanceTimersByTimeAsync(500);
  expect(opened).toHaveBeenCalled();
});

it('opens anyway once the patience runs out, so the real error is shown', async () => {
  jest.useFakeTimers();
  mockBusyAnswers = Array(1000).fill(true);
  const store = loadStore();
  store.sqlite.failNextOpen(new Error('NoModificationAllowedError: Access Handles cannot be created'));
  const failed = jest.fn();
  store.whenDatabaseOpen().catch(failed);
  await jest.advanceTimersByTimeAsync(store.OPEN_PATIENCE_MS - 100);
  expect(failed).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(2200);
  expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Access Handles') }));
});

it('after release, the queued statements finish and later ones never run', async () => {
  const store = loadStore();
  await store.openDatabase();
  const before = store.storeConnection.execAsync('CREATE TABLE before_release (id INTEGER)');
  const released = store.releaseDatabase();
  const after = jest.fn();
  void store.storeConnection.execAsync('CREATE TABLE after_release (id INTEGER)').then(after);
  await before;
  await released;
  await flush();
  expect(after).not.toHaveBeenCalled();
  const tables = store.sqlite.rawDatabase().prepare("SELECT name FROM sqlite_master WHERE name LIKE '%release'").all();
  expect(tables).toEqual([{ name: 'before_release' }]);
});
