import { renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { SWIPE_SLOP, usePressAfterDrag } from './usePressAfterDrag';

const pointer = (pageX: number, pageY = 40) => ({ nativeEvent: { pageX, pageY } });
// How react-native-web hands over Enter and Space: the key-down as React's event, the key-up
// that presses as the browser's own event, neither with a position.
const keyDown = (key: string) => ({ nativeEvent: { key } });
const keyUp = (key: string) => ({ key, type: 'keyup' });

/** A press-in (none: the press came alone) and the press that ends it. */
type Gesture = [object | null, object | undefined];

const ENTER: Gesture = [keyDown('Enter'), keyUp('Enter')];
const DRAG: Gesture = [pointer(300), pointer(120)];

describe('usePressAfterDrag', () => {
  it.each<{ name: string; gestures: Gesture[]; presses: number }>([
    { name: 'a click that did not move', gestures: [[pointer(300), pointer(300)]], presses: 1 },
    {
      name: 'a click that moved no more than the slop',
      gestures: [[pointer(300), pointer(300 - SWIPE_SLOP)]],
      presses: 1,
    },
    { name: 'a drag to the left', gestures: [DRAG], presses: 0 },
    { name: 'a drag downwards', gestures: [[pointer(300, 40), pointer(300, 90)]], presses: 0 },
    { name: 'Enter', gestures: [ENTER], presses: 1 },
    { name: 'Space', gestures: [[keyDown(' '), keyUp(' ')]], presses: 1 },
    { name: 'Enter after a drag', gestures: [DRAG, ENTER], presses: 1 },
    { name: 'a drag after Enter', gestures: [ENTER, DRAG], presses: 1 },
    // A screen reader's activation clicks without pressing first.
    { name: 'a click with no press-in', gestures: [[null, pointer(300)]], presses: 1 },
    { name: 'a press with no event', gestures: [[null, undefined]], presses: 1 },
  ])('$name counts as $presses press(es)', ({ gestures, presses }) => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressAfterDrag(onPress));
    for (const [pressIn, press] of gestures) {
      if (pressIn) result.current.onPressIn(pressIn as GestureResponderEvent);
      result.current.onPress(press as GestureResponderEvent);
    }
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
