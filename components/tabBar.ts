// The tab bar's sizes: what the tab layout draws, by window width and bottom inset.
import { useWindowDimensions } from 'react-native';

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
