import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * While a dialog shows, everything behind it is out of reach: no Tab stop, nothing a screen
 * reader finds. Takes whether the dialog shows and a view inside it; gives props for that view.
 */
export type UseHiddenBackground = (
  visible: boolean,
  content: RefObject<View | null>,
) => Pick<ViewProps, 'accessibilityViewIsModal'>;
