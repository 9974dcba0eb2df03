import type { MoveFocus, ScriptFocusableProps } from './moveFocus.types';

// react-native-web's views and texts are their elements.
export const moveFocus: MoveFocus = (target) => {
  (target.current as unknown as HTMLElement | null)?.focus();
};

export const scriptFocusableProps = { tabIndex: -1 } as ScriptFocusableProps;
