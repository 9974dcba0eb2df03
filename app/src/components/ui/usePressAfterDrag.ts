import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** How far a press may travel and still count as a press rather than a swipe. */
export const SWIPE_SLOP = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * Where a pointer was for this event, or null for a press without one: Enter and Space reach
 * the handlers with a key event (in the browser, for the release, the bare DOM event).
 */
function pointOf(event: GestureResponderEvent | undefined): Point | null {
  // The browser's key release comes as the DOM event itself, with no `nativeEvent`.
  const source = (event?.nativeEvent ?? event ?? {}) as { pageX?: unknown; pageY?: unknown };
  const { pageX, pageY } = source;
  return typeof pageX === 'number' &&
    typeof pageY === 'number' &&
    Number.isFinite(pageX) &&
    Number.isFinite(pageY)
    ? { x: pageX, y: pageY }
    : null;
}

/**
 * Press handlers for a swipeable row's content. A browser ends a mouse drag of the row with a
 * click on it, which must not count as a press; on phones the swipe cancels the press itself.
 * A key press has no position and never drags, so it always counts.
 */
export function usePressAfterDrag(onPress: () => void) {
  const start = useRef<Point | null>(null);
  return {
    onPressIn: (event: GestureResponderEvent) => {
      start.current = pointOf(event);
    },
    onPress: (event: GestureResponderEvent) => {
      const from = start.current;
      const to = pointOf(event);
      start.current = null;
      if (from && to && Math.hypot(to.x - from.x, to.y - from.y) > SWIPE_SLOP) return;
      onPress();
    },
  };
}
