/*
 * Draws a cross from two diagonal strokes, `1em` square until the caller sizes it.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const CloseIcon = createIcon('CloseIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: <Path d="m6 6 12 12M18 6 6 18" />,
});
