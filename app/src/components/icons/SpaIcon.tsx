/*
 * Draws a lotus: a centre petal, two side petals that mirror each other, and a curved base. The
 * caller's `fill` colours them alike.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const SpaIcon = createIcon('SpaIcon', {
  paint: 'fill',
  children: (
    <>
      <Path d="M12 3.5c2.2 2.2 3.2 4.6 3.2 7.2s-1.1 4.7-3.2 6.3c-2.1-1.6-3.2-3.7-3.2-6.3S9.8 5.7 12 3.5Z" />
      <Path d="M2.5 9.5c2.2.1 4 .7 5.3 1.7-.1.5-.1 1-.1 1.5 0 2.1.8 4.1 2.3 5.6C5.6 18 2.7 14.6 2.5 9.5Z" />
      <Path d="M21.5 9.5c-2.2.1-4 .7-5.3 1.7.1.5.1 1 .1 1.5 0 2.1-.8 4.1-2.3 5.6 4.4-.3 7.3-3.7 7.5-8.8Z" />
      <Path d="M3 19.5c2.6 1.4 5.6 2 9 2s6.4-.6 9-2c-2.7-.4-5.8.2-9 .2s-6.3-.6-9-.2Z" />
    </>
  ),
});
