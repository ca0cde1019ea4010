import * as NavigationBar from 'expo-navigation-bar';

export function hideNavigationBar(): Promise<void> {
  return NavigationBar.setVisibilityAsync('hidden');
}

// Edge-to-edge Android (SDK 56) shows a hidden bar for a moment on a swipe, over the app, by
// itself; there is no separate request left to send.
export async function revealNavigationBarOnSwipe(): Promise<void> {}

// Edge-to-edge bars are transparent over the app's own colour; what can be set is the style of
// the buttons, light on the brand green.
export async function setNavigationBarColor(_color: string): Promise<void> {
  NavigationBar.setStyle('light');
}
