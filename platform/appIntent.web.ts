import type { FileIntent } from './appIntent';

export type { FileIntent } from './appIntent';

/** A page cannot start another app's activity. */
export async function openFileInApp({ packageName }: FileIntent): Promise<void> {
  throw new Error(`Cannot open ${packageName} in a browser`);
}
