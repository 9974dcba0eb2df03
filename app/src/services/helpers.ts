import { addMinutes } from 'date-fns/addMinutes';
import { setHours } from 'date-fns/setHours';
import { setMinutes } from 'date-fns/setMinutes';

export function isObjectEmpty(object: object): boolean {
  return Object.keys(object).length === 0;
}

export function getRandomElementFromArray<T>(list: readonly T[]): T | undefined {
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * Today's date at the given minutes after midnight; the current seconds stay, as the time picker
 * keeps them. No time (absent, empty or 0) gives null.
 */
export function getDateTimeFromMinutes(minutes: number | string | null | undefined): Date | null {
  if (minutes === undefined || minutes === null || minutes === '' || minutes === 0) return null;
  const whole = parseInt(String(minutes), 10);
  if (Number.isNaN(whole)) return null;
  return addMinutes(setMinutes(setHours(new Date(), 0), 0), whole);
}
