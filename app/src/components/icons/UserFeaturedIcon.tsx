/*
 * Draws the shared person with a small five-pointed star in the free corner at the lower right.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';
import { PERSON_BESIDE_BADGE, starPath } from './glyphParts';

export const UserFeaturedIcon = createIcon('UserFeaturedIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      {PERSON_BESIDE_BADGE}
      <Path d={starPath(18, 17.6, 4.3, 1.9)} />
    </>
  ),
});
