/*
 * Draws a bordered, rounded square holding a left-pointing chevron, in theme colours that `color`
 * does not change.
 */
import { Path, Rect } from 'react-native-svg';

import { theme } from '@/theme';

import { createIcon } from './createIcon';

/**
 * The square starts at 0.5, half its border's width, so the 1-unit stroke ends exactly at the
 * box's edge.
 */
export const BackIcon = createIcon('BackIcon', {
  paint: 'fixed',
  size: [61, 61],
  viewBox: '0 0 61 61',
  children: (
    <>
      <Rect
        x={0.5}
        y={0.5}
        width={60}
        height={60}
        rx={11}
        fill={theme.colors.secondaryGray}
        stroke={theme.colors.grayBorder}
        strokeWidth={1}
      />
      <Path
        d="M34 22.5 26 30.5l8 8"
        fill="none"
        stroke={theme.colors.primaryWhite}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
});
