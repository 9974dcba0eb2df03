/*
 * Draws the shared person with a plus sign in the corner left free at the lower right.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';
import { PERSON_BESIDE_BADGE } from './glyphParts';

export const ReferralIcon = createIcon('ReferralIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      {PERSON_BESIDE_BADGE}
      <Path d="M18 14v6.5m-3.25-3.25h6.5" />
    </>
  ),
});
