/**
 * Berlin moves its clocks on 2025-03-30 (02:00 CET to 03:00 CEST) and 2025-10-26 (03:00 CEST to
 * 02:00 CET).
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { createBrowserNotifications } from '@/services/platform/notificationsBrowser';
import { PENDING_NOTIFICATIONS_KEY } from '@/services/platform/notificationsPending';
import { anAffirmation } from '@/services/reminders/testing/affirmation';
import { createRecordingNotifications } from '@/services/reminders/testing/recordingNotifications';
import { createReminderScheduler } from '@/services/reminders/scheduler';

// Restores the clock even when the browser test, which fakes it, fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Schedules one reminder and returns each pending notification id with its first moment in UTC.
 * The text in now has no offset, so it is read as Berlin time.
 */
async function firstShowings(now: string, repeat: string): Promise<Record<string, string>> {
  const { layer, pending } = createRecordingNotifications();
  const scheduler = createReminderScheduler({ notifications: layer, clock: () => new Date(now) });
  // 540 minutes after midnight is 09:00.
  await scheduler.onCreateTriggerNotification(anAffirmation({ time: 540, repeat }));
  return Object.fromEntries(
    [...pending].map(([id, { trigger }]) => [id, new Date(trigger.timestamp).toISOString()]),
  );
}

// Guards the other tests, which would prove nothing in a fixed zone. The offset is UTC minus local
// time in minutes, so winter gives -60 and summer -120.
it('runs in a zone that changes its clocks', () => {
  expect(new Date('2025-01-15T12:00').getTimezoneOffset()).toBe(-60);
  expect(new Date('2025-07-15T12:00').getTimezoneOffset()).toBe(-120);
});

// 09:00 is 07:00 UTC in summer time and 08:00 UTC in winter time. From 01:00 the spring reminder
// is 7 hours away, not 8; from 00:30 the autumn one is 9.5 hours away, not 8.5.
it.each([
  ['the spring change', '2025-03-30T01:00', '2025-03-30T07:00:00.000Z'],
  ['the autumn change', '2025-10-26T00:30', '2025-10-26T08:00:00.000Z'],
])('shows a daily reminder at 09:00 on the day of %s', async (_, now, first) => {
  await expect(firstShowings(now, 'daily')).resolves.toEqual({ a1: first });
});

// The id suffix 0 stands for Monday. Thursday and Friday fall before the change, at 08:00 UTC;
// Monday and Tuesday fall after it, at 07:00 UTC.
it('shows weekday reminders at 09:00 on both sides of the spring change', async () => {
  await expect(firstShowings('2025-03-26T08:00', 'weekdays')).resolves.toEqual({
    'a1-0': '2025-03-31T07:00:00.000Z',
    'a1-1': '2025-04-01T07:00:00.000Z',
    'a1-2': '2025-04-02T07:00:00.000Z',
    'a1-3': '2025-03-27T08:00:00.000Z',
    'a1-4': '2025-03-28T08:00:00.000Z',
  });
});

it('moves a browser reminder on to 09:00 of the next day across the change', async () => {
  jest.useFakeTimers({ now: new Date('2025-03-29T08:00') });
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
  const layer = createBrowserNotifications({ storage, api: undefined });
  await layer.scheduleNotification(
    { id: 'a1', title: 'Zelo', body: 'Body', android: { channelId: 'zelo-global-channel' } },
    { timestamp: new Date('2025-03-29T09:00').getTime(), repeatFrequency: 'daily' },
  );

  // One hour takes the faked clock from 08:00 to 09:00, when the reminder is due and its next
  // showing is stored.
  await jest.advanceTimersByTimeAsync(60 * 60 * 1000);

  const [entry] = JSON.parse(values.get(PENDING_NOTIFICATIONS_KEY) ?? '[]');
  // The next showing is 23 hours later; adding a fixed 24 would give 10:00 in Berlin.
  expect(new Date(entry.timestamp).toISOString()).toBe('2025-03-30T07:00:00.000Z');
});
