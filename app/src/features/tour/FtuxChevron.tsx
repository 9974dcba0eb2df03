import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ChevronRightBold } from '@/components/icons';
import { theme } from '@/theme';

import { SlideIn } from './SlideIn';

export interface FtuxChevronProps {
  /** Offsets in points from the edges of what holds the pointer; absent or 0 is not set. */
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  /** Turned a quarter clockwise so that it points down; otherwise it points right. */
  chevronDown?: boolean;
  delay?: number;
}

/** The pointer's box, in points. */
export const POINTER_SIZE = 64;

/** The big pointer that shows where on the screen an instruction's control is. */
export function FtuxChevron({
  top,
  right,
  bottom,
  left,
  chevronDown = false,
  delay = 0,
}: FtuxChevronProps) {
  const place: ViewStyle = {};
  if (top) place.top = top;
  if (right) place.right = right;
  if (bottom) place.bottom = bottom;
  if (left) place.left = left;
  return (
    <SlideIn delay={delay} style={[styles.pointer, place]}>
      {/* The slide owns the outer transform; the turn sits inside it. */}
      <View
        testID={chevronDown ? 'pointer-down' : 'pointer-right'}
        style={chevronDown && styles.down}
      >
        <ChevronRightBold size={POINTER_SIZE} color={theme.colors.primaryWhite} />
      </View>
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  pointer: { position: 'absolute', zIndex: 1, pointerEvents: 'none' },
  down: { transform: [{ rotate: '90deg' }] },
});
