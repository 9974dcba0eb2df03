import type { ViewProps } from 'react-native';

export interface KeyboardFocusWithin {
  /** Something inside the view holds the focus, and it came there by keyboard. */
  isKeyboardFocused: boolean;
  /** Spread onto the view that contains the focusable controls. */
  focusWithinProps: Pick<ViewProps, 'onFocus' | 'onBlur'>;
}
