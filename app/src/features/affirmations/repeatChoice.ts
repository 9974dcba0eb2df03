import { DAYS_OF_WEEK, REPEAT_OPTIONS } from '@/services/constants';
import type { Affirmation } from '@zelo/contract';

/** What the editor's Repeat field holds: a fixed option, or chosen days labelled "Custom". */
export interface RepeatChoice {
  id: string;
  label: string;
}

export type WeekDay = (typeof DAYS_OF_WEEK)[number];

export const CUSTOM_LABEL = 'Custom';

const isFixedOption = (id: string) => REPEAT_OPTIONS.some((option) => option.id === id);

/** The editor's choice for a stored affirmation: every set of days reads "Custom". */
export function getRepeatOption(affirmation: Affirmation | undefined): RepeatChoice | undefined {
  const repeat = affirmation?.repeat;
  if (!repeat) return undefined;
  return (
    REPEAT_OPTIONS.find((option) => option.id === repeat) ?? { id: repeat, label: CUSTOM_LABEL }
  );
}

/**
 * The days of a custom choice, in the order they were picked. A part that names no day is left
 * out rather than becoming a hole in the list.
 */
export function getDaysFromSelectedOption(option: RepeatChoice | undefined): WeekDay[] {
  if (!option || isFixedOption(option.id)) return [];
  return option.id
    .split(',')
    .map((part) => DAYS_OF_WEEK.find((day) => day.id === part))
    .filter((day): day is WeekDay => day !== undefined);
}

/** The choice that chosen days make; the ids keep the order of picking. */
export function customChoice(days: readonly WeekDay[]): RepeatChoice {
  return { id: days.map((day) => day.id).join(','), label: CUSTOM_LABEL };
}
