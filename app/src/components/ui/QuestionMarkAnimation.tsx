/*
 * Draws the looping question mark animation through StateAnimation, with the question about
 * deleting the account below it. A message from the caller comes before the question; without one,
 * or with an empty one, the question stands alone.
 */
import questionMark from '@/assets/animations/questionMark.json';

import { farewellStyles } from './farewellStyles';
import { StateAnimation, StateMessage } from './StateAnimation';

export interface QuestionMarkAnimationProps {
  message?: string;
}

/** Asks before the account is deleted; it keeps looping until the dialog moves on. */
export function QuestionMarkAnimation({ message }: QuestionMarkAnimationProps) {
  return (
    <StateAnimation source={questionMark} size={200} loop speed={0.8}>
      {message ? (
        <StateMessage text={message} animation="fadeInUp" style={farewellStyles.message} />
      ) : null}
      <StateMessage
        text="Are you sure you want to delete your account?"
        animation="fadeInUp"
        style={farewellStyles.message}
      />
    </StateAnimation>
  );
}
