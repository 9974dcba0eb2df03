/*
 * Draws the shared eye outline crossed by a diagonal stroke, keeping only the lower left half of
 * the iris.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';
import { EYE_OUTLINE } from './glyphParts';

export const EyeSlashIcon = createIcon('EyeSlashIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      <Path d={EYE_OUTLINE} />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M4 4l16 16" />
    </>
  ),
});
