/*
 * Pins the exact wording of the reminder notice on each branch: a counted plural (6 and 2, the
 * lowest that takes it), the singular at 1, and less than a day at 0.
 */
import { reminderWindowNotice } from '@/services/platform/notificationsWindow';

it.each([
  [
    6,
    'Your phone holds reminders for the next 6 days; open Zelo now and then to keep them coming.',
  ],
  [
    2,
    'Your phone holds reminders for the next 2 days; open Zelo now and then to keep them coming.',
  ],
  [1, 'Your phone holds reminders for the next day; open Zelo now and then to keep them coming.'],
  [
    0,
    'Your phone holds reminders for less than a day; open Zelo now and then to keep them coming.',
  ],
])('tells of a window of %p days plainly', (days, notice) => {
  expect(reminderWindowNotice(days)).toBe(notice);
});
