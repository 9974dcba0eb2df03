/*
 * Draws the empty-state animation through StateAnimation, at size 300 by default, with an optional
 * line of text that fades in.
 */
import { StyleSheet } from 'react-native';

import emptyState from '@/assets/animations/emptyState.json';
import { theme } from '@/theme';

import { StateAnimation, StateMessage } from './StateAnimation';

export interface EmptyStateAnimationProps {
  message?: string;
  size?: number;
}

/** What a screen shows when it has nothing to list. */
export function EmptyStateAnimation({ message, size = 300 }: EmptyStateAnimationProps) {
  // A missing message and an empty one are treated alike: no StateMessage is mounted, and the
  // animation stands alone.
  return (
    <StateAnimation source={emptyState} size={size}>
      {message ? <StateMessage text={message} animation="fadeIn" style={styles.message} /> : null}
    </StateAnimation>
  );
}

const styles = StyleSheet.create({
  message: {
    fontFamily: theme.fonts.light,
    textAlign: 'center',
    color: theme.colors.primaryWhite,
  },
});
