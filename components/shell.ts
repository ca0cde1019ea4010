import { Dimensions, useWindowDimensions } from 'react-native';

import { logInfo } from '../platform/log';
import { fitOrientation } from '../platform/orientation';
import { hideNavigationBar, revealNavigationBarOnSwipe, setNavigationBarColor } from '../platform/navigationBar';
import { lightColors } from './theme';

export interface ResponsiveConfig {
  iconSize: number;
  labelSize: number;
  tabBarHeight: number;
  paddingBottom: number;
}

/** The tab bar's sizes for a window width. */
export function responsiveConfigFor(width: number): ResponsiveConfig {
  if (width < 375) return { iconSize: 20, labelSize: 10, tabBarHeight: 90, paddingBottom: 8 };
  if (width <= 768) return { iconSize: 24, labelSize: 12, tabBarHeight: 80, paddingBottom: 20 };
  // Short on a tablet too: the height goes to the cart's lines and total beside the grid.
  return { iconSize: 26, labelSize: 14, tabBarHeight: 60, paddingBottom: 8 };
}

export function useResponsiveConfig(): ResponsiveConfig {
  const { width } = useWindowDimensions();
  return responsiveConfigFor(width);
}

// Under the labels, above whatever the system draws at the bottom edge.
const TAB_BAR_PADDING_BOTTOM = 5;

/** The tab bar's height and bottom padding, each grown by the bottom inset (a shown navigation bar). */
export function tabBarFrame(tabBarHeight: number, bottomInset: number): { height: number; paddingBottom: number } {
  return { height: tabBarHeight + bottomInset, paddingBottom: TAB_BAR_PADDING_BOTTOM + bottomInset };
}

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

/** Hides the system navigation bar, lets a swipe bring it back, and colours it; never throws. */
export async function setupNavigationBar(): Promise<void> {
  try {
    await hideNavigationBar();
    await revealNavigationBarOnSwipe();
    await setNavigationBarColor(lightColors.brand);
    logInfo('Navigation bar hidden successfully');
  } catch (error) {
    logInfo('Navigation bar setup error:', error);
  }
}
