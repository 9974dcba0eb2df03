/*
 * Draws a 35-point square button with a chevron over a blurred frame and leaves the navigation to
 * the caller's `onBack`. As the chevron carries no text, the button's name for screen readers
 * comes from its label, "Back".
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { ChevronLeft } from '@/components/icons';
import { theme } from '@/theme';

import { BlurFrame } from './BlurFrame';

export interface ZeBackButtonProps {
  onBack: () => void;
  /**
   * Reaches the pressable itself, not the blur frame around it.
   */
  ref?: Ref<View>;
}

/** The small square back button of page headers. */
export function ZeBackButton({ onBack, ref }: ZeBackButtonProps) {
  return (
    <BlurFrame intensity={10} style={styles.frame}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.button}
      >
        <ChevronLeft color={theme.colors.primaryWhite} />
      </Pressable>
    </BlurFrame>
  );
}

/**
 * Shared by the frame and the button, so that the blur follows the button's rounded corners.
 */
const RADIUS = 8;

const styles = StyleSheet.create({
  frame: { borderRadius: RADIUS },
  button: {
    width: 35,
    height: 35,
    borderRadius: RADIUS,
    backgroundColor: theme.colors.secondaryGray,
    borderWidth: 1,
    borderColor: theme.colors.grayBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
