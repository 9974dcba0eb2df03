/*
 * Draws a pencil with a line across its shaft, in a stroke of 2 instead of 1.75.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const EditIcon = createIcon('EditIcon', {
  paint: 'outline',
  size: EM_SIZE,
  defaults: { strokeWidth: 2 },
  children: <Path d="M15.5 4.5a2.12 2.12 0 0 1 3 3L8 18l-4 1 1-4Zm-2 2 3 3" />,
});
