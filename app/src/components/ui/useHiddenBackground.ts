import type { UseHiddenBackground } from './useHiddenBackground.types';

// A phone's dialog is a window of its own; iOS is told the screen beneath it is not to be read.
const MODAL = { accessibilityViewIsModal: true } as const;

export const useHiddenBackground: UseHiddenBackground = () => MODAL;
