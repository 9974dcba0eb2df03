/*
 * Draws three filled dots in a row, 7 units apart and 4 units wide.
 */
import { Circle } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

const DOT_CENTRES = [5, 12, 19];

export const ThreeDotsIcon = createIcon('ThreeDotsIcon', {
  paint: 'solid',
  size: EM_SIZE,
  children: DOT_CENTRES.map((x) => <Circle key={x} cx={x} cy={12} r={2} />),
});
