/*
 * Builds a complete affirmation for tests, daily at 09:00; fields passed in win, even when
 * undefined.
 */
import type { Affirmation } from '@zelo/contract';

export function anAffirmation(fields: Partial<Affirmation> = {}): Affirmation {
  return {
    id: 'a1',
    description: 'I meet today with a calm mind.',
    time: 540,
    repeat: 'daily',
    collectionId: 'c1',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}
