import type { ReactNode } from 'react';
import type {
  SwipeableMethods,
  SwipeableProps,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

/** The swipeable row's own props, so the cards can use it as they would the library's row. */
export type SwipeableRowProps = SwipeableProps;

/** What a card may do with the row through its ref: open, close, reset. */
export type SwipeableRowMethods = SwipeableMethods;

/** A row that slides to reveal its actions. */
export type SwipeableRowComponent = (props: SwipeableRowProps) => ReactNode;

/** Starts fetching what the rows need, where that is fetched apart; answers at once. */
export type PreloadSwipeableRow = () => void;
