import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { useColumnWidth } from '@/components/ui';

/** The panel's side padding, which a picture steps over to fill the panel's width. */
export const STEP_PADDING = 24;

export interface FtuxPictureProps {
  source: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  label: string;
  /** The box's height; without one, the box keeps the picture's own proportions. */
  height?: number;
  /** The picture's width over its height, for a box without `height`. */
  aspectRatio?: number;
  /** Shows the whole picture inside the box instead of filling it. */
  scaledToFit?: boolean;
  /**
   * The picture's own width over its height, for a box that cuts off the picture's top rather
   * than both its ends when it is shorter than the picture: what matters lies at its foot.
   */
  keepsFoot?: number;
  /** Colour behind the picture. */
  backgroundColor?: string;
  /** A frame of this colour around the picture's own ground. */
  frameColor?: string;
  /** A pointer placed against the picture's edges. */
  children?: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A picture of a screen of the app, across the whole width of the tour's panel. */
export function FtuxPicture({
  source,
  label,
  height,
  aspectRatio,
  scaledToFit = false,
  keepsFoot,
  backgroundColor,
  frameColor,
  children,
  onLayout,
}: FtuxPictureProps) {
  const columnWidth = useColumnWidth();
  const foot =
    keepsFoot !== undefined && height !== undefined
      ? [styles.foot, { height: Math.max(height, columnWidth / keepsFoot) }]
      : null;
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.box,
        height === undefined ? { aspectRatio } : { height },
        { backgroundColor: frameColor ?? backgroundColor },
      ]}
    >
      <View style={foot === null ? styles.fill : styles.clip}>
        <Image
          source={source}
          accessibilityRole="image"
          accessibilityLabel={label}
          resizeMode={scaledToFit ? 'contain' : 'cover'}
          style={[
            styles.image,
            frameColor !== undefined && styles.framed,
            frameColor !== undefined && { backgroundColor },
            foot,
          ]}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: -STEP_PADDING },
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  image: { flex: 1, width: '100%' },
  framed: { margin: 16, width: undefined, borderRadius: 12 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, flex: undefined },
});
