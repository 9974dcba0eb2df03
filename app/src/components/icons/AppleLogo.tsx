/*
 * Draws a two-part logo, leaf above body, in the theme's primaryBlack. The paint is `fixed`, so a
 * `color` prop leaves it as it is.
 */
import { Path } from 'react-native-svg';

import { theme } from '@/theme';

import { createIcon } from './createIcon';

/**
 * At 15 by 19 the 82 by 100 box scales by the smaller ratio, 15/82 or about 0.183, so the width
 * decides.
 */
export const AppleLogo = createIcon('AppleLogo', {
  paint: 'fixed',
  size: [15, 19],
  viewBox: '0 0 82 100',
  children: (
    <>
      <Path
        fill={theme.colors.primaryBlack}
        d="M41 23.5C40.5 15 44 8 49.5 4.5 52.5 2.5 55.5 1.3 58.5 1 59 8.5 56 15 51.5 19 48.5 21.8 45 23.3 41 23.5Z"
      />
      <Path
        fill={theme.colors.primaryBlack}
        d="M41 28.5C45 28.5 51 24.5 58 24.5 63 24.5 71 26.5 76 33.5 70.5 37 67.5 42.5 67.5 49.5 67.5 57.5 72 63.5 79 66.5 77.5 71 75.5 75.5 72.5 80 68 87 63 94.5 56 94.5 50 94.5 48.5 91 41 91 33.5 91 31.5 94.5 26 94.5 19 94.5 14 87.5 9.5 81 3 71.5 0 60 0 50 0 34 10 24.5 22.5 24.5 30 24.5 36 28.5 41 28.5Z"
      />
    </>
  ),
});
