import { useWindowDimensions } from 'react-native';

import { logInfo } from '../platform/log';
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
  return { iconSize: 28, labelSize: 14, tabBarHeight: 110, paddingBottom: 25 };
}

export function useResponsiveConfig(): ResponsiveConfig {
  const { width } = useWindowDimensions();
  return responsiveConfigFor(width);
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
