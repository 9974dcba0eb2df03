/*
 * Draws a heart with neither colour nor size of its own, so the caller passes both.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const HeartIcon = createIcon('HeartIcon', {
  paint: 'fill',
  children: (
    <Path d="M12 20.5S3 15 3 8.8A4.8 4.8 0 0 1 7.8 4c1.8 0 3.3.9 4.2 2.3A4.9 4.9 0 0 1 16.2 4 4.8 4.8 0 0 1 21 8.8C21 15 12 20.5 12 20.5Z" />
  ),
});
