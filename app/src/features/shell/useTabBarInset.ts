import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useContext } from 'react';

/**
 * The space a list leaves after its last row: the floating tab bar's height inside the tabs, so
 * the rows scroll on under the bar and the last one comes to rest just above it; none on pages
 * without a tab bar.
 */
export function useTabBarInset(): number {
  return useContext(BottomTabBarHeightContext) ?? 0;
}
