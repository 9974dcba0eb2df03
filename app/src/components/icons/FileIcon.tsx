/*
 * Draws a page with a folded top right corner and two text lines, in one path.
 */
import { Path } from 'react-native-svg';

import { createIcon, EM_SIZE } from './createIcon';

export const FileIcon = createIcon('FileIcon', {
  paint: 'outline',
  size: EM_SIZE,
  children: (
    <Path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Zm0 0v5h5M9 13h6m-6 4h6" />
  ),
});
