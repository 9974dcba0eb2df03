/*
 * Draws an award badge: a ringed star above two ribbon tails. The star's stroke is 1.25, thinner
 * than the ring's 1.75.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './createIcon';
import { starPath } from './glyphParts';

export const FeaturedIcon = createIcon('FeaturedIcon', {
  paint: 'outline',
  size: [116, 117],
  children: (
    <>
      <Circle cx={12} cy={9.5} r={6.5} />
      <Path d={starPath(12, 9.8, 3.3, 1.45)} strokeWidth={1.25} />
      <Path d="M8.6 15 7.5 21.5l4.5-2.2 4.5 2.2-1.1-6.5" />
    </>
  ),
});
