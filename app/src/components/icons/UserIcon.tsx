/*
 * Draws a head above an open shoulder arc, so the figure has no line along its base.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const UserIcon = createIcon('UserIcon', {
  paint: 'outline',
  size: [25, 24],
  children: (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />
    </>
  ),
});
