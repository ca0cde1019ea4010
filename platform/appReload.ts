import { reloadAppAsync } from 'expo';

/** Restarts the app's JavaScript, so every screen reads the store afresh. */
export function reloadApp(): Promise<void> {
  return reloadAppAsync('Shop data replaced');
}

/** Restarts the app's JavaScript from its start (Home). */
export function restartApp(): Promise<void> {
  return reloadAppAsync('Shop taken over');
}
