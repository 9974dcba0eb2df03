import type { ReactNode } from 'react';
import { ImageBackground, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import background from '@/assets/images/background';

export interface BackgroundPictureProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The app's evening picture, scaled to cover whatever it lies behind. */
export function BackgroundPicture({ style, children }: BackgroundPictureProps) {
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={style}
      // The browser would otherwise draw the picture at its own size (far larger than a card or
      // a phone) and show only its corner.
      imageStyle={styles.cover}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%', height: '100%' },
});
