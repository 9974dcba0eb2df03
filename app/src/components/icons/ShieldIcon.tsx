/*
 * Draws a shield with a tick inside it, both in one stroked path.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const ShieldIcon = createIcon('ShieldIcon', {
  paint: 'outline',
  size: [18, 18],
  children: (
    <Path d="M12 3 5 5.8v5.7c0 4.4 2.9 8 7 9.5 4.1-1.5 7-5.1 7-9.5V5.8Zm-2.75 9 2 2 3.5-3.75" />
  ),
});
