import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PreloadSwipeableRow, SwipeableRowComponent } from './SwipeableRow.types';

export type { SwipeableRowMethods, SwipeableRowProps } from './SwipeableRow.types';

// The gesture and animation libraries are a quarter of the browser's bundle and no screen before
// sign-in swipes, so they come in a chunk of their own.
const loadRow = () => import('react-native-gesture-handler/ReanimatedSwipeable');
const ReanimatedSwipeable = lazy(loadRow);

export const preloadSwipeableRow: PreloadSwipeableRow = () => {
  // A failed fetch is tried again when a row is drawn, and reported there.
  loadRow().catch(() => undefined);
};

export const SwipeableRow: SwipeableRowComponent = (props) => (
  <Suspense
    // Until the chunk is in, the row is drawn where it will be but takes no press or swipe and is
    // hidden from screen readers: the first touch must reach the real row, or a swipe is lost.
    // Inert keeps its buttons out of the tab order too, where a hidden stop would be lost focus.
    fallback={
      <View
        ref={makeInert}
        aria-hidden
        testID={props.testID}
        style={[styles.container, props.containerStyle, styles.inert]}
      >
        <View style={props.childrenContainerStyle}>{props.children}</View>
      </View>
    }
  >
    <ReanimatedSwipeable {...props} />
  </Suspense>
);

// react-native-web's views are their elements, and pass no `inert` of their own.
const makeInert = (view: View | null) => {
  if (view) (view as unknown as HTMLElement).inert = true;
};

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  inert: { pointerEvents: 'none' },
});
