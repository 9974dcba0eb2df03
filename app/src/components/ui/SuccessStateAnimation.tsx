/*
 * Plays the success animation once, at 0.8 of its normal speed, and fades the message in below it.
 */
import { StyleSheet } from 'react-native';

import success from '@/assets/animations/success.json';
import { theme } from '@/theme';

import { StateAnimation, StateMessage } from './StateAnimation';

export interface SuccessStateAnimationProps {
  /**
   * Without it, or with an empty string, the animation stands alone with no text under it.
   */
  message?: string;
}

/** The success state of the editor dialogs. */
export function SuccessStateAnimation({ message }: SuccessStateAnimationProps) {
  return (
    <StateAnimation source={success} size={200} speed={0.8}>
      {message ? <StateMessage text={message} animation="fadeIn" style={styles.message} /> : null}
    </StateAnimation>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: theme.fonts.semibold, color: theme.colors.primaryWhite },
});
