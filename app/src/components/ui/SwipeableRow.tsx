/*
 * Hands phones the gesture library's own row, under the names that the browser variant also
 * exports.
 */
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { PreloadSwipeableRow, SwipeableRowComponent } from './SwipeableRow.types';

export type { SwipeableRowMethods, SwipeableRowProps } from './SwipeableRow.types';

// Phones have the gesture library from the start.
export const SwipeableRow: SwipeableRowComponent = ReanimatedSwipeable;

/**
 * There is nothing to fetch here, as the row is imported with the module; it exists so that shared
 * code can call it on either platform.
 */
export const preloadSwipeableRow: PreloadSwipeableRow = () => undefined;
