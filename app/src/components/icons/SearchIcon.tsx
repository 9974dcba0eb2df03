/*
 * Draws the shared magnifier, 25 by 24 points by default.
 */
import { createIcon } from './createIcon';
import { MAGNIFIER } from './glyphParts';

export const SearchIcon = createIcon('SearchIcon', {
  paint: 'outline',
  size: [25, 24],
  children: MAGNIFIER,
});
