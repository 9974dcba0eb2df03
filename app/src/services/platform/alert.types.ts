import type { AlertButton } from 'react-native';

export type { AlertButton };

/**
 * Shows the system's alert with a title, an optional message and buttons in React Native's shape;
 * without buttons it offers a single "OK". Pressing any button closes it, then runs its `onPress`.
 */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
