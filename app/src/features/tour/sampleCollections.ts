import type { Collection } from '@/services/records';

/** The made-up collections of the tour; their ids are no server's. */
export const SAMPLE_COLLECTIONS: readonly { collection: Collection; disabledCard: boolean }[] = [
  {
    collection: {
      id: '1',
      name: 'Lucky Me Affirmations 🍀',
      isFavorite: false,
      isFeatured: false,
      isPrivate: true,
      userId: '1',
      _count: { affirmations: 2 },
    },
    disabledCard: true,
  },
  {
    collection: {
      id: '2',
      name: '2024 Mindset 🥂',
      isFavorite: false,
      isFeatured: true,
      isPrivate: false,
      userId: '1',
      _count: { affirmations: 1 },
    },
    disabledCard: false,
  },
];
