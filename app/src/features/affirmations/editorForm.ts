import { hasReminder } from '@/services/reminders/scheduler';
import type { CreateAffirmationBody } from '@zelo/contract';
import { getDateTimeFromMinutes } from '@/services/helpers';
import type { Affirmation } from '@zelo/contract';

import { getRepeatOption, type RepeatChoice } from './repeatChoice';

export interface AffirmationForm {
  affirmationName: string;
  /** Only its hours and minutes are saved. */
  time: Date;
  repeat: RepeatChoice | undefined;
  collectionId: string | undefined;
}

/**
 * What the form starts from. The collection is always the one the dialog was opened with, so a
 * copy of someone else's affirmation starts without one. A stored time shows only when it is in
 * use; otherwise the field offers the current time.
 */
export function getInitialValues(
  affirmation: Affirmation | undefined,
  collectionId: string | undefined,
  now: Date = new Date(),
): AffirmationForm {
  if (!affirmation) {
    return { affirmationName: '', time: now, repeat: undefined, collectionId };
  }
  const storedTime = hasReminder(affirmation) ? getDateTimeFromMinutes(affirmation.time) : null;
  return {
    affirmationName: affirmation.description ?? '',
    time: storedTime ?? now,
    repeat: getRepeatOption(affirmation),
    collectionId,
  };
}

/** The request body of both create and update; the field rules have made sure of the choices. */
export function prepareAffirmation({
  affirmationName,
  time,
  repeat,
  collectionId,
}: AffirmationForm): CreateAffirmationBody {
  return {
    time: time.getHours() * 60 + time.getMinutes(),
    repeat: repeat?.id,
    collectionId: collectionId ?? '',
    description: affirmationName,
  };
}
