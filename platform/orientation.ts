import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps a phone upright and lets a tablet turn, where the cart fits beside the product grid. */
export async function fitOrientation(isTablet: boolean): Promise<void> {
  if (isTablet) await ScreenOrientation.unlockAsync();
  else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
