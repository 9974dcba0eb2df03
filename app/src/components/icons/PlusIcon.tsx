/*
 * Draws a plus from two 14-unit strokes crossing at the centre.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const PlusIcon = createIcon('PlusIcon', {
  paint: 'outline',
  size: [17, 17],
  children: <Path d="M12 5v14M5 12h14" />,
});
