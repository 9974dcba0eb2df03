/*
 * Draws the email animation through StateAnimation, at size 300 unless the caller gives another,
 * without any text.
 */
import email from '@/assets/animations/email.json';

import { StateAnimation } from './StateAnimation';

export interface EmailAnimationProps {
  size?: number;
}

/** The illustration of the help page. */
export function EmailAnimation({ size = 300 }: EmailAnimationProps) {
  return <StateAnimation source={email} size={size} />;
}
