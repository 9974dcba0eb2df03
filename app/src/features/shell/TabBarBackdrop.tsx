import { View } from 'react-native';

import type { TabBarBackdropProps } from './TabBarBackdrop.types';

/** Android and the browser draw the tab bar on a plain surface. */
export function TabBarBackdrop({ style, children }: TabBarBackdropProps) {
  return <View style={style}>{children}</View>;
}
