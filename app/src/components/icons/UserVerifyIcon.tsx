/*
 * Draws the shared person with a tick in the free corner at the lower right.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';
import { PERSON_BESIDE_BADGE } from './glyphParts';

export const UserVerifyIcon = createIcon('UserVerifyIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      {PERSON_BESIDE_BADGE}
      <Path d="m14.5 17.5 2.25 2.25 4.75-4.75" />
    </>
  ),
});
