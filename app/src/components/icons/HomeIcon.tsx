/*
 * Draws a house with a door opening as a single closed outline.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const HomeIcon = createIcon('HomeIcon', {
  paint: 'outline',
  size: [24, 24],
  children: (
    <Path d="M4 10.2 12 4l8 6.2V19a1.5 1.5 0 0 1-1.5 1.5H15v-5.5H9v5.5H5.5A1.5 1.5 0 0 1 4 19Z" />
  ),
});
