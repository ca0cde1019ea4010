import { setStatusBarStyle } from 'expo-status-bar';

/** Light icons over a dark band, dark icons over a light one. */
export type StatusBarContent = 'light' | 'dark';

/** Sets the colour of the status bar's icons; the bar itself is transparent over the app (edge-to-edge). */
export function setStatusBarContent(content: StatusBarContent): void {
  setStatusBarStyle(content);
}
