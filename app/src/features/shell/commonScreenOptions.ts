import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { Platform } from 'react-native';

import { theme } from '@/theme';

/** Space left and right of every scene outside the account area. */
export const SCENE_SIDE_SPACE = 20;

/** The tab bar's height; iOS adds the home indicator's strip. */
export const TAB_BAR_HEIGHT = Platform.select({ ios: 113, default: 86 });

/** Without labels the icons would otherwise sit at the very top of the bar. */
export const TAB_BAR_TOP_SPACE = 18;

/** The navigator draws each tab icon in a 28-point box with 5 points around it. */
export const TAB_ICON_ROW_HEIGHT = 38;

/** The options every tab shares. */
export const commonScreenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: theme.colors.primaryWhite,
  tabBarInactiveTintColor: theme.colors.primaryWhite05,
  tabBarShowLabel: false,
  tabBarStyle: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: theme.colors.tabBarBackground,
    borderTopWidth: 0,
    // No corners of its own: it meets "+ Affirmation" inside the bar's rounded frame, which clips.
    paddingTop: TAB_BAR_TOP_SPACE,
  },
  sceneStyle: {
    backgroundColor: theme.colors.primaryBlack,
    paddingHorizontal: SCENE_SIDE_SPACE,
  },
};
