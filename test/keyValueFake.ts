// An in-memory stand-in for platform/keyValue, installed with
// jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake')).

/** The stored entries; tests arrange and inspect them directly. */
export const entries = new Map<string, string>();
/** Every call in order, as "read user", "write token", "remove user". */
export const calls: string[] = [];
/** Makes the next call on the key fail. */
export const failing = new Set<string>();

function record(kind: string, key: string): void {
  calls.push(`${kind} ${key}`);
  if (failing.has(key)) {
    failing.delete(key);
    throw new Error(`storage failure on ${key}`);
  }
}

export async function readEntry(key: string): Promise<string | null> {
  record('read', key);
  return entries.get(key) ?? null;
}

export async function writeEntry(key: string, value: string): Promise<void> {
  record('write', key);
  entries.set(key, value);
}

export async function removeEntry(key: string): Promise<void> {
  record('remove', key);
  entries.delete(key);
}

/** Empties the store and the call list. */
export function resetKeyValue(): void {
  entries.clear();
  calls.length = 0;
  failing.clear();
}
