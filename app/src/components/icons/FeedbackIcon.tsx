/*
 * Draws a speech bubble with two text lines and a tail at the lower left, in one path.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const FeedbackIcon = createIcon('FeedbackIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <Path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8L6.5 21v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2Zm2.5 5h9M7.5 13h6" />
  ),
});
