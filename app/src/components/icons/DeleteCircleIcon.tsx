/*
 * Draws a small cross on a translucent disc that fills the whole box.
 */
import { Circle, Path } from 'react-native-svg';

import { theme } from '@/theme';

import { createIcon } from './createIcon';

/**
 * The disc sets its own fill and no stroke, so `color` tints only the cross.
 */
export const DeleteCircleIcon = createIcon('DeleteCircleIcon', {
  paint: 'outline',
  size: [21, 22],
  children: (
    <>
      <Circle
        cx={12}
        cy={12}
        r={12}
        fill={theme.colors.primaryWhite}
        fillOpacity={0.15}
        stroke="none"
      />
      <Path d="m8.75 8.75 6.5 6.5m0-6.5-6.5 6.5" />
    </>
  ),
});
