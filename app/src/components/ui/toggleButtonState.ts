import type { ToggleButtonState } from './toggleButtonState.types';

// Phones have a toggle-button role of their own that reads the checked state as on or off.
export const toggleButtonState: ToggleButtonState = (isOn) => ({
  accessibilityRole: 'togglebutton',
  'aria-checked': isOn,
});
