import { View } from 'react-native';

import type { GestureRootComponent } from './GestureRoot.types';

// In a browser the gesture library needs no root of its own; importing it here would pull it
// and its animation library into the bundle the welcome waits for.
export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
