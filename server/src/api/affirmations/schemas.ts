/*
 * Validates the bodies for creating and updating an affirmation from shared field rules. Both are
 * strict, so an unknown member is an error rather than ignored. Time and repeat accept null, which
 * differs from leaving them out.
 */
import { z } from 'zod';

const REPEAT_OPTIONS = ['never', 'daily', 'weekdays', 'weekends'];
const DAYS = new Set([
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
]);

/** A fixed option, or days in the order they were picked, each once, joined by "," alone. */
export function isRepeat(value: string): boolean {
  if (REPEAT_OPTIONS.includes(value)) return true;
  // "monday,friday" passes; "monday,monday" fails because the set holds one day against two parts,
  // and "never,monday" fails because a fixed option is not a day.
  const days = value.split(',');
  return days.every((day) => DAYS.has(day)) && new Set(days).size === days.length;
}

const time = z
  .number('must be a whole number from 0 to 1439')
  .int('must be a whole number from 0 to 1439')
  .min(0, 'must be a whole number from 0 to 1439')
  .max(1439, 'must be a whole number from 0 to 1439')
  .nullable();

const repeat = z
  .string()
  .refine(
    isRepeat,
    'must be never, daily, weekdays, weekends, or days (sunday to saturday) joined by "," without spaces, each day once',
  )
  .nullable();

/**
 * Trimming runs before the length checks, so a text of spaces alone counts as empty.
 */
const description = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(500, 'must be at most 500 characters');

const collectionId = z.string().min(1, 'must not be empty').max(100);

export const createAffirmationBody = z.strictObject({
  description,
  collectionId,
  time: time.optional(),
  repeat: repeat.optional(),
});

export const updateAffirmationBody = z.strictObject({
  description: description.optional(),
  collectionId: collectionId.optional(),
  time: time.optional(),
  repeat: repeat.optional(),
});
