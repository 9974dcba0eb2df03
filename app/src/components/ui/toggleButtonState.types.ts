import type { AccessibilityProps } from 'react-native';

/** What a screen reader needs to read a control as a button that stays on or off. */
export type ToggleButtonState = (isOn: boolean) => AccessibilityProps;
