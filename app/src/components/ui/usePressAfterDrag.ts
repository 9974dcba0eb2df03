import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** How far a press may travel and still count as a press rather than a swipe. */
export const SWIPE_SLOP = 10;

/**
 * Press handlers for a swipeable row's content. A browser ends a mouse drag of the row with a
 * click on it, which must not count as a press; on phones the swipe cancels the press itself.
 */
export function usePressAfterDrag(onPress: () => void) {
  const start = useRef({ x: 0, y: 0 });
  return {
    onPressIn: ({ nativeEvent }: GestureResponderEvent) => {
      start.current = { x: nativeEvent.pageX, y: nativeEvent.pageY };
    },
    onPress: ({ nativeEvent }: GestureResponderEvent) => {
      const moved = Math.hypot(
        nativeEvent.pageX - start.current.x,
        nativeEvent.pageY - start.current.y,
      );
      if (moved <= SWIPE_SLOP) onPress();
    },
  };
}
