import type { KeyboardFocusWithin } from './useKeyboardFocusWithin.types';

const NONE: KeyboardFocusWithin = { isKeyboardFocused: false, focusWithinProps: {} };

/** Phones reach a row's actions through the screen reader's actions instead. */
export function useKeyboardFocusWithin(): KeyboardFocusWithin {
  return NONE;
}
