import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const RepeatIcon = createIcon('RepeatIcon', {
  paint: 'outline',
  size: [10, 11],
  // Shown at 10 points inside a 20-point badge, where the usual line would vanish.
  defaults: { strokeWidth: 2.5 },
  children: (
    <Path d="M4.5 11V9.5A3.5 3.5 0 0 1 8 6h11m-3-3 3 3-3 3m3.5 4v1.5A3.5 3.5 0 0 1 16 18H5m3 3-3-3 3-3" />
  ),
});
