/*
 * Draws a sprout: two leaves, a stem and a strip of ground, four shapes that share the caller's
 * `fill`.
 */
import { Path, Rect } from 'react-native-svg';

import { createIcon } from './createIcon';

export const SeedlingIcon = createIcon('SeedlingIcon', {
  paint: 'fill',
  children: (
    <>
      <Path d="M11.5 13.5C6.8 13.5 3.5 10.2 3.5 5.5c4.7 0 8 3.3 8 8Z" />
      <Path d="M12.5 11.5c0-4.4 3.1-7.5 8-7.5 0 4.4-3.1 7.5-8 7.5Z" />
      <Rect x={11.1} y={10.5} width={1.8} height={10.5} rx={0.9} />
      <Rect x={6} y={20} width={12} height={2} rx={1} />
    </>
  ),
});
