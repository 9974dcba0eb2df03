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

/**
 * The least scale at which a picture of a screen still reads: its 16-point text at 11 points.
 * Below it a picture keeps this scale and gives up its foot instead of shrinking further.
 */
export const LEGIBLE_SCALE = 0.7;

interface Size {
  width: number;
  height: number;
}

/** Where a picture lies in its box: its scale, its offsets and the size it is drawn at. */
export interface Placement extends Size {
  scale: number;
  left: number;
  top: number;
}

/**
 * A picture scaled to fit a box and centred in it, but never drawn smaller than it reads (nor
 * wider than the box): a box too short for that keeps the picture's top and cuts off its foot.
 */
export function placeInside(box: Size, picture: Size): Placement {
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const scale = Math.max(fit, Math.min(LEGIBLE_SCALE, box.width / picture.width));
  const [width, height] = [picture.width * scale, picture.height * scale];
  return {
    scale,
    width,
    height,
    left: (box.width - width) / 2,
    top: Math.max(0, (box.height - height) / 2),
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
  /** Draws the picture where `placeInside` put it, instead of filling the box. */
  placement?: Placement;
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
  placement,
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
      {placement === undefined ? (
        <View style={foot === null ? styles.fill : styles.clip}>
          <Image
            source={source}
            accessibilityRole="image"
            accessibilityLabel={label}
            resizeMode="cover"
            style={[
              styles.image,
              frameColor !== undefined && styles.framed,
              frameColor !== undefined && { backgroundColor },
              foot,
            ]}
          />
        </View>
      ) : (
        <View
          style={[styles.clip, frameColor !== undefined && [styles.framed, { backgroundColor }]]}
        >
          <Image
            source={source}
            accessibilityRole="image"
            accessibilityLabel={label}
            style={[
              styles.placed,
              {
                left: placement.left,
                top: placement.top,
                width: placement.width,
                height: placement.height,
              },
            ]}
          />
        </View>
      )}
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
  placed: { position: 'absolute' },
});
