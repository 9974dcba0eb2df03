/*
 * Draws a tick as one open stroke in the current colour.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const CheckIcon = createIcon('CheckIcon', {
  paint: 'outline',
  size: [16, 17],
  children: <Path d="m5 12.5 4.5 4.5L19 7" />,
});
