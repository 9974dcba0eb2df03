import type { Collection } from '@zelo/contract';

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
      categoryId: null,
      createdAt: '2024-01-01T00:00:00.000Z',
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
      categoryId: null,
      createdAt: '2024-01-01T00:00:00.000Z',
      _count: { affirmations: 1 },
    },
    disabledCard: false,
  },
];
