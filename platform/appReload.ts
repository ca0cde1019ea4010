import { reloadAppAsync } from 'expo';

/** Restarts the app's JavaScript, so every screen reads the store afresh. */
export function reloadApp(): Promise<void> {
  return reloadAppAsync('Shop data replaced');
}
