/*
 * Draws a life ring: two concentric circles joined by four diagonal spokes. A caller's `opacity`
 * replaces the default of 0.7.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const HelpBuoyIcon = createIcon('HelpBuoyIcon', {
  paint: 'outline',
  size: EM_SIZE,
  defaults: { opacity: 0.7 },
  children: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Circle cx={12} cy={12} r={4} />
      <Path d="m14.83 9.17 3.53-3.53m-9.19 3.53L5.64 5.64m3.53 9.19-3.53 3.53m9.19-3.53 3.53 3.53" />
    </>
  ),
});
