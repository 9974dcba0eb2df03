/*
 * Draws the shared person with a small shield in the free corner at the lower right.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';
import { PERSON_BESIDE_BADGE } from './glyphParts';

export const UserPrivacyIcon = createIcon('UserPrivacyIcon', {
  paint: 'outline',
  size: [18, 18],
  children: (
    <>
      {PERSON_BESIDE_BADGE}
      <Path d="m18 13-4 1.5v2.7c0 2.3 1.7 4 4 4.8 2.3-.8 4-2.5 4-4.8v-2.7Z" />
    </>
  ),
});
