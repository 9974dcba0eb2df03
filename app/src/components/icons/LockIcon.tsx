/*
 * Draws a closed padlock: a rounded body, a shackle ending on its top edge, and a keyhole.
 */
import { Path, Rect } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const LockIcon = createIcon('LockIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} />
      <Path d="M8 10.5v-3a4 4 0 0 1 8 0v3m-4 4v2" />
    </>
  ),
});
