import { format } from 'date-fns/format';

import { DAYS_OF_WEEK, REPEAT_OPTIONS } from '@/services/constants';
import { getDateTimeFromMinutes } from '@/services/helpers';
import type { Affirmation } from '@zelo/contract';

import type { RepeatChoice } from './repeatChoice';

/**
 * The card's reading of a stored `repeat`: "never" shows nothing, and a set of days is named day
 * by day in the stored order. Pieces that name no day are left out of the label.
 */
export function getRepeatOption(repeat: string | undefined | null): RepeatChoice | undefined {
  if (!repeat) return undefined;
  const fixed = REPEAT_OPTIONS.find((option) => option.id === repeat);
  if (fixed) return fixed.id === 'never' ? undefined : fixed;
  const labels = repeat
    .split(',')
    .flatMap((piece) => DAYS_OF_WEEK.find((day) => day.id === piece)?.label ?? []);
  return { id: repeat, label: labels.join(', ') };
}

/** The time under the text, such as 07:30 PM; only an affirmation that reminds has one. */
export function getReminderTimeLine({
  time,
  repeat,
}: Pick<Affirmation, 'time' | 'repeat'>): string | undefined {
  const reminderTime = getDateTimeFromMinutes(time);
  if (!reminderTime || !getRepeatOption(repeat)) return undefined;
  return format(reminderTime, 'hh:mm a');
}
