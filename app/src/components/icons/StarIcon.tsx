/*
 * Draws an outlined star, centred at 12.8 so that it spans about 3.3 to 20.5 vertically.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';
import { starPath } from './glyphParts';

export const StarIcon = createIcon('StarIcon', {
  paint: 'outline',
  size: [12, 12],
  defaults: { strokeWidth: 2 },
  children: <Path d={starPath(12, 12.8, 9.5, 4.2)} />,
});
