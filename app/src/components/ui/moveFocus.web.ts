import type { IsFocusLost, MoveFocus, ScriptFocusableProps } from './moveFocus.types';

// react-native-web's views and texts are their elements.
export const moveFocus: MoveFocus = (target) => {
  (target.current as unknown as HTMLElement | null)?.focus();
};

export const scriptFocusableProps = { tabIndex: -1 } as ScriptFocusableProps;

// A page that has only just opened starts from its top by the browser's own rule; focus is lost
// only once something had it.
let hasHeldFocus = false;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', () => (hasHeldFocus = true), { capture: true });
}

// A control that was removed or hidden (a screen of another tab, a page left behind) may still be
// the document's active element, though Tab would no longer start from it.
export const isFocusLost: IsFocusLost = () => {
  const active = document.activeElement;
  return (
    hasHeldFocus &&
    (active === null ||
      active === document.body ||
      !active.isConnected ||
      active.getClientRects().length === 0)
  );
};
