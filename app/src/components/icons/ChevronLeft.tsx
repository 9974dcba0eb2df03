import { Path } from 'react-native-svg';

import { createIcon } from './createIcon';

export const ChevronLeft = createIcon('ChevronLeft', {
  paint: 'outline',
  size: [7, 11],
  // Drawn at its own small size so the line keeps the set's weight inside the 35-point back button.
  viewBox: '0 0 7 11',
  children: <Path d="M5.5 1.25 1.25 5.5 5.5 9.75" />,
});
