import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { BackIcon } from '@/components/icons';

import { BlurFrame } from './BlurFrame';

export interface BackButtonProps {
  onBack: () => void;
  /** Applied after the vertical margin. */
  style?: StyleProp<ViewStyle>;
}

/** The large back button of the account screens; the caller decides where back leads. */
export function BackButton({ onBack, style }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onBack}
      style={[styles.button, style]}
    >
      <BlurFrame intensity={17} style={styles.frame}>
        <BackIcon />
      </BlurFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginVertical: 20 },
  frame: { width: 61, borderRadius: 10 },
});
