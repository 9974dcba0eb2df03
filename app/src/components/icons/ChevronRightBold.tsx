/*
 * Draws a right-pointing chevron with a 3.5 stroke, twice the outline default of 1.75.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const ChevronRightBold = createIcon('ChevronRightBold', {
  paint: 'outline',
  size: EM_SIZE,
  defaults: { strokeWidth: 3.5 },
  children: <Path d="m8.5 4.5 7.5 7.5-7.5 7.5" />,
});
