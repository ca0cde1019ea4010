import { initDB } from '../store';

let ready: Promise<void> | null = null;

/**
 * Resolves once `initDB` has run in this session. For readers that may be the first thing to touch the
 * database at start-up; later callers wait for nothing.
 */
export function whenTablesReady(): Promise<void> {
  ready ??= initDB();
  return ready;
}
