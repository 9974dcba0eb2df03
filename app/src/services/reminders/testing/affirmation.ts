import type { Affirmation } from '@/services/records';

export function anAffirmation(fields: Partial<Affirmation> = {}): Affirmation {
  return {
    id: 'a1',
    description: 'I meet today with a calm mind.',
    time: 540,
    repeat: 'daily',
    collectionId: 'c1',
    ...fields,
  };
}
