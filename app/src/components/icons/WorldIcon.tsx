/*
 * Draws a globe: a circle, two curved meridians that meet at the poles, and a straight equator.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const WorldIcon = createIcon('WorldIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 3c-2.4 2.5-3.5 5.5-3.5 9s1.1 6.5 3.5 9c2.4-2.5 3.5-5.5 3.5-9S14.4 5.5 12 3ZM3 12h18" />
    </>
  ),
});
