/*
 * Draws one filled dot, 10 units across in the 24-unit box.
 */
import { Circle } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const DotIcon = createIcon('DotIcon', {
  paint: 'solid',
  size: EM_SIZE,
  children: <Circle cx={12} cy={12} r={5} />,
});
