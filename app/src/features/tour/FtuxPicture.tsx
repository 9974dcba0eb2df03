import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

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
  /** Colour behind the picture. */
  backgroundColor?: string;
  /** A frame of this colour around the picture's own ground. */
  frameColor?: string;
  /** A pointer placed against the picture's edges. */
  children?: ReactNode;
}

/** A picture of a screen of the app, across the whole width of the tour's panel. */
export function FtuxPicture({
  source,
  label,
  height,
  aspectRatio,
  scaledToFit = false,
  backgroundColor,
  frameColor,
  children,
}: FtuxPictureProps) {
  return (
    <View
      style={[
        styles.box,
        height === undefined ? { aspectRatio } : { height },
        { backgroundColor: frameColor ?? backgroundColor },
      ]}
    >
      <Image
        source={source}
        accessibilityRole="image"
        accessibilityLabel={label}
        resizeMode={scaledToFit ? 'contain' : 'cover'}
        style={[
          styles.image,
          frameColor !== undefined && styles.framed,
          frameColor !== undefined && { backgroundColor },
        ]}
      />
      {children}
    </View>
  );
}

/** The least a picture shrinks to on a short screen. */
const SMALLEST_PICTURE = 120;

/**
 * A picture's height: `largest` where the window has room for it, less on a short phone, where
 * `reserved` points of the window go to the rest of the step and the tour's own frame.
 */
export function usePictureHeight(largest: number, reserved: number): number {
  const { height } = useWindowDimensions();
  return Math.max(SMALLEST_PICTURE, Math.min(largest, height - reserved));
}

const styles = StyleSheet.create({
  box: { marginHorizontal: -STEP_PADDING },
  image: { flex: 1, width: '100%' },
  framed: { margin: 16, width: undefined, borderRadius: 12 },
});
