/*
 * Draws a circled letter i. Its dot is filled with `currentColor` and has no stroke, so it follows
 * the tint too.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const InfoIcon = createIcon('InfoIcon', {
  paint: 'outline',
  size: [18, 18],
  children: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v5.5" />
      <Circle cx={12} cy={7.75} r={1.15} fill="currentColor" stroke="none" />
    </>
  ),
});
