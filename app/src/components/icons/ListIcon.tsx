/*
 * Draws a bulleted list of three rows.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from './createIcon';

/**
 * These heights must equal those of the lines in the path (7, 12, 17), or the bullets slip off
 * their rows.
 */
const BULLET_ROWS = [7, 12, 17];

export const ListIcon = createIcon('ListIcon', {
  paint: 'outline',
  size: [18, 18],
  children: (
    <>
      <Path d="M9 7h11M9 12h11M9 17h11" />
      {BULLET_ROWS.map((y) => (
        <Circle key={y} cx={4.75} cy={y} r={1.25} fill="currentColor" stroke="none" />
      ))}
    </>
  ),
});
