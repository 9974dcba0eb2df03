import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { IsFocusLost, MoveFocus, ScriptFocusableProps } from './moveFocus.types';

// On phones only the screen reader has a focus to move, and it reaches any element.
export const moveFocus: MoveFocus = (target) => {
  const node = target.current ? findNodeHandle(target.current) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
};

export const scriptFocusableProps: ScriptFocusableProps = {};

// A screen reader cannot be asked where its focus is; a screen that replaced another has taken
// the control it was on along with it.
export const isFocusLost: IsFocusLost = () => true;
