// The device around the app: the orientation a screen size allows and the system navigation bar.
import { Dimensions } from 'react-native';

import { logInfo } from '../platform/log';
import { fitOrientation } from '../platform/orientation';
import { hideNavigationBar, revealNavigationBarOnSwipe, setNavigationBarColor } from '../platform/navigationBar';

// Android's own line between a phone and a tablet: the smallest width of 600 dp.
const TABLET_SMALLEST_WIDTH_DP = 600;

/** Whether a screen of this size is a tablet, whichever way it is held. */
export function isTabletScreen(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_SMALLEST_WIDTH_DP;
}

/** Keeps a phone in portrait and lets a tablet turn to landscape (the cart beside the grid); never throws. */
export async function fitOrientationToScreen(): Promise<void> {
  const { width, height } = Dimensions.get('screen');
  try {
    await fitOrientation(isTabletScreen(width, height));
  } catch (error) {
    logInfo('Screen orientation error:', error);
  }
}

/** Hides the system navigation bar, lets a swipe bring it back, and gives it `color`; never throws. */
export async function setupNavigationBar(color: string): Promise<void> {
  try {
    await hideNavigationBar();
    await revealNavigationBarOnSwipe();
    await setNavigationBarColor(color);
    logInfo('Navigation bar hidden successfully');
  } catch (error) {
    logInfo('Navigation bar setup error:', error);
  }
}
