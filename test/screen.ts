// The set-up every screen test shares: its own fresh database with the schema, a quiet log, no dialog
// left open for the next test.
import { act, waitFor } from '@testing-library/react-native';

import { dismissAllDialogs } from '../components/Dialog';
import { initDB } from '../store';
import { freshDatabasePerTest } from './db';

export interface ScreenTestLog {
  /** console.info, silenced and recorded; a new spy for each test. */
  info: jest.SpyInstance;
  /** console.error, silenced and recorded; a new spy for each test. */
  error: jest.SpyInstance;
}

/**
 * Call once at the top of a screen test file. Each test starts on an empty, initialised database with
 * the log spied on; afterwards open dialogs are dismissed and real timers are back.
 */
export function setUpScreenTests(): ScreenTestLog {
  const log = {} as ScreenTestLog;
  freshDatabasePerTest();
  beforeEach(async () => {
    log.info = jest.spyOn(console, 'info').mockImplementation(() => {});
    log.error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await initDB();
  });
  afterEach(() => {
    act(() => dismissAllDialogs());
    jest.useRealTimers();
  });
  return log;
}

/**
 * Waits until `find` gives nothing. A failing `expect(element).toBeNull()` inside `waitFor` pretty-prints the
 * whole rendered element on every retry, which costs about a second a call on a screen with a list.
 */
export async function waitUntilGone(find: () => unknown): Promise<void> {
  await waitFor(() => {
    if (find() != null) throw new Error('still shown');
  });
}
