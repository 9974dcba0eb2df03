import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

interface BlurFrameProps {
  /** The iOS intensity; the browser uses the same, since its backdrop blur looks closest to iOS. */
  intensity: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The blur layer behind fields and buttons. Android draws none. */
export function BlurFrame({ intensity, style, children }: BlurFrameProps) {
  return (
    <BlurView intensity={Platform.OS === 'android' ? 0 : intensity} style={[styles.frame, style]}>
      {children}
    </BlurView>
  );
}

// Clips the blur to the rounded shape of what it frames.
const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
