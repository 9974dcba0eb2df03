import { useState } from 'react';

import type { KeyboardFocusWithin } from './useKeyboardFocusWithin.types';

/**
 * Follows the browser's focus into and out of a view. A click focuses too, but only Tab and the
 * arrow keys make the focus visible, and only they should unfold a row's actions.
 */
export function useKeyboardFocusWithin(): KeyboardFocusWithin {
  const [isKeyboardFocused, setKeyboardFocused] = useState(false);
  return {
    isKeyboardFocused,
    focusWithinProps: {
      onFocus: (event) => {
        const target = event.target as unknown as Element;
        if (target.matches(':focus-visible')) setKeyboardFocused(true);
      },
      onBlur: (event) => {
        const container = event.currentTarget as unknown as Element;
        const next = (event.nativeEvent as unknown as FocusEvent).relatedTarget;
        if (!(next instanceof Node && container.contains(next))) setKeyboardFocused(false);
      },
    },
  };
}
