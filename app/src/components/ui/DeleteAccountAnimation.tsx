/*
 * Draws the farewell animation through StateAnimation with two lines of text that fade in upwards.
 * The first line is fixed; the second is the caller's message or the default one.
 */
import farewell from '@/assets/animations/farewell.json';

import { farewellStyles } from './farewellStyles';
import { StateAnimation, StateMessage } from './StateAnimation';

/**
 * Replaces only a message that is undefined; an empty string from the caller is passed on as it
 * is.
 */
const DELETE_ACCOUNT_MESSAGE =
  "Remember, life is full of affirmations waiting to be embraced. If you ever decide to come back, we'll be here to help you rediscover your positive energy.";

export interface DeleteAccountAnimationProps {
  message?: string;
}

/** Shown while the account is being deleted. */
export function DeleteAccountAnimation({
  message = DELETE_ACCOUNT_MESSAGE,
}: DeleteAccountAnimationProps) {
  return (
    <StateAnimation source={farewell} size={300} speed={0.8}>
      <StateMessage
        text="We're sorry to see you go!"
        animation="fadeInUp"
        style={farewellStyles.message}
      />
      <StateMessage text={message} animation="fadeInUp" style={farewellStyles.message} />
    </StateAnimation>
  );
}
