/*
 * Draws an upward chevron as one stroke, 16 points square by default.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const ChevronUp = createIcon('ChevronUp', {
  paint: 'outline',
  size: [16, 16],
  children: <Path d="M5.5 15 12 8.5l6.5 6.5" />,
});
