import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

/** The panel's side padding, which a picture steps over to fill the panel's width. */
export const STEP_PADDING = 24;

export interface FtuxPictureProps {
  source: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  label: string;
  height: number;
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
  scaledToFit = false,
  backgroundColor,
  frameColor,
  children,
}: FtuxPictureProps) {
  return (
    <View style={[styles.box, { height, backgroundColor: frameColor ?? backgroundColor }]}>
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

const styles = StyleSheet.create({
  box: { marginHorizontal: -STEP_PADDING },
  image: { flex: 1, width: '100%' },
  framed: { margin: 16, width: undefined, borderRadius: 12 },
});
