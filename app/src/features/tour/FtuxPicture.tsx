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
/** The width of the coloured frame around a framed picture. */
export const FRAME_WIDTH = 16;

/** Where a picture scaled to fit a box and centred in it lies: its scale and its offsets. */
export function placeInside(
  box: { width: number; height: number },
  picture: { width: number; height: number },
) {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return {
    scale,
    left: (box.width - picture.width * scale) / 2,
    top: (box.height - picture.height * scale) / 2,
  };
}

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
  // Stretched across the box, inside the frame where there is one, whatever the file's own size.
  image: { flex: 1, width: 'auto' },
  framed: { margin: FRAME_WIDTH, borderRadius: 12 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, flex: undefined },
});
