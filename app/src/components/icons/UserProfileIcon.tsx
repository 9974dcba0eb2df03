import { Circle, Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

// Head and body are closed shapes so a caller's `fill` turns the outline into a solid figure.
export const UserProfileIcon = createIcon('UserProfileIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <>
      <Circle cx={12} cy={7.5} r={3.75} />
      <Path d="M4.5 20.5v-.75c0-3.45 2.8-6.25 6.25-6.25h2.5c3.45 0 6.25 2.8 6.25 6.25v.75Z" />
    </>
  ),
});
