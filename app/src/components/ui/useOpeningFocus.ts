import { useEffect, useRef } from 'react';
import type { View, ViewStyle } from 'react-native';

import { moveFocus, scriptFocusableProps } from './moveFocus';

/**
 * Starts the focus on a dialog's own frame when it opens. Left alone, the browser's dialog focus
 * lands on the first control or scrolling view it meets and, on a page opened by its address,
 * rings it though nobody pressed a key; from the frame, Tab goes on to that control and the
 * ring shows there. Spread the result on the frame's view, adding its style to the frame's own.
 */
export function useOpeningFocus() {
  const ref = useRef<View>(null);
  useEffect(() => moveFocus(ref), []);
  return { ref, ...scriptFocusableProps, style: FRAME };
}

// The frame is no control: the focus rests on it only until the first key. Drawn inline, the
// browser puts it above the page's own ring for whatever holds the keyboard's focus.
const FRAME: ViewStyle = { outlineWidth: 0 };
