import { BlurView } from 'expo-blur';

import type { TabBarBackdropProps } from './TabBarBackdrop.types';

/** On iOS the tab bar sits on a blur of what scrolls beneath it. */
export function TabBarBackdrop({ style, children }: TabBarBackdropProps) {
  return (
    <BlurView intensity={14} style={style}>
      {children}
    </BlurView>
  );
}
