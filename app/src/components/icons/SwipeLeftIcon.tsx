/*
 * Draws a circle at the right with an arrow running left from it, in the current colour.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const SwipeLeftIcon = createIcon('SwipeLeftIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      <Circle cx={17.5} cy={12} r={3} />
      <Path d="M13 12H3.5M7 8.5 3.5 12 7 15.5" />
    </>
  ),
});
