/*
 * Draws the shared eye outline around a full iris, so it lines up with the struck-out eye.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';
import { EYE_OUTLINE } from './glyphParts';

export const EyeIcon = createIcon('EyeIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      <Path d={EYE_OUTLINE} />
      <Circle cx={12} cy={12} r={3} />
    </>
  ),
});
