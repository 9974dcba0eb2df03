import { createIcon } from './createIcon';
import { MAGNIFIER } from './glyphParts';

export const SearchSmallIcon = createIcon('SearchSmallIcon', {
  paint: 'outline',
  size: [14, 14],
  // A heavier line keeps the glass legible at 14 points.
  defaults: { opacity: 0.5, strokeWidth: 2.25 },
  children: MAGNIFIER,
});
