// The set-up every store test shares: its own fresh database with the schema, and a quiet log.
import { initDB } from '../store';
import { freshDatabasePerTest } from './db';

export interface StoreTestLog {
  /** console.info, silenced and recorded; a new spy for each test. */
  info: jest.SpyInstance;
  /** console.error, silenced and recorded; a new spy for each test. */
  error: jest.SpyInstance;
}

/** Call once at the top of a store test file: each test starts on an empty, initialised database. */
export function setUpStoreTests(): StoreTestLog {
  const log = {} as StoreTestLog;
  freshDatabasePerTest();
  beforeEach(async () => {
    log.info = jest.spyOn(console, 'info').mockImplementation(() => {});
    log.error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await initDB();
  });
  return log;
}
