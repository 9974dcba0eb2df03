/*
 * Draws a lidded bin with two slats as one stroked path, 24 by 25 unless the caller sizes it.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const BinIcon = createIcon('BinIcon', {
  paint: 'outline',
  size: [24, 25],
  children: (
    <Path d="M4 6.5h16m-10.5 0V4.75c0-.7.55-1.25 1.25-1.25h2.5c.7 0 1.25.55 1.25 1.25V6.5m-8.5 0 .9 12.6a1.5 1.5 0 0 0 1.5 1.4h7.2a1.5 1.5 0 0 0 1.5-1.4L18 6.5M10 10.5v6m4-6v6" />
  ),
});
