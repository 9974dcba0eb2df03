/*
 * Draws a flame in the `fill` the caller passes.
 */
import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

/**
 * `evenodd` cuts the second contour out as the inner flame, whichever way round it is drawn.
 */
export const FireIcon = createIcon('FireIcon', {
  paint: 'fill',
  children: (
    <Path
      fillRule="evenodd"
      d="M12 2c.6 3.2-1 5-2.7 6.9-1.7 1.9-3.8 4-3.8 6.9C5.5 19.4 8.4 22 12 22s6.5-2.6 6.5-6.2c0-2.6-1.3-4.7-2.6-6.1-.3 1.4-1 2.5-2.2 3C14 8.6 13.2 4.3 12 2Zm0 18.2c-1.6 0-2.9-1.2-2.9-2.8 0-1.5 1-2.5 2-3.6.3.9.9 1.5 1.7 1.9.9.5 2.1 1.1 2.1 2.2 0 1.3-1.3 2.3-2.9 2.3Z"
    />
  ),
});
