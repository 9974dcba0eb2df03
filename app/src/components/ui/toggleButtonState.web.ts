import type { ToggleButtonState } from './toggleButtonState.types';

// The web's toggle is a button that is pressed or not; a checked state belongs to checkboxes.
export const toggleButtonState: ToggleButtonState = (isOn) => ({
  role: 'button',
  'aria-pressed': isOn,
});
