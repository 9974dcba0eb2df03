/*
 * Draws a ring, the swirl inside it and two eyes, in the caller's `fill`.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './createIcon';

/**
 * `evenodd` cuts the lower eye out of the swirl, while the upper eye is a filled dot on the empty
 * side.
 */
export const YinYangIcon = createIcon('YinYangIcon', {
  paint: 'fill',
  children: (
    <>
      <Path
        fillRule="evenodd"
        d="M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 1 1 0-19Zm0 1.4a8.1 8.1 0 1 0 0 16.2 8.1 8.1 0 1 0 0-16.2Z"
      />
      <Path
        fillRule="evenodd"
        d="M12 2.5a9.5 9.5 0 0 1 0 19 4.75 4.75 0 0 1 0-9.5 4.75 4.75 0 0 0 0-9.5Zm0 12.85a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 1 0 0-2.8Z"
      />
      <Circle cx={12} cy={7.25} r={1.4} />
    </>
  ),
});
