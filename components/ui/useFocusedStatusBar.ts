import { useContext, useEffect } from 'react';
import { useColorScheme } from 'react-native';
// The navigator's own context, which (unlike useIsFocused) is simply absent outside a navigator.
import { NavigationContext } from 'expo-router/build/react-navigation/core';

import { setStatusBarContent, type StatusBarContent } from '../../platform/statusBar';

/** What sits under the status bar: a green header band, or the navigation header (white, or dark in the dark scheme). */
export type StatusBarBackdrop = 'brand' | 'chrome';

export function statusBarContentOver(backdrop: StatusBarBackdrop, isDark: boolean): StatusBarContent {
  return backdrop === 'brand' || isDark ? 'light' : 'dark';
}

/**
 * Sets the status bar's icons for this screen whenever it gains focus. Screens stay mounted under one
 * another, so a bar set on mount would be whichever mounted last; the focused one is the one on show.
 */
export function useFocusedStatusBar(backdrop: StatusBarBackdrop): void {
  const navigation = useContext(NavigationContext);
  const content = statusBarContentOver(backdrop, useColorScheme() === 'dark');
  useEffect(() => {
    const apply = () => setStatusBarContent(content);
    if (!navigation) {
      apply();
      return;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, content]);
}
