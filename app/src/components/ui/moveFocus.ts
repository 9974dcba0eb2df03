import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { MoveFocus, ScriptFocusableProps } from './moveFocus.types';

// On phones only the screen reader has a focus to move, and it reaches any element.
export const moveFocus: MoveFocus = (target) => {
  const node = target.current ? findNodeHandle(target.current) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
};

export const scriptFocusableProps: ScriptFocusableProps = {};
