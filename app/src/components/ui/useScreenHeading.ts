import { useFocusEffect } from 'expo-router';
import { type RefObject, useCallback } from 'react';
import type { Text } from 'react-native';

import { isFocusLost, moveFocus } from './moveFocus';

type Heading = RefObject<Text | null>;

/** The first-level heading of the screen on show; null between screens. */
let shownHeading: Heading | null = null;

/** Puts the focus on the heading of the screen on show, as a view that replaced another does. */
export function focusScreenHeading() {
  if (shownHeading) moveFocus(shownHeading);
}

/**
 * Makes `heading` the one that `focusScreenHeading` reaches while its screen shows, and gives it
 * the focus when the screen opens where the control that had it went away with the last screen.
 */
export function useScreenHeading(heading: Heading) {
  useFocusEffect(
    useCallback(() => {
      shownHeading = heading;
      // After the screen's first drawing, once a closing dialog has handed its focus back.
      const timer = setTimeout(() => {
        if (isFocusLost()) moveFocus(heading);
      }, 0);
      return () => {
        clearTimeout(timer);
        if (shownHeading === heading) shownHeading = null;
      };
    }, [heading]),
  );
}
