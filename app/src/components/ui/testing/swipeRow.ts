import { act, screen } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

/** What the row does once a swipe has opened it, or closed it again. */
export function swipeRow(to: 'open' | 'closed', index = 0) {
  const row = screen.UNSAFE_getAllByType(ReanimatedSwipeable)[index];
  if (!row) throw new Error('no swipeable row on the screen');
  act(() => {
    if (to === 'open') row.props.onSwipeableWillOpen?.('right');
    else row.props.onSwipeableClose?.('right');
  });
}
