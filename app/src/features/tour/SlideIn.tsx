import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { USE_NATIVE_DRIVER } from '@/components/ui/nativeDriver';

// Unseen until its turn, so that the lines of a step appear one after another.
const SLIDE_IN_FROM_LEFT: Animatable.CustomAnimation = {
  from: { opacity: 0, transform: [{ translateX: -120 }] },
  to: { opacity: 1, transform: [{ translateX: 0 }] },
};

export const SLIDE_IN_MS = 1000;

/** Slides its content in from the left over a second, starting `delay` ms after it first shows. */
export function SlideIn({
  delay = 0,
  style,
  children,
}: {
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Animatable.View
      animation={SLIDE_IN_FROM_LEFT}
      duration={SLIDE_IN_MS}
      delay={delay}
      useNativeDriver={USE_NATIVE_DRIVER}
      style={style}
    >
      {children}
    </Animatable.View>
  );
}
