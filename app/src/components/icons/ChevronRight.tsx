/*
 * Draws a right-pointing chevron in the current colour, 16 points square by default.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const ChevronRight = createIcon('ChevronRight', {
  paint: 'outline',
  size: [16, 16],
  children: <Path d="m9 5.5 6.5 6.5L9 18.5" />,
});
